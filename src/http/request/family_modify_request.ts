/*
 * Sends a family's id and its five editable fields together in a POST call, so a caller changing
 * just the name still has to supply the other four.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Modifies a family; the level requirements are always sent as 0. */
export class FamilyModifyRequest extends BaseRequest {
  constructor({
    familyId,
    headAvatar,
    name,
    tag,
    announcement,
    reviewMethod,
  }: {
    familyId: number;
    headAvatar: string;
    name: string;
    tag: string;
    announcement: string;
    reviewMethod: number;
  }) {
    super();
    this.add('familyId', familyId);
    this.add('headAvatar', headAvatar);
    this.add('name', name);
    this.add('tag', tag);
    this.add('announcement', announcement);
    this.add('reviewMethod', reviewMethod);
    // No constructor argument feeds the two level keys; a caller needing another value would
    // require a new parameter here.
    this.add('requireUserLevel', 0);
    this.add('requireVipLevel', 0);
  }

  get path(): string {
    return '/api/voice/user/family/update';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
