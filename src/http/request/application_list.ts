/*
 * Describes the GET request for one page of a family's applications, adding its parameters in the
 * order familyId, lastId, count.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** A page of applications after the applicant `lastId` ("0" for the first page). */
export class ApplicationList extends BaseRequest {
  /**
   * Sent as "count"; the catalogue test expects it as the text "20".
   */
  static readonly pageSize = 20;

  constructor({ familyId, lastId }: { familyId?: string | null; lastId?: string | null } = {}) {
    super();
    this.addIfNotEmpty('familyId', familyId);
    this.addIfNotEmpty('lastId', lastId);
    this.add('count', ApplicationList.pageSize);
  }

  get path(): string {
    return '/api/voice/user/family/getApplicationList';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.GET;
  }
}
