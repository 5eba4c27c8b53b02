/*
 * Forms a GET call for a single page of one family's rows.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** A page (from 1) of inactive members. */
export class FamilyMemberNotActiveRequest extends BaseRequest {
  constructor({ pageNum, familyId }: { pageNum: number; familyId: number }) {
    super();
    // The caller keeps the page counter: after page 1, the next rows take another request built
    // with 2.
    this.add('pageNum', pageNum);
    this.add('familyId', familyId);
  }

  get path(): string {
    return '/api/voice/user/family/notActiveList';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
