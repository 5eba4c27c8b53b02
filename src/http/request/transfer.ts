/*
 * Forms a POST call that names a family and the person who receives it.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Hands the family over to a co-captain. */
export class Transfer extends BaseRequest {
  constructor({ familyId, personId }: { familyId?: string | null; personId?: string | null } = {}) {
    super();
    this.addIfNotEmpty('familyId', familyId);
    // The receiver is identified by the `userId` of an `AppRovalInfo` row, not its `id`.
    this.addIfNotEmpty('personId', personId);
  }

  get path(): string {
    return '/api/voice/user/family/transfer';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
