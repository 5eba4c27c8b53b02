/*
 * Carries one optional family id in a POST call; the leaving user is not among the parameters set
 * here.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Leaves a family. */
export class UnfamilyJoin extends BaseRequest {
  constructor(familyId?: string | null) {
    super();
    this.addIfNotEmpty('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/unJoin';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
