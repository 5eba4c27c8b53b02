import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** A page of a family's voice rooms; `lastId` is the number of rooms already loaded. */
export class FamilyRoomListRequest extends BaseRequest {
  static readonly pageSize = 20;

  constructor({ lastId, familyId }: { lastId?: string | null; familyId?: string | null } = {}) {
    super();
    this.addIfNotEmpty('lastId', lastId);
    this.addIfNotEmpty('familyId', familyId);
    this.add('pageSize', FamilyRoomListRequest.pageSize);
    this.add('type', 'familyRank');
  }

  get path(): string {
    return '/api/voice/content/index/all';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
