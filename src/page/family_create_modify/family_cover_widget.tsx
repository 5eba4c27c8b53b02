// The cover section of the family form: the picked picture, the family's current cover or the
// placeholder, and a tap that asks the host's picture picker for a new one.

import { useEffect, useRef, useState } from 'react';
import { identityHash } from '../../platform/identity_hash';
import { read, useWatch } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { useS } from '../../utils/use_s';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { familyCreateProvider, requestCoverPath } from './family_create_view_model';
import styles from './family_form.module.css';
import { useFormField } from './form_fields';

/** A local picture path as an address the page can load (the host may answer a plain file path). */
export function pictureAddress(path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? `file://${path}` : path;
}

/** The scale a picked picture is drawn at: a little larger with every pick, so each pick is a new picture. */
export function pickScale(pickCounter: number): number {
  return 1 + pickCounter / 100_000_000;
}

export function FamilyCoverWidget() {
  const s = useS();
  const state = useWatch(familyCreateProvider());
  // A submission without a cover puts the focus here (a button carries no invalid mark).
  const field = useFormField('cover', state);
  const counter = useRef(1);
  // The latest pick: its counter (for the scale) and an object standing for the picked file.
  const lastPick = useRef<{ id: number; file: object }>({ id: 1, file: {} });
  const [picking, setPicking] = useState(false);
  // A picked file that cannot be shown falls back to the placeholder (it can still be uploaded).
  const [brokenPick, setBrokenPick] = useState<object | null>(null);
  const path = state.path;
  const headAvatar = state.originModel?.headAvatar ?? '';
  const choice = path ? 'file' : headAvatar ? 'network' : 'default';
  const shownPick = lastPick.current;
  const scale = pickScale(shownPick.id);

  useEffect(() => {
    if (choice === 'file') {
      MLog.i(`family.updateUI return changed imageFile.hashCode=${identityHash(shownPick.file)} scale=${scale}`);
    } else if (choice === 'network') {
      MLog.i('family.updateUI return network');
    } else {
      MLog.i('family.updateUI return default');
    }
  }, [choice, shownPick, scale]);

  const pick = async () => {
    if (picking) return;
    setPicking(true);
    counter.current += 1;
    const id = counter.current;
    try {
      const picked = await requestCoverPath(id);
      if (picked) {
        lastPick.current = { id, file: {} };
        read(familyCreateProvider()).updatePath(picked);
      }
    } finally {
      setPicking(false);
    }
  };

  return (
    <section className={styles.section}>
      <div className={styles.sectionTitle}>{s.family_text_104}</div>
      <div className={styles.coverRow}>
        <button
          type="button"
          className={styles.cover}
          id={field.id}
          data-testid="family-cover"
          data-cover={choice}
          aria-label={s.family_text_104}
          aria-busy={picking || undefined}
          onClick={() => void pick()}
        >
          {choice === 'file' && path && brokenPick !== shownPick ? (
            <img
              key={shownPick.id}
              onError={() => setBrokenPick(shownPick)}
              className={styles.coverImage}
              src={pictureAddress(path)}
              alt=""
              draggable={false}
              data-testid="cover-picked"
              style={{ transform: `scale(${scale})` }}
            />
          ) : choice === 'network' ? (
            <FWCachedNetworkImage
              src={headAvatar}
              width="100%"
              height="100%"
              fit="cover"
              eager
              testId="cover-network"
            />
          ) : (
            <img
              className={styles.coverImage}
              src="assets/images/ic_add_photo.webp"
              alt=""
              draggable={false}
              data-testid="cover-default"
            />
          )}
        </button>
      </div>
    </section>
  );
}
