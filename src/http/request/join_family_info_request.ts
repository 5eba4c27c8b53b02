/*
 * Forms a GET call from two optional filters, and can be built with no argument.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The viewer's own family for the square's bottom bar. */
export class JoinFamilyInfoRequest extends BaseRequest {
  constructor({ month, day }: { month?: string | null; day?: string | null } = {}) {
    super();
    // The filters are independent: given both, both are handed over, and no `type` is derived from
    // them.
    this.addIfNotEmpty('month', month);
    this.addIfNotEmpty('day', day);
  }

  get path(): string {
    return '/api/voice/user/family/getJoinFamilyInfo';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
