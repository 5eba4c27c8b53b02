import { Level, Tag } from './family_badges';
import {
  type FieldMap,
  int,
  type JsonMap,
  list,
  type ModelInit,
  obj,
  readFields,
  str,
  wrapArrayBody,
  writeFields,
} from './json_model';

const ranklistFields = {
  familyId: int,
  experienceValue: int,
  viewId: str,
  name: str,
  headAvatar: str,
  effectsUrl: str,
  level: obj(() => Level),
  memberNum: int,
  memberMaxNum: int,
  tag: obj(() => Tag),
} satisfies FieldMap;

/** One family in the daily or monthly ranking. */
export class Ranklist {
  familyId?: number;
  /** Experience in the ranked period (day or month). */
  experienceValue?: number;
  viewId?: string;
  name?: string;
  headAvatar?: string;
  effectsUrl?: string;
  level?: Level;
  memberNum?: number;
  memberMaxNum?: number;
  tag?: Tag;

  constructor(init: ModelInit<Ranklist> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Ranklist {
    return new Ranklist(readFields(json, ranklistFields));
  }

  toJson(): JsonMap {
    return writeFields(this, ranklistFields);
  }
}

const familyRankingListFields = {
  ranklist: list(() => Ranklist),
} satisfies FieldMap;

/** A ranking; the back end answers with a bare array, read under `ranklist`. */
export class FamilyRankingList {
  ranklist?: Ranklist[];

  constructor(init: ModelInit<FamilyRankingList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyRankingList {
    return new FamilyRankingList(readFields(json, familyRankingListFields));
  }

  /** Reads a response body that is the bare array of rows (or null). */
  static fromBody(body: unknown): FamilyRankingList {
    return FamilyRankingList.fromJson(wrapArrayBody(body, 'ranklist'));
  }

  toJson(): JsonMap {
    return writeFields(this, familyRankingListFields);
  }
}
