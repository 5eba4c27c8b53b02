import { isJsonObject, jsonTextForm } from '../../platform/json/strict_json';

/** The back end's envelope as read: result code, message and the "body" as `data`. */
export class NetResponse<T = unknown> {
  constructor(
    readonly code?: number,
    readonly message?: string,
    readonly data?: T,
  ) {}

  /** The JSON of `data` when it is a map, otherwise its own text form. */
  toString(): string {
    if (isJsonObject(this.data)) return jsonTextForm(this.data);
    return this.data === undefined || this.data === null ? 'null' : String(this.data);
  }
}
