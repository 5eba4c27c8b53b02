import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The banners of a position; the caller adds `position` ("familyOne" for the square). */
export class FamilyBannerRequest extends BaseRequest {
  get path(): string {
    return '/api/voice/content/index/banner';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
