import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Members by role after the member `lastId` (sent only above 0), with the viewer's own row. */
export class FamilyMemberByIdentityRequest extends BaseRequest {
  constructor({ lastId, familyId }: { lastId?: number | null; familyId: number }) {
    super();
    if (lastId !== undefined && lastId !== null && lastId > 0) this.add('lastId', lastId);
    this.add('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/membersByIdentityWithSelf';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
