// Log texts of the form pages' loaders, and the retry of their error pages.

import { jsonTextForm } from '../../platform/json/strict_json';
import { type AsyncState, type Provider, refresh } from '../../platform/registry';
import { MLog } from '../../plugin/log/m_log';
import { MLoading } from '../../widget/page_frame/m_loading';

function valueText(value: unknown): string {
  if (value !== null && typeof value === 'object' && 'toJson' in value && typeof value.toJson === 'function') {
    return jsonTextForm(value.toJson());
  }
  return jsonTextForm(value);
}

/** A loader's state as one log text: `AsyncLoading()`, `AsyncError(error)` or `AsyncData(value)`. */
export function describeAsync(state: AsyncState<unknown>): string {
  switch (state.kind) {
    case 'loading':
      return 'AsyncLoading()';
    case 'error':
      return `AsyncError(${String(state.error)})`;
    case 'data':
      return `AsyncData(${valueText(state.value)})`;
  }
}

/** The error page's retry: overlay on, the loader runs again, and its outcome is logged. */
export function retryLoader<T>(provider: Provider<AsyncState<T>, Promise<T>>, logText: string): void {
  MLoading.show();
  refresh(provider).then(
    (value) => MLog.i(`${logText}${describeAsync({ kind: 'data', value })}`),
    (error) => MLog.i(`${logText}${describeAsync({ kind: 'error', error })}`),
  );
}
