/*
 * Pairs one person with one family in a POST call; both values are required, the person as a
 * string and the family as a number.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Removes a member from a family. */
export class FamilyMemberRemoveRequest extends BaseRequest {
  constructor({ personId, familyId }: { personId: string; familyId: number }) {
    super();
    this.add('personId', personId);
    this.add('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/removeUser';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
