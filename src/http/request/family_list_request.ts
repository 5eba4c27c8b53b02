import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** A page (from 1) of recommended families: type "1" the popular list, "2" the new list. */
export class FamilyListRequest extends BaseRequest {
  constructor(pageNum: number, type: string) {
    super();
    this.add('pageNum', pageNum);
    this.add('type', type);
  }

  get path(): string {
    return '/api/voice/user/family/getRecommendListV2';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
