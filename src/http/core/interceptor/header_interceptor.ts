import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { MBaseController } from '../../../plugin/base/m_base_controller';
import type { FWInterceptor } from './fw_interceptor';

/**
 * Puts the host's headers on every request. The request's own headers are replaced; only the
 * content type of a body survives.
 */
export class HeaderInterceptor implements FWInterceptor {
  onRequest(options: InternalAxiosRequestConfig): void {
    const previous = AxiosHeaders.from(options.headers);
    const headers = new AxiosHeaders();
    const hostHeaders = MBaseController.getInstance().headers ?? {};
    for (const [name, value] of Object.entries(hostHeaders)) {
      headers.set(name, value === null || value === undefined ? value : String(value));
    }
    const contentType = previous.getContentType();
    if (contentType !== undefined && contentType !== null && !headers.has('Content-Type')) {
      headers.setContentType(String(contentType));
    }
    options.headers = headers;
  }

  onResponse(): void {}

  onError(): void {}
}
