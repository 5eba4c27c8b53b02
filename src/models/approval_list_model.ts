import { userFields } from './family_fields';
import { jsonModel, list, pickFields, str, wrapArrayBody } from './json_model';

/** One applicant, or one co-captain who may receive the family. */
export class AppRovalInfo extends jsonModel({
  ...pickFields(userFields, 'id'),
  /** Sent back as `personId` when passing, refusing or transferring. */
  userId: str,
  ...pickFields(
    userFields,
    'nickName',
    'experienceValue',
    'userRole',
    'headAvatar',
    'effectsUrl',
    'level',
    'levelUrl',
    'aristocratStatus',
    'aristocratUrl',
    'userCharmLevel',
    'charmLevelUrl',
    'vipLevel',
    'vipUrl',
  ),
}) {}

/** Applicants or co-captains; the back end answers with a bare array, read under `appRovalInfo`. */
export class ApprovalListModel extends jsonModel({
  appRovalInfo: list(() => AppRovalInfo),
}) {
  /** Reads a response body that is the bare array of rows (or null). */
  static fromBody(body: unknown): ApprovalListModel {
    return ApprovalListModel.fromJson(wrapArrayBody(body, 'appRovalInfo'));
  }
}
