import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Invites the inactive members of a family to its tasks. */
export class FamilyMemberSendTaskInvitationsRequest extends BaseRequest {
  constructor(familyId: number) {
    super();
    this.add('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/sendTaskInvitations';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
