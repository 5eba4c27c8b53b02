/*
 * Forms a POST call that names a family and the applicant to admit.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Accepts an application. */
export class joinPass extends BaseRequest {
  constructor({ familyId, personId }: { familyId?: string | null; personId?: string | null } = {}) {
    super();
    this.addIfNotEmpty('familyId', familyId);
    // Takes the `userId` of an `AppRovalInfo` row, not the row's own `id`.
    this.addIfNotEmpty('personId', personId);
  }

  get path(): string {
    return '/api/voice/user/family/joinPass';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
