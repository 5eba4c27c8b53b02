// The family form's immutable states: what is entered, how long each text is, and whether the
// submit button is active. A form with an origin model (the family's current values) edits that
// family; a form without one creates a new family.

import { FamilyOriginModel } from '../../models/family_origin_model';

/**
 * Length of a text as the form and the back end count it: in Unicode code points, so an emoji or
 * any other character outside the basic plane counts once.
 */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** Length of a text after removing leading and trailing white space. */
export function trimmedLength(text: string | undefined): number {
  return text === undefined ? 0 : textLength(text.trim());
}

export interface FamilyInfoStateInit {
  path?: string;
  nameInputLength?: number;
  tagInputLength?: number;
  profileInputLength?: number;
  couldSubmit?: boolean;
  originModel?: FamilyOriginModel;
  inputModel?: FamilyOriginModel;
}

/** The family form: the picked cover, the trimmed text lengths, the submit flag and the two models. */
export class FamilyInfoState {
  /** Local path of a newly picked cover. */
  readonly path?: string;
  readonly nameInputLength: number;
  readonly tagInputLength: number;
  readonly profileInputLength: number;
  /** Whether the submit button is active. */
  readonly couldSubmit: boolean;
  /** The family's current values; present on an edit form only. */
  readonly originModel?: FamilyOriginModel;
  /** The values being entered. */
  readonly inputModel: FamilyOriginModel;

  constructor(init: FamilyInfoStateInit = {}) {
    this.path = init.path;
    this.nameInputLength = init.nameInputLength ?? 0;
    this.tagInputLength = init.tagInputLength ?? 0;
    this.profileInputLength = init.profileInputLength ?? 0;
    this.couldSubmit = init.couldSubmit ?? false;
    this.originModel = init.originModel;
    this.inputModel = init.inputModel ?? new FamilyOriginModel();
  }

  /** A copy with the given fields replaced; the submit flag is kept. */
  copyFrom(changes: Omit<FamilyInfoStateInit, 'couldSubmit'>): FamilyInfoState {
    return new FamilyInfoState({
      path: 'path' in changes ? changes.path : this.path,
      nameInputLength: changes.nameInputLength ?? this.nameInputLength,
      tagInputLength: changes.tagInputLength ?? this.tagInputLength,
      profileInputLength: changes.profileInputLength ?? this.profileInputLength,
      couldSubmit: this.couldSubmit,
      originModel: 'originModel' in changes ? changes.originModel : this.originModel,
      inputModel: changes.inputModel ?? this.inputModel,
    });
  }

  /** A copy with the submit flag recomputed from the other fields. */
  withSubmitFlag(): FamilyInfoState {
    return new FamilyInfoState({ ...this.fields(), couldSubmit: computeCouldSubmit(this) });
  }

  get isEdit(): boolean {
    return this.originModel !== undefined;
  }

  private fields(): FamilyInfoStateInit {
    return {
      path: this.path,
      nameInputLength: this.nameInputLength,
      tagInputLength: this.tagInputLength,
      profileInputLength: this.profileInputLength,
      couldSubmit: this.couldSubmit,
      originModel: this.originModel,
      inputModel: this.inputModel,
    };
  }
}

const hasPath = (path: string | undefined) => path !== undefined && path !== '';

/**
 * A create form may be submitted once the cover is picked and the three texts are filled. An edit
 * form needs the three texts filled and something changed: a text, the review method or the cover.
 */
export function computeCouldSubmit(state: FamilyInfoState): boolean {
  const origin = state.originModel;
  if (!origin) {
    return state.nameInputLength > 0 && state.tagInputLength > 0 && state.profileInputLength > 0 && hasPath(state.path);
  }
  if (state.nameInputLength < 1 || state.tagInputLength < 1 || state.profileInputLength < 1) return false;
  const input = state.inputModel;
  return (
    (input.name ?? '') !== (origin.name ?? '') ||
    (input.tag ?? '') !== (origin.tag ?? '') ||
    (input.announcement ?? '') !== (origin.announcement ?? '') ||
    // A family without a review method shows (and is given) "Approved", 0: taking that over is no change.
    (input.reviewMethod ?? 0) !== (origin.reviewMethod ?? 0) ||
    hasPath(state.path)
  );
}

/** Which item a form that cannot be submitted still misses, in the order the user is told. */
export type MissingItem = 'cover' | 'name' | 'tag' | 'profile';

/** The first missing item of a create form (the cover first), or of an edit form (the cover is not asked). */
export function firstMissing(state: FamilyInfoState): MissingItem | null {
  if (!state.isEdit && !hasPath(state.path)) return 'cover';
  if (state.nameInputLength <= 0) return 'name';
  if (state.tagInputLength < 1) return 'tag';
  if (state.profileInputLength < 1) return 'profile';
  return null;
}

/** The review selector: the committed method and the one marked in the open dialog. */
export class FamilyReviewSelectorState {
  constructor(
    readonly method = 1,
    readonly methodPreview = 1,
  ) {}

  copyFrom(changes: { method?: number; methodPreview?: number }): FamilyReviewSelectorState {
    return new FamilyReviewSelectorState(changes.method ?? this.method, changes.methodPreview ?? this.methodPreview);
  }
}
