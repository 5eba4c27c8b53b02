import { MBaseController } from '../../../plugin/base/m_base_controller';
import type { FWRequestOptions } from '../fw_client';
import type { FWInterceptor } from './fw_interceptor';

/**
 * Puts the host's headers on every request. The request's own headers are replaced; only the
 * content type of a body survives.
 */
export class HeaderInterceptor implements FWInterceptor {
  onRequest(options: FWRequestOptions): void {
    const headers: Record<string, string> = {};
    const hostHeaders = MBaseController.getInstance().headers ?? {};
    for (const [name, value] of Object.entries(hostHeaders)) {
      // A header without a value is not sent.
      if (value !== null && value !== undefined) headers[name] = String(value);
    }
    const has = (record: Record<string, string>) =>
      Object.keys(record).find((name) => name.toLowerCase() === 'content-type');
    const contentType = has(options.headers ?? {});
    if (contentType !== undefined && has(headers) === undefined) {
      headers['Content-Type'] = options.headers[contentType];
    }
    options.headers = headers;
  }

  onResponse(): void {}

  onError(): void {}
}
