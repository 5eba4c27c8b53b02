// Rooms and the square's banners (the content endpoints).
import type { Params } from '../params';
import { PAGE_SIZE } from '../rules';
import type { JsonObject, RequestContext, SerializedJson } from './context';

/**
 * Turns stored rooms and banners into the objects the client receives. A room request passes two
 * shared stages: the page's rows are read and shaped once without regard to the viewer, then the
 * JSON is built from them, differing only when the viewer owns a room on that page. Banners skip
 * both stages and are read from the table on each call.
 */
interface RoomRow {
  id: number;
  family_id: number;
  owner_id: number;
  room_id: string;
  name: string;
  announcement: string;
  country: string;
  language: string;
  level: number;
  member_num: number;
  member_max: number;
  online: number;
  enter_permission: number;
  panel: string;
  frame: string;
  newbie_tag: string;
  type_image: string;
  tags: string;
  game: string | null;
  sort_id: number;
}

/**
 * A language code without an entry here is sent as its own name, so a room in `fr` shows `fr`.
 */
const LANGUAGE_NAMES: Record<string, string> = {
  en: 'English',
  ar: 'العربية',
  hi: 'हिन्दी',
  id: 'Bahasa Indonesia',
  tr: 'Türkçe',
  zh: '中文',
};

/**
 * The result is shared between viewers, so nothing here may depend on who asks; `isJoin` and
 * `isAdministrator` start false and `rooms` sets them for the owner. Theme number, picture and
 * name all derive from the same remainder and must stay in step: room 7 gives 7 % 5 = 2, hence
 * theme 3, `3.svg` and 'Ocean'.
 */
function room(ctx: RequestContext, r: RoomRow): JsonObject {
  // `tags` must hold a JSON array even for a room without tags, since a parse error here fails the
  // whole page; `game` may be null.
  const tags = JSON.parse(r.tags) as { id: number; name: string; display: string; start: string; end: string }[];
  const game = r.game ? (JSON.parse(r.game) as { id: string; name: string; settlement: number }) : undefined;
  // An unset path stays empty instead of being turned into an address.
  const picture = (path: string) => (path ? ctx.url(path) : '');
  return {
    roomSystemId: r.id,
    roomId: r.room_id,
    roomName: r.name,
    roomCover: ctx.url(`/media/gen/room/${r.id}.svg`),
    roomReception: '',
    roomLogo: r.level >= 5 ? ctx.url(`/media/gen/badge/room-logo/${r.level}.svg`) : '',
    level: r.level,
    memberNum: r.member_num,
    language: [r.language],
    languageName: [LANGUAGE_NAMES[r.language] ?? r.language],
    configLogoUrls: r.online > 150 ? [ctx.url('/media/gen/badge/hot.svg')] : [],
    country: r.country,
    tag: tags.map((t) => ({
      id: t.id,
      tagName: t.name,
      tagDisplayName: t.display,
      colorStart: t.start,
      colorEnd: t.end,
      tagLog: ctx.url(`/media/gen/badge/room-tag/${t.name}.svg`),
      country: r.country,
      language: r.language,
    })),
    announcement: r.announcement,
    newRoomFrame: picture(r.frame),
    newRoomPanel: picture(r.panel),
    displayCountry: r.country,
    memberFee: 100 * r.level,
    takeMicPermission: r.enter_permission === 2 ? 1 : 0,
    enterRoomPermission: r.enter_permission,
    type: 1,
    theme: {
      id: (r.id % 5) + 1,
      backgroundImage: ctx.url(`/media/gen/theme/${(r.id % 5) + 1}.svg`),
      fontColor: '#FFFFFF',
      themeName: ['Aurora', 'Desert', 'Ocean', 'Lantern', 'Forest'][r.id % 5],
      country: r.country,
    },
    // Entry codes are never handed out in lists; a locked room shows its lock and the host asks for the code.
    enterPassword: '',
    newbieRoomTag: r.newbie_tag,
    typeImage: picture(r.type_image),
    homeownerId: String(r.owner_id),
    onlinePeopleNum: r.online,
    roomStatus: r.online > 0 ? 1 : 0,
    isInsertion: false,
    income: r.online * 37,
    isJoin: false,
    isFollow: false,
    isAdministrator: false,
    memberNumMax: r.member_max,
    sortId: r.sort_id,
    gameInfo: game
      ? {
          id: game.id,
          width: 750,
          height: 1000,
          gameName: game.name,
          imageUrl: ctx.url(`/media/gen/game/${game.id}.svg`),
          iconUrl: ctx.url(`/media/gen/game/${game.id}.svg`),
          gameSettlementType: game.settlement,
        }
      : null,
  };
}

export function rooms(ctx: RequestContext, p: Params): SerializedJson {
  // Despite its name, `lastId` is a count of rows to skip, not a room id: 40 with a page size of
  // 20 returns the 41st to 60th rooms.
  const offset = p.int('lastId', 0);
  // Clamped to 1 to 50, so 0 becomes 1 and 200 becomes 50.
  const size = Math.min(50, Math.max(1, p.int('pageSize', PAGE_SIZE)));
  // 0 stands for the list across all families.
  const familyId = p.has('familyId') ? ctx.family(p.int('familyId')).id : 0;
  const rows = ctx.shared(`rooms|${ctx.origin}|${familyId}|${offset}|${size}`, () => {
    const list = familyId
      ? ctx
          .sql('SELECT * FROM rooms WHERE family_id = ? ORDER BY sort_id ASC, id ASC LIMIT ? OFFSET ?')
          .all(familyId, size, offset)
      : ctx.sql('SELECT * FROM rooms ORDER BY online DESC, id ASC LIMIT ? OFFSET ?').all(size, offset);
    // The numeric owner id travels beside the row because the row itself holds it only as text.
    return (list as RoomRow[]).map((r) => ({ owner: r.owner_id, row: room(ctx, r) }));
  });
  // The owner sees their own rooms as joined and administered; everyone else gets the same answer.
  const owner = rows.some((r) => r.owner === ctx.viewerId) ? ctx.viewerId : 0;
  // The key carries `owner`, not the viewer id, so viewers without a room on this page share one
  // entry. Owned rows are copied before the flags change, as the originals belong to the shared
  // list.
  return ctx.sharedJson(`rooms|${ctx.origin}|${familyId}|${offset}|${size}|${owner}`, () =>
    rows.map((r) => (r.owner === owner ? { ...r.row, isJoin: true, isAdministrator: true } : r.row)),
  );
}

/**
 * A position without banners gives an empty list.
 */
export function banners(ctx: RequestContext, p: Params): JsonObject[] {
  const rows = ctx
    .sql('SELECT * FROM banners WHERE position = ? ORDER BY idx ASC')
    .all(p.text('position', 'familyOne')) as {
    idx: number;
    image: string;
    link: string;
    banner_type: string;
    text: string;
    width: number;
    height: number;
  }[];
  return rows.map((b) => ({
    image: ctx.url(b.image),
    link: b.link,
    bannerIndex: b.idx,
    bannerType: b.banner_type,
    text: b.text,
    width: b.width,
    height: b.height,
  }));
}
