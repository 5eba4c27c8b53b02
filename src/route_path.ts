// Route paths of the module's screens. Screens import this (never the route table itself), so the
// table can import the screens without a cycle.

/** Builds every in-module route path, so that screens never assemble one by hand. */
export class RoutePath {
  private constructor(readonly path: string) {}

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
