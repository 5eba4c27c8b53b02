/*
 * Asks for a counter through a GET call, with the family given as one optional parameter that the
 * base class collects.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The number of new applications to a family. */
export class NewestNumber extends BaseRequest {
  constructor(familyId?: string | null) {
    super();
    this.addIfNotEmpty('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/getNewestNumber';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
