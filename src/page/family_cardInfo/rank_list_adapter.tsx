// The member strip and the family-list block of the family card, and what a tap on the strip does.

import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { FamilyDetailInfoModel, FamilyInfo, FamilyUserShowList } from '../../models/family_detail_info_model';
import { appNavigator } from '../../platform/navigator';
import { read, refresh } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { RoutePath } from '../../route_path';
import { useAfterFirstPaint } from '../../utils/after_paint';
import { getRanking } from '../../utils/rank_text';
import { sprintf } from '../../utils/sprintf';
import { useS } from '../../utils/use_s';
import { showCustomDialog } from '../../widget/custom_dialog';
import { EffectsHeaderView } from '../../widget/effects_header_view';
import { MirrorArWidget } from '../../widget/mirror_widgets';
import { useScreenWidth } from '../../widget/tab_pages';
import { getUserRoleType, getUserShowListSize, hasNoFamily, isOwnFamily } from './family_card_logic';
import { getFamilyCardInfo, getNewestNumber, joinFamily } from './family_card_view_model';
import { familyRoomListViewModelProvider } from './family_room_list_view_model';
import styles from './rank_list.module.css';

/**
 * What a tap on the member strip does: a member opens the members page (and the card reloads when
 * it closes); anyone else is asked to join first.
 */
export function toJumpMe(model: FamilyDetailInfoModel, inviteUserId: string, listKey: string): void {
  const f = model.familyInfo?.familyId ?? 0;
  if (f <= 0) return;
  const id = String(f);
  if (isOwnFamily(model)) {
    const tab = (model.userRole ?? 0) >= 1 ? 1 : 0;
    void appNavigator.push(RoutePath.FamilyMemberPage(f, tab).path).then(() => {
      void refresh(getFamilyCardInfo(id));
      void read(familyRoomListViewModelProvider(listKey)).getFamilyRoomInfoList(true, id);
      void refresh(getNewestNumber(id));
    });
    return;
  }
  const s = S.current;
  void showCustomDialog({
    message: s.family_text_06,
    confirmLabel: s.family_text_08,
    cancelLabel: s.family_text_09,
    onConfirm: (close) => {
      close();
      if (hasNoFamily(model)) void read(joinFamily(id, inviteUserId));
      else MBaseController.getInstance().showToast(s.family_text_10);
    },
  });
}

/** The role label under a member preview; nothing for an ordinary member. */
export function UserRoleTagView({ role }: { role?: number | null }) {
  const s = useS();
  const text = getUserRoleType(role ?? 0, s);
  if (!text) return null;
  return (
    <span className={styles.roleTag} data-testid="role-tag" data-role={role}>
      {text}
    </span>
  );
}

/** One member preview: avatar with frame, name and role. Opens the member's profile. */
function RankContentItem({ user }: { user: FamilyUserShowList }) {
  return (
    <button
      type="button"
      className={styles.item}
      data-testid="member-preview"
      onClick={() => MBaseController.getInstance().openUri(NativePage.profile.link({ arg1: user.userId }))}
    >
      <EffectsHeaderView width={48} height={48} avatar={user.headAvatar} frame={user.effectsUrl} />
      <span className={styles.itemName} dir="auto">
        {user.nickName ?? ''}
      </span>
      <UserRoleTagView role={user.userRole ?? 0} />
    </button>
  );
}

/** The "More" entry at the end of the strip. */
function RankFooterItem({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className={styles.item} data-testid="member-more" onClick={onTap}>
      <span className={styles.moreBox}>
        <img className={styles.moreImage} src="assets/images/more.webp" alt="" draggable={false} />
      </span>
      <span className={styles.itemName}>{s.family_text_07}</span>
    </button>
  );
}

/** A horizontal, scrollable row of strip items. */
function RankPage({ children }: { children: ReactNode }) {
  return (
    <div className={styles.rankPage} data-testid="rank-page">
      {children}
    </div>
  );
}

/** Width of a strip item and the gap after it, as the styles lay them out. */
const ITEM_PITCH = 72 + 6;

/** The member strip: a header with the member count, then up to ten previews and "More". */
export function RankWidget({
  model,
  inviteUserId,
  listKey,
}: {
  model: FamilyDetailInfoModel;
  inviteUserId: string;
  listKey: string;
}) {
  const s = useS();
  const painted = useAfterFirstPaint();
  const screenWidth = useScreenWidth();
  const info = model.familyInfo;
  const users = info?.familyUserShowList ?? [];
  if (users.length === 0) return null;
  const jump = () => toJumpMe(model, inviteUserId, listKey);
  const size = getUserShowListSize(model);
  // The items beyond the screen's edge (the last one shown in part) follow once the strip has been
  // painted.
  const built = painted ? size : Math.min(size, Math.ceil(screenWidth / ITEM_PITCH));
  const items: ReactNode[] = [];
  for (let i = 0; i < built; i++) {
    if (model.isShowMore && i === size - 1) items.push(<RankFooterItem key="more" onTap={jump} />);
    else items.push(<RankContentItem key={`${i}-${users[i].userId ?? ''}`} user={users[i]} />);
  }
  return (
    <section className={styles.strip} data-testid="member-strip">
      <div className={styles.stripHeader}>
        <span className={styles.stripTitle}>{sprintf(s.family_text_05001, info?.memberNum, info?.memberMaxNum)}</span>
        <button
          type="button"
          className={styles.goArea}
          onClick={jump}
          aria-label={s.family_text_07}
          data-testid="member-go"
        >
          <MirrorArWidget>
            <img className={styles.goIcon} src="assets/images/icon_go.webp" alt="" draggable={false} />
          </MirrorArWidget>
        </button>
      </div>
      <RankPage>{items}</RankPage>
    </section>
  );
}

function RankingTile({
  label,
  place,
  onTap,
  testId,
}: {
  label: string;
  place: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid={testId}>
      <span className={styles.tileText}>
        <span className={styles.tileLabel}>{label}</span>
        <span className={styles.tilePlace}>{place}</span>
      </span>
      <MirrorArWidget className={styles.tileGo}>
        <img src="assets/images/go_write.webp" alt="" width={16} height={16} draggable={false} />
      </MirrorArWidget>
    </button>
  );
}

/** The family's daily and monthly places, leading to the square's rankings; "Member Room" above the rooms. */
export function FamilyListWidget({ info, hasRooms }: { info: FamilyInfo | undefined; hasRooms: boolean }) {
  const s = useS();
  return (
    <section className={styles.familyList} data-testid="family-list-block">
      <h2 className={styles.blockTitle}>{s.family_text_12}</h2>
      <div className={styles.tiles}>
        <RankingTile
          testId="daily-tile"
          label={s.family_text_13}
          place={getRanking(info?.familyDayRank)}
          onTap={() => void appNavigator.push('/family_square/1/0/family_home')}
        />
        <RankingTile
          testId="monthly-tile"
          label={s.family_text_14}
          place={getRanking(info?.familyRank)}
          onTap={() => void appNavigator.push('/family_square/1/1/family_home')}
        />
      </div>
      {hasRooms ? (
        <h2 className={styles.blockTitle} data-testid="member-room-title">
          {s.family_text_15}
        </h2>
      ) : null}
    </section>
  );
}
