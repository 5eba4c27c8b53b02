/*
 * Builds a GET call from a single optional parameter, which the constructor hands to the base
 * class while the getters supply route and verb.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The co-captains of a family. */
export class DeputyFamilyHeadList extends BaseRequest {
  constructor(familyId?: string | null) {
    super();
    this.addIfNotEmpty('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/getDeputyFamilyHeadList';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
