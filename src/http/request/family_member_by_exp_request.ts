import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** A page (from 1) of members by experience in `month` ("yyyy-MM"), with the viewer's own row. */
export class FamilyMemberByExpRequest extends BaseRequest {
  constructor({ pageNum, familyId, month }: { pageNum: number; familyId: number; month: string }) {
    super();
    this.add('pageNum', pageNum);
    this.add('familyId', familyId);
    this.add('month', month);
  }

  get path(): string {
    return '/api/voice/user/family/membersByExpWithSelf';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
