// Route paths of the module's screens. Screens import this (never the route table itself), so the
// table can import the screens without a cycle.

/** Builds every in-module route path, so that screens never assemble one by hand. */
export class RoutePath {
  private constructor(readonly path: string) {}

  /** The card route's last segment is the literal "inviteUserId": the card then has no inviter. */
  static FamilyCardInfoPage(familyId: string | number, origin = 'other'): RoutePath {
    return new RoutePath(`/family_card/${familyId}/${origin}/inviteUserId`);
  }

  static FamilyMemberPage(familyId: number, tabIndex: number): RoutePath {
    return new RoutePath(`/family_member/${familyId}/${tabIndex}`);
  }

  static FamilyApprovalPage(familyId: string | number, type: 'REVIEW' | 'TRANSFER' | string): RoutePath {
    return new RoutePath(`/family_approval/${familyId}/${type}`);
  }

  static FamilyModifyPage(familyId: string | number): RoutePath {
    return new RoutePath(`/family_modify/${familyId}`);
  }

  static FamilyInvitePage(familyId: string | number): RoutePath {
    return new RoutePath(`/family_invite/${familyId}`);
  }
}

/**
 * The inviter named by a card route's last segment. Only a user id (a positive decimal integer)
 * names one; the literal placeholder segment the card paths carry, "0", an empty or a missing
 * segment and anything else name nobody, so that a join request never sends them as an inviter.
 */
export function inviterOf(segment: string | undefined): string {
  const text = segment?.trim() ?? '';
  return /^0*[1-9]\d*$/.test(text) ? text : '';
}
