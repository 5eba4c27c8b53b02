// Host events for the member lists: the host removed a person from a family in one of its own pages
// (event type 1 with "familyId" and "personId"), and every list showing that family drops the person.

import { useEffect, useRef } from 'react';
import type { FamilyMemberModel } from '../../models/family_member_model';
import { FlutterEvent } from '../../platform/channel/records';
import { type Provider, registry } from '../../platform/registry';
import type { MBaseNativeReceiver } from '../../plugin/base/base_notify_router';
import { MBaseController } from '../../plugin/base/m_base_controller';
import { familyMemberByExpViewModelProvider } from './family_member_by_exp_view_model';
import { familyMemberIdentityViewModelProvider } from './family_member_identity_view_model';
import { familyMemberNotActiveViewModelProvider } from './family_member_not_active_view_model';
import type { MemberListState, MemberListViewModel } from './member_list_view_model';

/** The event type of "a person was removed from a family". */
export const MEMBER_REMOVED_EVENT = 1;

/**
 * A receiver that hands member-removed events to `onDeleteByNative` and answers with an event of
 * type 1 (no parameters) when the list showed that family. Other events get no answer.
 */
export function createMemberReceiver(
  onDeleteByNative: (familyId: string, personId: string) => boolean,
): MBaseNativeReceiver {
  return (event) => {
    if (event.type !== MEMBER_REMOVED_EVENT || !event.params) return undefined;
    const familyId = event.param('familyId');
    const personId = event.param('personId');
    if (familyId === null || personId === null) return undefined;
    return onDeleteByNative(familyId, personId) ? FlutterEvent.of(MEMBER_REMOVED_EVENT) : undefined;
  };
}

/** Registers a member-removed receiver with the host bridge while the component is mounted. */
export function useMemberReceiver(onDeleteByNative: (familyId: string, personId: string) => boolean): void {
  const latest = useRef(onDeleteByNative);
  latest.current = onDeleteByNative;
  useEffect(() => {
    const receiver = createMemberReceiver((familyId, personId) => latest.current(familyId, personId));
    const controller = MBaseController.getInstance();
    controller.registerNativeReceiver(receiver);
    return () => controller.unregisterNativeReceiver(receiver);
  }, []);
}

type AnyMemberList = Provider<MemberListState, MemberListViewModel<MemberListState>>;

const memberLists = (): AnyMemberList[] => [
  familyMemberByExpViewModelProvider() as unknown as AnyMemberList,
  familyMemberIdentityViewModelProvider() as unknown as AnyMemberList,
  familyMemberNotActiveViewModelProvider() as unknown as AnyMemberList,
];

/**
 * After a removal from one list, the other lists of the page that are loaded drop the member too, so
 * no tab keeps offering a member who is gone.
 */
export function dropFromOtherLists(
  familyId: number,
  member: FamilyMemberModel,
  origin: AnyMemberList | Provider<unknown, unknown>,
): void {
  if (member.userId === undefined) return;
  for (const provider of memberLists()) {
    if (provider.key === origin.key || !registry.has(provider)) continue;
    registry.read(provider).onDeleteByNative(String(familyId), member.userId);
  }
}
