import { FamilyInfo } from './family_detail_info_model';
import { type FieldMap, int, type JsonMap, type ModelInit, obj, readFields, str, writeFields } from './json_model';

const joinFamilyInfoFields = {
  isJoin: int,
  unJoinHeadAvatar: str,
  familyInfo: obj(() => FamilyInfo),
} satisfies FieldMap;

/** The viewer's own family, shown in the square's bottom bar. */
export class JoinFamilyInfo {
  /** 0 no family, 1 member of `familyInfo`, 2 application pending. */
  isJoin?: number;
  /** Picture shown when the viewer has no family. */
  unJoinHeadAvatar?: string;
  familyInfo?: FamilyInfo;

  constructor(init: ModelInit<JoinFamilyInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): JoinFamilyInfo {
    return new JoinFamilyInfo(readFields(json, joinFamilyInfoFields));
  }

  toJson(): JsonMap {
    return writeFields(this, joinFamilyInfoFields);
  }
}
