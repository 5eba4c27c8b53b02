// What the three member lists (by experience, by identity, inactive) share: the end-of-list rule,
// reading an answer, their paging, and dropping a removed member.

import { NetError } from '../../http/core/net_error';
import { FamilyMemberModel } from '../../models/family_member_model';
import { isJsonObject } from '../../platform/json/strict_json';
import { StateHolder } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { PAGE_SIZE, type PageState } from '../../widget/page_frame/page_state';
import { type Loaded, Paging } from '../../widget/paged_list';

/** The fields every member list state has. */
export interface MemberListState {
  readonly familyId: number;
  readonly pageState: PageState;
  readonly data: readonly FamilyMemberModel[];
  /**
   * The last load failed. The list then shows a retry at its end instead of loading on by itself,
   * which would ask again and again while the view rests at the end of the list.
   */
  readonly loadFailed: boolean;
}

/**
 * Whether a page of members ends the list: the list holds fewer than a full page in all, or the
 * page came back short.
 */
export function memberListEnds(total: number, received: number): boolean {
  return total < PAGE_SIZE || received < PAGE_SIZE;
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
  protected readonly paging: Paging;

  /** `logPrefix` starts the log line of a failed load. */
  constructor(initial: S, logPrefix: string) {
    super(initial);
    this.paging = new Paging({ overlay: true, onFailure: (error) => logLoadFailure(logPrefix, error) });
  }

  /** The same state with another member list. */
  protected abstract withData(state: S, data: readonly FamilyMemberModel[]): S;

  /**
   * Runs one load through the list's paging: a refresh overtakes any load still running (whose
   * answer is then dropped); a load-more is ignored while another load runs.
   */
  protected runLoad<A>(
    isRefresh: boolean,
    fetch: () => Promise<A>,
    settle: (loaded: Loaded<A>) => void,
  ): Promise<void> {
    return this.paging.load(isRefresh, fetch, settle, () => this.mounted);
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
