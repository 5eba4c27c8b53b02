import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The monthly ranking of `month` ("yyyy-MM", type "2") or the daily ranking of `day` ("yyyy-MM-dd", type "1"); with both, the daily one. */
export class FamilyRankingRequest extends BaseRequest {
  constructor({ month, day }: { month?: string | null; day?: string | null } = {}) {
    super();
    if (month) this.add('month', month).add('type', '2');
    if (day) this.add('day', day).add('type', '1');
  }

  get path(): string {
    return '/api/voice/user/family/rank';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
