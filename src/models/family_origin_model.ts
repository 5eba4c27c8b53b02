import { familyFields } from './family_fields';
import { jsonModel, pickFields, readFields, str } from './json_model';

/** The editable data of a family, read before a modification and held by the family form. */
export class FamilyOriginModel extends jsonModel({
  ...pickFields(familyFields, 'familyId', 'headAvatar', 'name'),
  /** Tag text (a plain text here, unlike the badge of the family detail). */
  tag: str,
  ...pickFields(familyFields, 'announcement', 'requireUserLevel', 'requireVipLevel', 'reviewMethod'),
}) {
  static override fromJson(json: unknown): FamilyOriginModel {
    return new FamilyOriginModel(readFields(json, FamilyOriginModel.fields));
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
