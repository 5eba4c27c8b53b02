// View models of the family form: the creation conditions (limits and price), the current values
// of a family being edited, the form state with its two submissions, and the review selector.

import { S } from '../../generated/l10n';
import { FwNet } from '../../http/core/fw_net';
import { NetError } from '../../http/core/net_error';
import type { NetResponse } from '../../http/core/net_response';
import { FamilyCreateConditionRequest } from '../../http/request/family_create_condition_request';
import { FamilyCreateRequest } from '../../http/request/family_create_request';
import { FamilyModifyConditionRequest } from '../../http/request/family_modify_condition_request';
import { FamilyModifyRequest } from '../../http/request/family_modify_request';
import { FamilyCreateConditionModel } from '../../models/family_create_condition_model';
import { FamilyOriginModel } from '../../models/family_origin_model';
import { isJsonInt, jsonTextForm } from '../../platform/json/strict_json';
import { asyncFamily, read, StateHolder, stateFamily } from '../../platform/registry';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { NativePage } from '../../plugin/base/native_page';
import { ImageCallHostApi } from '../../plugin/image/image_call_host_api';
import { MLog } from '../../plugin/log/m_log';
import { RoutePath } from '../../route_path';
import { ClickUtils } from '../../utils/click_utils';
import { failureToast } from '../../widget/failure_toast';
import { MLoading } from '../../widget/page_frame/m_loading';
import {
  FamilyInfoState,
  FamilyReviewSelectorState,
  firstMissing,
  type MissingItem,
  trimmedLength,
} from './family_form_state';

/** Back-end code for "not enough coins to create a family". */
export const NOT_ENOUGH_COINS = 121044;

/** Host notice types sent after a submission. */
export const NOTIFY_FAMILY_CREATED = 1;
export const NOTIFY_FAMILY_MODIFIED = 2;

/** How long after the family's values arrive the review selector takes the family's method. */
export const REVIEW_SYNC_DELAY_MS = 100;

// ---------------------------------------------------------------------------------------------
// The origin slot: the values of the family whose edit form is being opened. The origin loader
// fills it, a new form state takes its origin from it, and opening either form page empties it.

let originSlot: FamilyOriginModel | undefined;

export const FamilyOriginSlot = {
  get(): FamilyOriginModel | undefined {
    return originSlot;
  },
  set(model: FamilyOriginModel): void {
    originSlot = model;
  },
  clear(): void {
    originSlot = undefined;
  },
};

// ---------------------------------------------------------------------------------------------

/** What a submission needs to know about the page that started it. */
export interface FormPageContext {
  /** Whether the page is still shown (it may have been closed while the request ran). */
  readonly mounted: boolean;
  /** The form page's route: the page a submission closes or replaces, wherever it then stands. */
  readonly routeId?: number;
}

function showToast(text: string): void {
  MBaseController.getInstance().showToast(text);
}

function missingToast(item: MissingItem): string {
  const s = S.current;
  switch (item) {
    case 'cover':
      return s.family_text_110;
    case 'name':
      return s.family_text_111;
    case 'tag':
      return s.family_text_112;
    case 'profile':
      return s.family_text_113;
  }
}

/** The request key of an upload: the current time in UTC as text. */
function uploadKey(): string {
  return new Date().toISOString().replace('T', ' ');
}

type Upload = { ok: true; address: string } | { ok: false };

/**
 * Uploads the picked cover through the host. A failed call, or an answer without an address, is
 * told to the user; the overlay is taken down in both cases.
 */
async function uploadCover(path: string, errorLog: string): Promise<Upload> {
  let address: string | null;
  try {
    address = await new ImageCallHostApi().requestUpload(uploadKey(), path);
  } catch (error) {
    MLoading.dismiss();
    MLog.i(`${errorLog}${String(error)}`);
    showToast(S.current.no_net_work_error);
    return { ok: false };
  }
  if (!address) {
    MLoading.dismiss();
    MLog.i(`${errorLog}no address`);
    // The upload did not give a picture: say so rather than leaving the tap without an answer.
    showToast(S.current.no_net_work_error);
    return { ok: false };
  }
  return { ok: true, address };
}

/** The new family's id from the create answer, or null when the answer holds none. */
function familyIdOf(body: unknown): number | null {
  if (isJsonInt(body) && body > 0) return body;
  if (typeof body === 'string' && /^\d+$/.test(body.trim()) && Number(body) > 0) return Number(body);
  return null;
}

/** What differs between a create and an edit submission; the rest of the path is shared. */
interface Submission {
  /** Whether a picked cover is uploaded before sending (always on a create form). */
  readonly uploadsCover: boolean;
  /** The cover address sent when none is uploaded. */
  readonly currentCover: string;
  /** Sends the form's request with the cover address. */
  readonly send: (headAvatar: string) => Promise<NetResponse>;
  /** Log text before the answer's body on success, and the log line on failure. */
  readonly successLog: string;
  readonly failureLog: string;
  /** Log text before a failure that is not a back-end error. */
  readonly otherErrorLog: string;
  /** After the overlay is down: tells the host and leaves the page. */
  readonly onSuccess: (data: unknown) => void;
  /** A back-end failure, before its message is shown. */
  readonly onNetError?: (error: NetError) => void;
}

/** The entered texts and review method as both requests send them (empty text, method 1 when unset). */
function formTexts(input: FamilyOriginModel) {
  return {
    name: input.name ?? '',
    tag: input.tag ?? '',
    announcement: input.announcement ?? '',
    reviewMethod: input.reviewMethod ?? 1,
  };
}

/** The form state and its operations; its origin comes from the origin slot when it is created. */
export class FamilyCreate extends StateHolder<FamilyInfoState> {
  #submitting = false;

  constructor(origin: FamilyOriginModel | undefined = FamilyOriginSlot.get()) {
    super(
      new FamilyInfoState({
        originModel: origin,
        inputModel: origin ? origin.copyFrom({}) : new FamilyOriginModel(),
        nameInputLength: trimmedLength(origin?.name),
        tagInputLength: trimmedLength(origin?.tag),
        profileInputLength: trimmedLength(origin?.announcement),
        couldSubmit: false,
      }),
    );
  }

  /** Whether a submission is running (a second one is ignored meanwhile). */
  get submitting(): boolean {
    return this.#submitting;
  }

  #publish(next: FamilyInfoState): void {
    this.state = next.withSubmitFlag();
  }

  updateNameInput(text: string): void {
    const s = this.state;
    this.#publish(
      s.copyFrom({ nameInputLength: trimmedLength(text), inputModel: s.inputModel.copyFrom({ name: text }) }),
    );
  }

  updateTagInput(text: string): void {
    const s = this.state;
    this.#publish(
      s.copyFrom({ tagInputLength: trimmedLength(text), inputModel: s.inputModel.copyFrom({ tag: text }) }),
    );
  }

  updateProfileInput(text: string): void {
    const s = this.state;
    this.#publish(
      s.copyFrom({
        profileInputLength: trimmedLength(text),
        inputModel: s.inputModel.copyFrom({ announcement: text }),
      }),
    );
  }

  updatePath(path: string): void {
    this.#publish(this.state.copyFrom({ path }));
  }

  updateReviewMethod(code: number): void {
    const s = this.state;
    const base = s.inputModel ?? s.originModel?.copyFrom({}) ?? new FamilyOriginModel();
    this.#publish(s.copyFrom({ inputModel: base.copyFrom({ reviewMethod: code }) }));
  }

  /** Runs one submission at a time: a tap while the overlay shows or a request runs does nothing. */
  async #exclusive(run: () => Promise<void>): Promise<void> {
    if (this.#submitting || MLoading.isShowing) return;
    this.#submitting = true;
    try {
      await run();
    } finally {
      this.#submitting = false;
    }
  }

  /** Submits the form: a create form creates a family, an edit form saves the family's values. */
  submit(context: FormPageContext): Promise<void> {
    return this.state.isEdit ? this.familyModify(context) : this.familyCreate(context);
  }

  /** Submits a create form: uploads the cover, creates the family and opens its card. */
  familyCreate(context: FormPageContext): Promise<void> {
    const state = this.state;
    return this.#submit(state, {
      uploadsCover: true,
      currentCover: '',
      send: (headAvatar) => FwNet.fire(new FamilyCreateRequest({ headAvatar, ...formTexts(state.inputModel) })),
      successLog: 'familyCreate.createResponse.data=',
      failureLog: 'familyCreate.createResponse.error',
      otherErrorLog: 'familyCreate.error=',
      onSuccess: (data) => {
        MBaseController.getInstance().notifyNativeWithParam(NOTIFY_FAMILY_CREATED, jsonTextForm(data));
        if (!context.mounted) return;
        const familyId = familyIdOf(data);
        if (familyId !== null) {
          ClickUtils.replaceOwnPage(context.routeId, RoutePath.FamilyCardInfoPage(familyId).path);
        } else {
          // Created, but the answer does not say which family: leave the form rather than open a broken card.
          MLog.e(`familyCreate.createResponse.noFamilyId=${jsonTextForm(data)}`);
          ClickUtils.closeOwnPage(context.routeId, 'familyCreate');
        }
      },
      onNetError: (error) => {
        if (error.code === NOT_ENOUGH_COINS) {
          MBaseController.getInstance().openUri(NativePage.rechargeDialog.link({ arg1: 'family_create' }));
        }
      },
    });
  }

  /** Submits an edit form: uploads a new cover when one was picked, saves and closes the page. */
  familyModify(context: FormPageContext): Promise<void> {
    const state = this.state;
    const newCover = state.path !== undefined && state.path !== '';
    const familyId = state.originModel?.familyId ?? 0;
    return this.#submit(state, {
      uploadsCover: newCover,
      currentCover: state.originModel?.headAvatar ?? '',
      send: (headAvatar) =>
        FwNet.fire(new FamilyModifyRequest({ familyId, headAvatar, ...formTexts(state.inputModel) })),
      successLog: newCover ? 'familyModify.createResponse.data=' : 'familyModify1.Response.data=',
      failureLog: newCover ? 'familyModify.createResponse.error' : 'familyModify1.createResponse.error',
      otherErrorLog: 'familyModify.error=',
      onSuccess: () => {
        MBaseController.getInstance().notifyNativeWithParam(NOTIFY_FAMILY_MODIFIED, String(familyId));
        if (context.mounted) ClickUtils.closeOwnPage(context.routeId, 'familyModify');
      },
    });
  }

  /**
   * The one submission path of both forms: tells what is missing when the form cannot be sent;
   * otherwise, one at a time, shows the overlay, uploads the cover when there is one to upload,
   * sends the request and takes the overlay down, then hands the answer or the failure on.
   */
  #submit(state: FamilyInfoState, submission: Submission): Promise<void> {
    if (!state.couldSubmit) {
      const missing = firstMissing(state);
      if (missing) showToast(missingToast(missing));
      return Promise.resolve();
    }
    return this.#exclusive(async () => {
      MLoading.show();
      let headAvatar = submission.currentCover;
      if (submission.uploadsCover) {
        const upload = await uploadCover(state.path ?? '', 'familyCreate._onPictureUploaded.error=');
        if (!upload.ok) return;
        headAvatar = upload.address;
      }
      try {
        const response = await submission.send(headAvatar);
        MLog.i(`${submission.successLog}${jsonTextForm(response.data)}`);
        MLoading.dismiss();
        submission.onSuccess(response.data);
      } catch (error) {
        MLog.i(submission.failureLog);
        MLoading.dismiss();
        if (error instanceof NetError) {
          submission.onNetError?.(error);
          showToast(failureToast(error));
        } else {
          MLog.e(`${submission.otherErrorLog}${String(error)}`);
          showToast(S.current.no_net_work_error);
        }
      }
    });
  }
}

export const familyCreateProvider = stateFamily('familyCreateProvider', () => new FamilyCreate());

/** The review selector of the form: marks a method in its dialog and commits it to the form. */
export class FamilyReviewSelectorShow extends StateHolder<FamilyReviewSelectorState> {
  constructor() {
    super(new FamilyReviewSelectorState());
  }

  togglePreview(code: number): void {
    this.state = this.state.copyFrom({ methodPreview: code });
  }

  toggleMethod(): void {
    const method = this.state.methodPreview;
    read(familyCreateProvider()).updateReviewMethod(method);
    this.state = this.state.copyFrom({ method });
  }
}

export const familyReviewSelectorShowProvider = stateFamily(
  'familyReviewSelectorShowProvider',
  () => new FamilyReviewSelectorShow(),
);

function toastNetError(error: unknown): void {
  if (error instanceof NetError) showToast(failureToast(error));
}

/** The error a condition answer with an unsupported currency fails with. */
export class UnsupportedCurrencyError extends Error {
  override readonly name = 'UnsupportedCurrencyError';
}

/**
 * The creation conditions (text limits, price). Only the coin currency (1) is supported: another
 * one asks the user to update the app and fails, so the page shows its error state.
 */
export const familyCreateConditionModel = asyncFamily(
  'familyCreateConditionModelProvider',
  async (): Promise<FamilyCreateConditionModel> => {
    let model: FamilyCreateConditionModel;
    try {
      const response = await FwNet.fire(new FamilyCreateConditionRequest());
      model = FamilyCreateConditionModel.fromJson(response.data ?? {});
    } catch (error) {
      toastNetError(error);
      throw error;
    }
    if (model.currency === 1) return model;
    const text = S.current.server_common_taost47;
    showToast(text);
    throw new UnsupportedCurrencyError(text);
  },
);

/**
 * The current values of the family being edited. They fill the origin slot, and a moment later
 * the review selector takes the family's method, so the form starts from the family's values.
 */
export const familyOriginInfoModel = asyncFamily(
  'familyOriginInfoModelProvider',
  async (ref, familyId: number): Promise<FamilyOriginModel> => {
    let model: FamilyOriginModel;
    try {
      const response = await FwNet.fire(new FamilyModifyConditionRequest(familyId));
      model = FamilyOriginModel.fromJson(response.data ?? {}).copyFrom({ familyId });
    } catch (error) {
      toastNetError(error);
      throw error;
    }
    if (ref.disposed) return model;
    FamilyOriginSlot.set(model);
    const timer = setTimeout(() => {
      if (ref.disposed) return;
      const selector = read(familyReviewSelectorShowProvider());
      selector.togglePreview(model.reviewMethod ?? 0);
      selector.toggleMethod();
    }, REVIEW_SYNC_DELAY_MS);
    ref.onDispose(() => clearTimeout(timer));
    return model;
  },
);

/**
 * Asks the host's picture picker for a cover; the picked file's path, or null when nothing was
 * picked. The caller hands a path to `FamilyCreate.updatePath`.
 */
export async function requestCoverPath(requestId: number): Promise<string | null> {
  MLog.i(`family.requestPath id=${requestId}`);
  let path: string | null;
  try {
    path = await new ImageCallHostApi().requestPath(String(requestId));
  } catch (error) {
    MLog.e(`family.requestPath.error=${String(error)} id=${requestId}`);
    return null;
  }
  MLog.i(`family._onPictureSelected.path=${path} id=${requestId}`);
  return path ? path : null;
}
