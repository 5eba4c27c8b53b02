/*
 * Turns one optional family id into a POST call; the constructor gathers the parameter and the
 * getters fix where and how it goes.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Dissolves a family (Captain only). */
export class DissolveFamily extends BaseRequest {
  constructor(familyId?: string | null) {
    super();
    this.addIfNotEmpty('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/dissolve';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
