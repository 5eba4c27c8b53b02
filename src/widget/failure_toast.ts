// The one rule for the toast of a failure: the back end's message when it sent one, "Network
// anormal" for anything else (a request that got no answer, an answer that was not the envelope,
// an error page), so that a toast is never empty.

import { S } from '../generated/l10n';
import { NetError } from '../http/core/net_error';
import { MBaseController } from '../plugin/base/m_base_controller';

/** The text of a failure's toast. */
export function failureToast(error: unknown): string {
  if (error instanceof NetError && error.message.trim() !== '') return error.message;
  return S.current.no_net_work_error;
}

/** Shows a failure's toast through the host. */
export function showFailureToast(error: unknown): void {
  MBaseController.getInstance().showToast(failureToast(error));
}
