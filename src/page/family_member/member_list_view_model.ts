// What the three member lists (by experience, by identity, inactive) share: the page-state rule
// after a load, dropping a removed member, and the guard that keeps a stale answer (a load that a
// newer refresh overtook) from writing over the newer list.

import { NetError } from '../../http/core/net_error';
import { FamilyMemberModel } from '../../models/family_member_model';
import { isJsonObject } from '../../platform/json/strict_json';
import { StateHolder } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { MLoading } from '../../widget/page_frame/m_loading';
import { PAGE_SIZE, PageState } from '../../widget/page_frame/page_state';

/** The fields every member list state has. */
export interface MemberListState {
  readonly familyId: number;
  readonly data: readonly FamilyMemberModel[];
  /**
   * The last load failed. The list then shows a retry at its end instead of loading on by itself,
   * which would ask again and again while the view rests at the end of the list.
   */
  readonly loadFailed: boolean;
}

/**
 * The page state after a load: empty after a refresh that left nothing; the last page when the list
 * holds fewer than a full page in all or the last fetch came back short; otherwise a first or a
 * further page.
 */
export function memberPageState(isRefresh: boolean, total: number, isEmpty: boolean): PageState {
  if (isRefresh && total === 0) return PageState.emptyDataState;
  if (total < PAGE_SIZE || isEmpty) return PageState.noMoreDataState;
  return isRefresh ? PageState.refreshState : PageState.dataFetchState;
}

/** The member rows of an answer's list (an absent list gives none); a malformed row fails the whole load. */
export function memberRows(value: unknown): FamilyMemberModel[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('the member list is not a list');
  return value.map((row) => FamilyMemberModel.fromJson(row));
}

/** The answer body as an object; an absent body counts as an empty one. */
export function bodyObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body)) throw new TypeError('the member answer is not an object');
  return body;
}

/** The viewer's own row of an answer, when the answer has one as an object. */
export function ownRow(value: unknown): FamilyMemberModel | undefined {
  return isJsonObject(value) ? FamilyMemberModel.fromJson(value) : undefined;
}

/** Logs a back-end failure of a list load ("<prefix>-----<code>--<message>"); other failures are not logged. */
export function logLoadFailure(prefix: string, error: unknown): void {
  if (error instanceof NetError) MLog.e(`${prefix}-----${error.code}--${error.message}`);
}

/**
 * Base of the member list view models. Subclasses load pages; this class drops removed members
 * and tells whether an answer is still wanted.
 */
export abstract class MemberListViewModel<S extends MemberListState> extends StateHolder<S> {
  #generation = 0;
  #loadingMore = false;

  /** The same state with another member list. */
  protected abstract withData(state: S, data: readonly FamilyMemberModel[]): S;

  /**
   * Runs one load. A refresh overtakes any load still running (its answer is then dropped); a
   * load-more is ignored while another one runs. `run` publishes through the `publish` it gets,
   * which does nothing once a newer refresh started. The overlay shows while the load runs.
   */
  protected async runLoad(isRefresh: boolean, run: (publish: (next: S) => void) => Promise<void>): Promise<void> {
    if (!isRefresh && this.#loadingMore) return;
    const generation = isRefresh ? ++this.#generation : this.#generation;
    if (!isRefresh) this.#loadingMore = true;
    const current = () => generation === this.#generation;
    MLoading.show();
    try {
      await run((next) => {
        if (current()) this.state = next;
      });
    } finally {
      if (!isRefresh) this.#loadingMore = false;
      // A newer refresh owns the overlay now and takes it down itself.
      if (current()) MLoading.dismiss();
    }
  }

  /** Drops a member removed from this screen. */
  onDeleteSuccess(member: FamilyMemberModel): void {
    this.state = this.withData(
      this.state,
      this.state.data.filter((m) => m !== member),
    );
  }

  /**
   * Drops every row of a person the host removed from a family. Answers false (and changes
   * nothing) when the list shows another family.
   */
  onDeleteByNative(familyId: string, personId: string): boolean {
    if (String(this.state.familyId) !== familyId) return false;
    this.state = this.withData(
      this.state,
      this.state.data.filter((m) => m.userId !== personId),
    );
    return true;
  }
}
