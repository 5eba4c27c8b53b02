import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Applies to join a family (answers 1 submitted for review, 2 joined at once). */
export class FamilyJoinRequest extends BaseRequest {
  constructor(familyId?: string | null, inviteUserId?: string | null) {
    super();
    this.addIfNotEmpty('familyId', familyId);
    this.addIfNotEmpty('inviteUserId', inviteUserId);
  }

  get path(): string {
    return '/api/voice/user/family/join';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
