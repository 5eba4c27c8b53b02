import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The limits and the price of creating a family. */
export class FamilyCreateConditionRequest extends BaseRequest {
  get path(): string {
    return '/api/voice/user/family/getCreateCondition';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
