// The logging facade of the module; lines go to the host's logger.

import { MLoggerController } from './m_logger_controller';

export const MLog = {
  /** Logs at info level. */
  i(message: unknown): void {
    MLoggerController.getInstance().log('info', message, new Error());
  },
  /** Logs at error level. */
  e(message: unknown): void {
    MLoggerController.getInstance().log('error', message, new Error());
  },
};
