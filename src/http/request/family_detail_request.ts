import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** A family's detail and the viewer's relation to it. */
export class FamilyDetailRequest extends BaseRequest {
  constructor(familyId?: string | null) {
    super();
    this.addIfNotEmpty('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/detail';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
