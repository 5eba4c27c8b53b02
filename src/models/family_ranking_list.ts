import { familyFields } from './family_fields';
import { jsonModel, list, pickFields, wrapArrayBody } from './json_model';

/** One family in the daily or monthly ranking. */
export class Ranklist extends jsonModel(
  pickFields(
    familyFields,
    'familyId',
    'experienceValue',
    'viewId',
    'name',
    'headAvatar',
    'effectsUrl',
    'level',
    'memberNum',
    'memberMaxNum',
    'tag',
  ),
) {}

/** A ranking; the back end answers with a bare array, read under `ranklist`. */
export class FamilyRankingList extends jsonModel({
  ranklist: list(() => Ranklist),
}) {
  /** Reads a response body that is the bare array of rows (or null). */
  static fromBody(body: unknown): FamilyRankingList {
    return FamilyRankingList.fromJson(wrapArrayBody(body, 'ranklist'));
  }
}
