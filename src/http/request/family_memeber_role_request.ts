import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The role codes of users in a family (the family id travels as `chatGroupId`). */
export class FamilyMemeberRoleRequest extends BaseRequest {
  constructor({ familyId, userIds }: { familyId: number; userIds?: readonly string[] | null }) {
    super();
    this.add('chatGroupId', familyId);
    if (userIds && userIds.length > 0) this.add('userIds', [...userIds]);
  }

  get path(): string {
    return '/api/voice/user/family/queryRole';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
