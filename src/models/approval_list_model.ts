import {
  type FieldMap,
  int,
  type JsonMap,
  list,
  type ModelInit,
  readFields,
  str,
  wrapArrayBody,
  writeFields,
} from './json_model';

const appRovalInfoFields = {
  id: int,
  userId: str,
  nickName: str,
  experienceValue: int,
  userRole: int,
  headAvatar: str,
  effectsUrl: str,
  level: int,
  levelUrl: str,
  aristocratStatus: int,
  aristocratUrl: str,
  userCharmLevel: int,
  charmLevelUrl: str,
  vipLevel: int,
  vipUrl: str,
} satisfies FieldMap;

/** One applicant, or one co-captain who may receive the family. */
export class AppRovalInfo {
  id?: number;
  /** Sent back as `personId` when passing, refusing or transferring. */
  userId?: string;
  nickName?: string;
  experienceValue?: number;
  userRole?: number;
  headAvatar?: string;
  effectsUrl?: string;
  level?: number;
  levelUrl?: string;
  aristocratStatus?: number;
  aristocratUrl?: string;
  userCharmLevel?: number;
  charmLevelUrl?: string;
  vipLevel?: number;
  vipUrl?: string;

  constructor(init: ModelInit<AppRovalInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): AppRovalInfo {
    return new AppRovalInfo(readFields(json, appRovalInfoFields));
  }

  toJson(): JsonMap {
    return writeFields(this, appRovalInfoFields);
  }
}

const approvalListModelFields = {
  appRovalInfo: list(() => AppRovalInfo),
} satisfies FieldMap;

/** Applicants or co-captains; the back end answers with a bare array, read under `appRovalInfo`. */
export class ApprovalListModel {
  appRovalInfo?: AppRovalInfo[];

  constructor(init: ModelInit<ApprovalListModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ApprovalListModel {
    return new ApprovalListModel(readFields(json, approvalListModelFields));
  }

  /** Reads a response body that is the bare array of rows (or null). */
  static fromBody(body: unknown): ApprovalListModel {
    return ApprovalListModel.fromJson(wrapArrayBody(body, 'appRovalInfo'));
  }

  toJson(): JsonMap {
    return writeFields(this, approvalListModelFields);
  }
}
