import { type FieldMap, int, type JsonMap, type ModelInit, readFields, str, writeFields } from './json_model';

const familyOriginModelFields = {
  familyId: int,
  headAvatar: str,
  name: str,
  tag: str,
  announcement: str,
  requireUserLevel: int,
  requireVipLevel: int,
  reviewMethod: int,
} satisfies FieldMap;

/** The editable data of a family, read before a modification and held by the family form. */
export class FamilyOriginModel {
  familyId?: number;
  headAvatar?: string;
  name?: string;
  /** Tag text (a plain text here, unlike the badge of the family detail). */
  tag?: string;
  announcement?: string;
  requireUserLevel?: number;
  requireVipLevel?: number;
  /** 1 automatic, 0 reviewed. */
  reviewMethod?: number;

  constructor(init: ModelInit<FamilyOriginModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FamilyOriginModel {
    return new FamilyOriginModel(readFields(json, familyOriginModelFields));
  }

  toJson(): JsonMap {
    return writeFields(this, familyOriginModelFields);
  }

  /** A new model with the given values replaced; values not given (or null) keep the old field. */
  copyFrom(changes: {
    announcement?: string | null;
    familyId?: number | null;
    name?: string | null;
    reviewMethod?: number | null;
    tag?: string | null;
  }): FamilyOriginModel {
    return new FamilyOriginModel({
      familyId: changes.familyId ?? this.familyId,
      headAvatar: this.headAvatar,
      name: changes.name ?? this.name,
      tag: changes.tag ?? this.tag,
      announcement: changes.announcement ?? this.announcement,
      requireUserLevel: this.requireUserLevel,
      requireVipLevel: this.requireVipLevel,
      reviewMethod: changes.reviewMethod ?? this.reviewMethod,
    });
  }
}
