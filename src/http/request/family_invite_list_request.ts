import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Friends ("friend"), followed users ("follow") or followers ("follower") to invite, after the user `lastId`. */
export class FamilyInviteListRequest extends BaseRequest {
  constructor({ type, familyId, lastId }: { type: string; familyId: number; lastId?: string | null }) {
    super();
    this.add('type', type);
    this.add('familyId', familyId);
    this.addIfNotEmpty('lastId', lastId);
  }

  get path(): string {
    return '/api/voice/user/family/invitationList';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
