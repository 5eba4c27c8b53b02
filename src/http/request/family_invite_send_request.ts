/*
 * Forms a POST call from a family and the person to be asked in.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Invites a friend into a family. */
export class FamilyInviteSendRequest extends BaseRequest {
  constructor({ personId, familyId }: { personId?: string | null; familyId: number }) {
    super();
    // Null and undefined both become '', so the `personId` key is handed over either way.
    this.add('personId', personId ?? '');
    this.add('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/inviteFriend';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
