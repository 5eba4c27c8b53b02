import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** The editable data of a family before a modification. */
export class FamilyModifyConditionRequest extends BaseRequest {
  constructor(familyId: number) {
    super();
    this.add('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/getCreateInfo';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
