import {
  assignDefined,
  bool,
  type FieldMap,
  int,
  type JsonMap,
  list,
  type ModelInit,
  obj,
  readFields,
  str,
  strList,
  withDefault,
  wrapArrayBody,
  writeFields,
} from './json_model';

// The voice rooms of a family. `Tag` here is a room tag, unrelated to the family badge of the same name.

const tagFields = {
  id: int,
  tagName: str,
  tagDisplayName: str,
  colorStart: str,
  colorEnd: str,
  tagLog: str,
  country: str,
  language: str,
} satisfies FieldMap;

/** A room tag. */
export class Tag {
  id?: number;
  tagName?: string;
  tagDisplayName?: string;
  colorStart?: string;
  colorEnd?: string;
  /** Icon URL. */
  tagLog?: string;
  country?: string;
  language?: string;

  constructor(init: ModelInit<Tag> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Tag {
    return new Tag(readFields(json, tagFields));
  }

  toJson(): JsonMap {
    return writeFields(this, tagFields);
  }
}

const themeFields = {
  id: int,
  backgroundImage: str,
  fontColor: str,
  themeName: str,
  country: str,
} satisfies FieldMap;

/** A room theme. */
export class Theme {
  id?: number;
  backgroundImage?: string;
  fontColor?: string;
  themeName?: string;
  country?: string;

  constructor(init: ModelInit<Theme> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Theme {
    return new Theme(readFields(json, themeFields));
  }

  toJson(): JsonMap {
    return writeFields(this, themeFields);
  }
}

const gameInfoFields = {
  id: str,
  width: int,
  height: int,
  gameName: str,
  imageUrl: str,
  iconUrl: str,
  gameSettlementType: int,
} satisfies FieldMap;

/** The game running in a room. */
export class GameInfo {
  id?: string;
  width?: number;
  height?: number;
  gameName?: string;
  imageUrl?: string;
  iconUrl?: string;
  gameSettlementType?: number;

  constructor(init: ModelInit<GameInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): GameInfo {
    return new GameInfo(readFields(json, gameInfoFields));
  }

  toJson(): JsonMap {
    return writeFields(this, gameInfoFields);
  }
}

const bodyFields = {
  roomSystemId: int,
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
  enterPassword: str,
  newbieRoomTag: str,
  typeImage: str,
  homeownerId: str,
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
} satisfies FieldMap;

/** One voice room. */
export class Body {
  /** Numeric room id, passed to the host to open the room. */
  roomSystemId?: number;
  /** Public room id. */
  roomId?: string;
  roomName?: string;
  roomCover?: string;
  roomReception?: string;
  roomLogo?: string;
  level?: number;
  memberNum?: number;
  language?: string[];
  languageName?: string[];
  configLogoUrls?: string[];
  country?: string;
  tag?: Tag[];
  announcement?: string;
  newRoomFrame?: string;
  newRoomPanel?: string;
  displayCountry?: string;
  memberFee?: number;
  takeMicPermission?: number;
  enterRoomPermission?: number;
  type?: number;
  theme?: Theme;
  /** Entry code set by the owner, carried as received. */
  enterPassword?: string;
  newbieRoomTag?: string;
  typeImage?: string;
  homeownerId?: string;
  /** People in the room now. */
  onlinePeopleNum?: number;
  roomStatus?: number;
  isInsertion?: boolean;
  income?: number;
  isJoin?: boolean;
  isFollow?: boolean;
  isAdministrator?: boolean;
  memberNumMax?: number;
  sortId?: number;
  gameInfo?: GameInfo;

  constructor(init: ModelInit<Body> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Body {
    return new Body(readFields(json, bodyFields));
  }

  toJson(): JsonMap {
    return writeFields(this, bodyFields);
  }
}

const familyRoomListModelFields = {
  body: list(() => Body),
  isRefresh: withDefault(bool, true),
  isNoData: withDefault(bool, false),
} satisfies FieldMap;

/** A page of a family's rooms; the back end answers with a bare array, read under `body`. */
export class FamilyRoomListModel {
  body?: Body[];
  /** Whether this page came from a refresh (set by the room list). */
  isRefresh = true;
  /** Whether fewer than a full page came back (set by the room list). */
  isNoData = false;

  constructor(init: ModelInit<FamilyRoomListModel> = {}) {
    assignDefined(this, init);
  }

  static fromJson(json: unknown): FamilyRoomListModel {
    return new FamilyRoomListModel(readFields(json, familyRoomListModelFields));
  }

  /** Reads a response body that is the bare array of rooms (or null). */
  static fromBody(body: unknown): FamilyRoomListModel {
    return FamilyRoomListModel.fromJson(wrapArrayBody(body, 'body'));
  }

  toJson(): JsonMap {
    return writeFields(this, familyRoomListModelFields);
  }
}
