// The card's settings menu: a layer over the whole screen that closes after any touch, with the
// entries the viewer's role allows.

import type { KeyboardEvent } from 'react';
import { S } from '../../generated/l10n';
import type { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import { appNavigator } from '../../platform/navigator';
import { read, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { RoutePath } from '../../route_path';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { showCustomDialog } from '../../widget/custom_dialog';
import type { ReturnRefresh } from './card_bottom_area';
import styles from './family_card.module.css';
import { SettingEntry, settingEntries } from './family_card_logic';
import { dissolveFamily, getDeputyFamilyHeadList, unfamilyJoin } from './family_card_view_model';
import { settingStateProvider } from './setting_state';

function entryLabel(entry: SettingEntry, s: S): string {
  switch (entry) {
    case SettingEntry.edit:
      return s.family_text_20;
    case SettingEntry.transfer:
      return s.family_text_21;
    case SettingEntry.delete:
      return s.family_text_22;
    case SettingEntry.report:
      return s.family_text_23;
    case SettingEntry.leave:
      return s.family_text_24;
  }
}

/** Runs one menu entry for the family of `model`. */
export function runSettingEntry(
  entry: SettingEntry,
  model: FamilyDetailInfoModel,
  pageKey: string,
  onReturn: ReturnRefresh,
): void {
  const s = S.current;
  const info = model.familyInfo;
  const id = info?.familyId === undefined ? '' : String(info.familyId);
  switch (entry) {
    case SettingEntry.edit:
      void appNavigator.push(RoutePath.FamilyModifyPage(id).path).then(() => onReturn(id));
      return;
    case SettingEntry.transfer:
      void read(getDeputyFamilyHeadList(id, pageKey));
      return;
    case SettingEntry.delete:
      void showCustomDialog({
        message: s.family_text_92,
        confirmLabel: s.family_text_90,
        cancelLabel: s.family_text_91,
        onConfirm: (close) => {
          void read(dissolveFamily(id));
          close();
        },
      });
      return;
    case SettingEntry.report:
      MBaseController.getInstance().openUri(NativePage.familyReport.link({ arg1: id, arg2: info?.viewId ?? '' }));
      return;
    case SettingEntry.leave:
      void showCustomDialog({
        message: sprintf(s.family_text_93, model.remainder ?? 24),
        confirmLabel: s.family_text_90,
        cancelLabel: s.family_text_91,
        onConfirm: (close) => {
          void read(unfamilyJoin(id));
          close();
        },
      });
      return;
  }
}

export function SettingMenu({
  model,
  pageKey,
  onReturn,
}: {
  model: FamilyDetailInfoModel;
  pageKey: string;
  onReturn: ReturnRefresh;
}) {
  const s = useS();
  const provider = settingStateProvider(pageKey);
  const open = useWatch(provider);
  if (!open) return null;
  const toggle = () => read(provider).updateState();
  const onKey = (e: KeyboardEvent, entry?: SettingEntry) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      toggle();
    } else if (entry !== undefined && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      e.stopPropagation();
      runSettingEntry(entry, model, pageKey, onReturn);
      toggle();
    }
  };
  return (
    // Any touch lifted anywhere on the layer closes the menu; on an entry it runs the entry first.
    <div
      className={styles.menuLayer}
      data-testid="setting-layer"
      onPointerUp={toggle}
      onKeyDown={(e) => onKey(e)}
      role="presentation"
    >
      <div className={styles.menu} role="menu" data-testid="setting-menu">
        {settingEntries(model).map((entry) => (
          <div
            key={entry}
            className={styles.menuEntry}
            role="menuitem"
            tabIndex={0}
            data-entry={entry}
            onPointerUp={() => runSettingEntry(entry, model, pageKey, onReturn)}
            onKeyDown={(e) => onKey(e, entry)}
          >
            {entryLabel(entry, s)}
          </div>
        ))}
      </div>
    </div>
  );
}
