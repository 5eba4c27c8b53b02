// The body of the family card: the experience, member and family-list blocks, then the family's
// voice rooms as a two-column grid that loads more when pulled up at its end.

import { Fragment, type ReactNode, type Ref, type UIEvent, useState } from 'react';
import type { FamilyDetailInfoModel } from '../../models/family_detail_info_model';
import type { Body, Tag } from '../../models/family_room_list_model';
import { identityHash } from '../../platform/identity_hash';
import { read, useWatch } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { SvgaView } from '../../svga/svga_view';
import { ColorUtil } from '../../utils/color_util';
import { countryFlag } from '../../utils/country_list_map';
import { useMountedEffect } from '../../utils/use_mounted_effect';
import { FWCachedNetworkImage } from '../../widget/fw_cached_network_image';
import { CommonError } from '../../widget/page_frame/common_base_page';
import { PageState } from '../../widget/page_frame/page_state';
import { ParagraphLine } from '../../widget/paragraph_text';
import { type ListRows, RefreshList } from '../../widget/refresh_list';
import { familyRoomListViewModelProvider } from './family_room_list_view_model';
import { FamilyListWidget, RankWidget } from './rank_list_adapter';
import styles from './room_list.module.css';
import { BlocksLoading } from './room_list_loading';
import { TopExpWidget } from './top_exp_widget';

const DEFAULT_TAG_START = '#F29342';
const DEFAULT_TAG_END = '#F3C82C';

/**
 * A layer of the tile: for an ".svga" address the animation filling the tile, otherwise the picture
 * stretched to the tile's width from its top (its height follows its own proportions).
 */
function PictureOrSvga({ url, testId }: { url: string; testId: string }) {
  if (url.includes('.svga')) {
    return (
      <span className={styles.layer} data-testid={testId} data-kind="svga">
        <SvgaView url={url} />
      </span>
    );
  }
  return (
    <span className={styles.layerPicture} data-testid={testId} data-kind="picture">
      <FWCachedNetworkImage src={url} width="100%" height="auto" fit="fill" />
    </span>
  );
}

function RoomTag({ tag }: { tag: Tag }) {
  const start = ColorUtil.hexColorString(tag.colorStart || DEFAULT_TAG_START);
  const end = ColorUtil.hexColorString(tag.colorEnd || DEFAULT_TAG_END);
  return (
    <span
      className={styles.tag}
      style={{ backgroundImage: `linear-gradient(to right, ${start}, ${end})` }}
      data-testid="room-tag"
      data-colors={`${start} ${end}`}
    >
      {tag.tagLog ? <img className={styles.tagIcon} src={tag.tagLog} alt="" draggable={false} /> : null}
      <span className={styles.tagText}>{tag.tagDisplayName ?? ''}</span>
    </span>
  );
}

/** The look of one room tile: panel, frame, cover with its badges, then name and announcement. */
export function InnerRoomListContent({ room }: { room: Body }) {
  const newbie = room.newbieRoomTag ?? '';
  const typeImage = room.typeImage ?? '';
  const tags = room.tag ?? [];
  const flag = countryFlag(room.displayCountry);
  return (
    <div className={styles.tile}>
      {room.newRoomPanel ? <PictureOrSvga url={room.newRoomPanel} testId="room-panel" /> : null}
      {room.newRoomFrame ? <PictureOrSvga url={room.newRoomFrame} testId="room-frame" /> : null}
      <div className={styles.column}>
        <div className={styles.cover}>
          <FWCachedNetworkImage
            className={styles.coverImage}
            src={room.roomCover}
            width="100%"
            height="100%"
            fit="fill"
          />
          <div className={styles.topStart}>
            {room.roomLogo ? <img className={styles.logo} src={room.roomLogo} alt="" draggable={false} /> : null}
            {newbie !== '' ? (
              <span className={styles.newbie} data-testid="room-newbie">
                <img className={styles.newbieIcon} src="assets/images/room_tag_start.webp" alt="" draggable={false} />
                <span className={styles.newbieText}>{newbie}</span>
              </span>
            ) : typeImage !== '' ? (
              <img className={styles.typeImage} src={typeImage} alt="" data-testid="room-type" draggable={false} />
            ) : tags.length > 0 ? (
              <span className={styles.tags}>
                {tags.map((tag, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: tags are positional and may repeat
                  <RoomTag key={i} tag={tag} />
                ))}
              </span>
            ) : null}
          </div>
          {room.roomReception ? (
            <span className={styles.reception} data-testid="room-reception">
              <SvgaView url={room.roomReception} />
            </span>
          ) : null}
          {room.configLogoUrls && room.configLogoUrls.length > 0 ? (
            <span className={styles.decorations}>
              {room.configLogoUrls.map((url, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: decoration pictures are positional
                <img key={i} className={styles.decoration} src={url} alt="" draggable={false} />
              ))}
            </span>
          ) : null}
          {room.enterRoomPermission === 2 ? (
            <span className={styles.veil} data-testid="room-locked">
              <img className={styles.lock} src="assets/images/ic_room_locked.webp" alt="" draggable={false} />
            </span>
          ) : null}
        </div>
        <div className={styles.text}>
          <div className={styles.nameRow}>
            {flag ? (
              <span className={styles.flag} data-testid="room-flag">
                {flag}
              </span>
            ) : null}
            <span className={styles.name} dir="auto">
              {room.roomName ?? ''}
            </span>
            {room.onlinePeopleNum !== undefined ? (
              <>
                <img className={styles.online} src="assets/images/gif_online.gif" alt="" draggable={false} />
                <span className={styles.count}>{room.onlinePeopleNum}</span>
              </>
            ) : null}
          </div>
          <div className={styles.announcement} dir="auto" data-testid="room-announcement">
            <ParagraphLine text={room.announcement ?? ''} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The row kinds of the room list, bound to the list's key. */
export class RoomListItem {
  constructor(readonly listKey: string) {}

  /** The blocks above the grid: experience card, member strip and family-list block. */
  header(model: FamilyDetailInfoModel, hasRooms: boolean, inviteUserId: string): ReactNode {
    if (!model.familyInfo) return <div />;
    return (
      <div className={styles.header}>
        <TopExpWidget familyInfo={model.familyInfo} />
        <RankWidget model={model} inviteUserId={inviteUserId} listKey={this.listKey} />
        <FamilyListWidget info={model.familyInfo} hasRooms={hasRooms} />
      </div>
    );
  }

  /** One room tile in its grid cell; a tap opens the room in the host app. */
  build(room: Body, index: number): ReactNode {
    return (
      <button
        type="button"
        className={styles.cell}
        data-testid="room-tile"
        data-column={index % 2}
        onClick={() =>
          MBaseController.getInstance().openUri(
            NativePage.roomActivity.link({
              arg1: room.roomSystemId === undefined ? undefined : String(room.roomSystemId),
            }),
          )
        }
      >
        <InnerRoomListContent room={room} />
      </button>
    );
  }
}

export interface RoomListPageProps {
  /** The detail; null while it loads: the blocks show as placeholders and the rooms wait for it. */
  model: FamilyDetailInfoModel | null;
  /** The card's family, for the rooms when the detail does not name it. */
  familyId?: string;
  inviteUserId: string;
  /** Shown above the blocks, scrolling with them (the card's family header). */
  top?: ReactNode;
  /** Follows the scroll position (the card's title bar). */
  onScroll?: (offset: number) => void;
  /** Learns the list's key, so the card can reload this very list after its pages close. */
  onListKey?: (listKey: string) => void;
  scrollRef?: Ref<HTMLDivElement | null>;
}

/** Expected height of a row of two tiles before it is measured. */
const GRID_ROW_ESTIMATE = 236;

export function RoomListPage({
  model,
  familyId: cardFamilyId = '',
  inviteUserId,
  top,
  onScroll,
  onListKey,
  scrollRef,
}: RoomListPageProps) {
  const [self] = useState(() => ({}));
  const listKey = identityHash(self);
  const [item] = useState(() => new RoomListItem(listKey));
  const provider = familyRoomListViewModelProvider(listKey);
  const state = useWatch(provider);
  const familyId = model?.familyInfo?.familyId === undefined ? cardFamilyId : String(model.familyInfo.familyId);
  const load = (isRefresh: boolean) => void read(provider).getFamilyRoomInfoList(isRefresh, familyId);

  // The first page loads once, for the list's own key, once the detail is in: until then the
  // detail's answer has the network to itself.
  const ready = model !== null;
  useMountedEffect(() => {
    if (!ready) return;
    onListKey?.(listKey);
    load(true);
  }, [listKey, ready]);

  const rooms = state.roomList;
  // The grid's cells: one per room, then two empty ones that leave room above the card's bottom bar;
  // two cells make a row.
  const cells = rooms.length + 2;
  const gridRow = (r: number) => (
    <div className={styles.gridRow} data-testid="room-grid-row">
      {[2 * r, 2 * r + 1].map((i) =>
        i < rooms.length ? (
          <Fragment key={i}>{item.build(rooms[i], i)}</Fragment>
        ) : i < cells ? (
          <div key={i} className={styles.spacer} data-testid="room-spacer" aria-hidden="true" />
        ) : null,
      )}
    </div>
  );
  // Without rooms (before the first page has come, or for a family without any) the empty cells
  // follow the blocks in plain flow: windowing one row of them is not worth its set-up in the
  // card's first frame.
  const rows: ListRows = {
    count: rooms.length === 0 ? 0 : Math.ceil(cells / 2),
    version: rooms,
    key: (r) => r,
    estimateSize: () => GRID_ROW_ESTIMATE,
    render: gridRow,
  };

  return (
    <RefreshList
      enablePullDown={false}
      onLoadMore={() => load(false)}
      paging={state}
      rows={rows}
      after={rooms.length === 0 ? gridRow(0) : undefined}
      onScroll={(e: UIEvent<HTMLDivElement>) => onScroll?.(e.currentTarget.scrollTop)}
      scrollRef={scrollRef}
      className={styles.scroller}
    >
      {top}
      <div
        className={styles.body}
        data-testid="room-list"
        data-page-state={state.pageState}
        data-room-count={rooms.length}
      >
        {model ? item.header(model, rooms.length > 0, inviteUserId) : <BlocksLoading />}
        {state.pageState === PageState.errorState ? <CommonError onTap={() => load(true)} /> : null}
      </div>
    </RefreshList>
  );
}
