// The card's settings menu: a layer over the whole screen that closes after any touch, with the
// entries the viewer's role allows.

import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { S } from '../../generated/l10n';
import type { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import { appNavigator, useRouteActive } from '../../platform/navigator';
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

/** Id of the settings button of one card page (the menu gives the focus back to it). */
export const settingButtonId = (pageKey: string) => `card-settings-${pageKey}`;
export const settingMenuId = (pageKey: string) => `card-setting-menu-${pageKey}`;

interface SettingMenuProps {
  model: FamilyDetailInfoModel;
  pageKey: string;
  onReturn: ReturnRefresh;
}

export function SettingMenu({ model, pageKey, onReturn }: SettingMenuProps) {
  const open = useWatch(settingStateProvider(pageKey));
  if (!open) return null;
  return <OpenSettingMenu model={model} pageKey={pageKey} onReturn={onReturn} />;
}

/**
 * The open menu. Any touch lifted on the layer closes it, after running the entry it was lifted on;
 * Enter or Space on an entry (a click without a pointer) does the same, once. The focus moves to the first entry when it opens, the
 * arrow keys (and Home/End) move between entries, Escape and Tab close it, and the focus then goes
 * back to the settings button.
 */
function OpenSettingMenu({ model, pageKey, onReturn }: SettingMenuProps) {
  const s = useS();
  const menu = useRef<HTMLDivElement>(null);
  const close = () => {
    if (read(settingStateProvider(pageKey)).state) read(settingStateProvider(pageKey)).updateState();
  };

  const activate = (entry: SettingEntry) => {
    runSettingEntry(entry, model, pageKey, onReturn);
    close();
  };

  // The system back closes the open menu first, as it closes a dialog, and leaves the card open.
  const active = useRouteActive();
  const activeRef = useRef(active);
  useLayoutEffect(() => {
    activeRef.current = active;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: one handler while the menu is open; `close` reads the registry afresh
  useEffect(
    () =>
      appNavigator.addBackHandler(() => {
        if (!activeRef.current) return false;
        close();
        return true;
      }),
    [pageKey],
  );

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>('[role=menuitem]')?.focus({ preventScroll: true });
    return () => {
      // Only when the focus was in the menu (it is lost with it); a dialog an entry opened keeps it.
      const active = document.activeElement;
      if (!active || active === document.body) document.getElementById(settingButtonId(pageKey))?.focus();
    };
  }, [pageKey]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role=menuitem]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next =
      e.key === 'ArrowDown'
        ? (at + 1) % items.length
        : e.key === 'ArrowUp'
          ? (at - 1 + items.length) % items.length
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? items.length - 1
              : null;
    if (next === null || items.length === 0) return;
    e.preventDefault();
    items[next]?.focus();
  };

  return (
    <div
      className={styles.menuLayer}
      data-testid="setting-layer"
      role="presentation"
      onPointerUp={(e) => {
        const entry = e.target instanceof Element ? e.target.closest<HTMLElement>('[role=menuitem]') : null;
        if (entry) activate(Number(entry.dataset.entry) as SettingEntry);
        else close();
      }}
    >
      <div
        ref={menu}
        id={settingMenuId(pageKey)}
        className={styles.menu}
        role="menu"
        aria-label={s.a11y_settings}
        data-testid="setting-menu"
        data-focus-return={settingButtonId(pageKey)}
        onKeyDown={onKeyDown}
      >
        {settingEntries(model).map((entry) => (
          <button
            key={entry}
            type="button"
            className={styles.menuEntry}
            role="menuitem"
            tabIndex={-1}
            data-entry={entry}
            onClick={(e) => {
              // A pointer's click follows its pointer-up, which has already run the entry.
              if (e.detail === 0) activate(entry);
            }}
          >
            {entryLabel(entry, s)}
          </button>
        ))}
      </div>
    </div>
  );
}
