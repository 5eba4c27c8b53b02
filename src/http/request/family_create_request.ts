/*
 * Gathers five required values into a POST call, in the base class's parameter store, as the
 * object is built.
 */
import { BaseRequest } from '../core/base_request';
import { HttpMethod } from '../core/http_method';

/** Creates a family; answers the new family's id. */
export class FamilyCreateRequest extends BaseRequest {
  constructor({
    headAvatar,
    name,
    tag,
    announcement,
    reviewMethod,
  }: { headAvatar: string; name: string; tag: string; announcement: string; reviewMethod: number }) {
    super();
    this.add('headAvatar', headAvatar);
    this.add('name', name);
    this.add('tag', tag);
    // All five fields use plain `add`, so an empty announcement is handed on as '' and not
    // filtered in this constructor.
    this.add('announcement', announcement);
    this.add('reviewMethod', reviewMethod);
  }

  get path(): string {
    return '/api/voice/user/family/create';
  }

  get httpMethod(): HttpMethod {
    return HttpMethod.POST;
  }
}
