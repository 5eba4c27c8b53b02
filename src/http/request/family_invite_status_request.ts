/*
 * Forms a POST call from one family and an optional set of users.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The invitation state of the given users. */
export class FamilyInviteStatusRequest extends BaseRequest {
  constructor({ familyId, userIds }: { familyId: number; userIds?: readonly string[] | null }) {
    super();
    this.add('familyId', familyId);
    // Null and [] both skip the key; ['7', '9'] is copied, so later changes to the caller's array
    // don't reach this request.
    if (userIds && userIds.length > 0) this.add('userIds', [...userIds]);
  }

  get path(): string {
    return '/api/voice/user/family/getInviteStatusByUserIds';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
