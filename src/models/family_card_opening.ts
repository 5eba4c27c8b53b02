// What a tap on a listed family hands to the card it opens, beside the card's path: what the list
// already knows of the family, shown by the card while its detail is on its way.

import { isJsonObject } from '../platform/json/strict_json';
import { FamilyInfo } from './family_detail_info_model';

/** A listed family: a row of a recommended list or of a ranking. */
export interface ListedFamily {
  readonly familyId?: number;
  toJson(): unknown;
}

/** The fields of a listed family the card's header shows while the detail loads. */
const PREVIEW_KEYS = ['familyId', 'viewId', 'name', 'headAvatar', 'effectsUrl', 'announcement', 'tag', 'level'];

/** The card's header fields of a listed family, as a card family; null when the row holds none. */
function previewOf(family: ListedFamily): FamilyInfo | null {
  try {
    const json = family.toJson();
    if (!isJsonObject(json)) return null;
    const picked = Object.fromEntries(PREVIEW_KEYS.filter((k) => json[k] !== undefined).map((k) => [k, json[k]]));
    const info = FamilyInfo.fromJson(picked);
    return info.name ? info : null;
  } catch {
    // A row the card cannot read the same way shows nothing ahead of the detail.
    return null;
  }
}

/** Handed to one card page through its push (never kept anywhere else). */
export class FamilyCardOpening {
  private constructor(
    /** The family, as the card reads its id (decimal, without leading zeros). */
    readonly familyId: string,
    /** What the list knows of the family, or null. */
    readonly preview: FamilyInfo | null,
  ) {}

  /** The opening of `familyId`'s card from the row `family` (nothing to show ahead without one). */
  static of(familyId: number | string, family?: ListedFamily): FamilyCardOpening {
    const preview = family && String(family.familyId ?? '') === String(familyId) ? previewOf(family) : null;
    return new FamilyCardOpening(String(familyId), preview);
  }
}
