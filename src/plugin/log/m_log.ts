// The logging facade of the module; lines go to the host's logger.

import { type LogLevel, MLoggerController } from './m_logger_controller';

/**
 * Logs from a facade method. The entry names the code that called the facade, frame 2 of the stack
 * captured here (frame 0 is this function, frame 1 the facade method). Where the engine lets a
 * stack be kept short, only those three frames are captured: the ten it keeps by default were
 * written out and parsed for every line, which cost about as much as the rest of the line.
 */
function logFromFacade(level: LogLevel, message: unknown): void {
  const errors = Error as { stackTraceLimit?: unknown };
  const limit = errors.stackTraceLimit;
  const shortened = typeof limit === 'number' && limit > 3;
  if (shortened) errors.stackTraceLimit = 3;
  let captured: Error;
  try {
    captured = new Error();
  } finally {
    if (shortened) errors.stackTraceLimit = limit;
  }
  MLoggerController.getInstance().log(level, message, captured, 2);
}

export const MLog = {
  /** Logs at info level. */
  i(message: unknown): void {
    logFromFacade('info', message);
  },
  /** Logs at error level. */
  e(message: unknown): void {
    logFromFacade('error', message);
  },
};
