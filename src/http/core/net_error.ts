import { identityHash } from '../../platform/identity_hash';
import type { NetResponse } from './net_response';

/** A failed back-end call: the back end's own code and message, or -1 and "" without an envelope. */
export class NetError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data?: NetResponse,
  ) {
    super(message);
    this.name = 'NetError';
  }

  override toString(): string {
    return `NetError{hashCode:${identityHash(this)} code:${this.code},message:${this.message}}`;
  }
}

/** The user is not logged in. */
export class NeedLogin extends NetError {
  constructor() {
    super(401, '请先登录');
    this.name = 'NeedLogin';
  }
}
