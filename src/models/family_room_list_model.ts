import { bool, int, jsonModel, list, obj, str, strList, withDefault, wrapArrayBody } from './json_model';

// The voice rooms of a family. `Tag` here is a room tag, unrelated to the family badge of the same name.

/** A room tag. */
export class Tag extends jsonModel({
  id: int,
  tagName: str,
  tagDisplayName: str,
  colorStart: str,
  colorEnd: str,
  /** Icon URL. */
  tagLog: str,
  country: str,
  language: str,
}) {}

/** A room theme. */
export class Theme extends jsonModel({
  id: int,
  backgroundImage: str,
  fontColor: str,
  themeName: str,
  country: str,
}) {}

/** The game running in a room. */
export class GameInfo extends jsonModel({
  id: str,
  width: int,
  height: int,
  gameName: str,
  imageUrl: str,
  iconUrl: str,
  gameSettlementType: int,
}) {}

/** One voice room. */
export class Body extends jsonModel({
  /** Numeric room id, passed to the host to open the room. */
  roomSystemId: int,
  /** Public room id. */
  roomId: str,
  roomName: str,
  roomCover: str,
  roomReception: str,
  roomLogo: str,
  level: int,
  memberNum: int,
  language: strList,
  languageName: strList,
  configLogoUrls: strList,
  country: str,
  tag: list(() => Tag),
  announcement: str,
  newRoomFrame: str,
  newRoomPanel: str,
  displayCountry: str,
  memberFee: int,
  takeMicPermission: int,
  enterRoomPermission: int,
  type: int,
  theme: obj(() => Theme),
  /** Entry code set by the owner, carried as received. */
  enterPassword: str,
  newbieRoomTag: str,
  typeImage: str,
  homeownerId: str,
  /** People in the room now. */
  onlinePeopleNum: int,
  roomStatus: int,
  isInsertion: bool,
  income: int,
  isJoin: bool,
  isFollow: bool,
  isAdministrator: bool,
  memberNumMax: int,
  sortId: int,
  gameInfo: obj(() => GameInfo),
}) {}

/** A page of a family's rooms; the back end answers with a bare array, read under `body`. */
export class FamilyRoomListModel extends jsonModel({
  body: list(() => Body),
  /** Whether this page came from a refresh (set by the room list). */
  isRefresh: withDefault(bool, true),
  /** Whether fewer than a full page came back (set by the room list). */
  isNoData: withDefault(bool, false),
}) {
  /** Reads a response body that is the bare array of rooms (or null). */
  static fromBody(body: unknown): FamilyRoomListModel {
    return FamilyRoomListModel.fromJson(wrapArrayBody(body, 'body'));
  }
}
