/** Result codes of the envelope. 1 is success; every other code comes with a readable message. */
export const Code = {
  OK: 1,
  NOT_LOGGED_IN: 101000,
  BAD_PARAM: 100400,
  HOST_NOT_SERVED: 100403,
  NOT_FOUND: 100404,
  SERVER_ERROR: 100500,
  FAMILY_NOT_FOUND: 120001,
  NOT_MEMBER: 120002,
  NO_PERMISSION: 120003,
  ALREADY_IN_FAMILY: 120004,
  COOLDOWN: 120005,
  FAMILY_FULL: 120006,
  LEVEL_TOO_LOW: 120007,
  ALREADY_APPLIED: 120008,
  INVALID_FORM: 120009,
  NAME_TAKEN: 120010,
  ALREADY_INVITED_TODAY: 120011,
  USER_NOT_FOUND: 120012,
  APPLICATION_GONE: 120013,
  NOT_CO_CAPTAIN: 120014,
  NOTHING_TO_DO: 120015,
  UPLOAD_LIMIT: 120016,
  NOT_ENOUGH_COINS: 121044,
} as const;

/** The answer every endpoint gives: a result code, a readable message and the payload. */
export const envelope = (code: number, message: string, body: unknown = null) => ({ code, message, body });

/**
 * A failure that is answered to the client as an envelope with its code and message. A request that
 * writes is undone when it fails so; `record`, when given, is what the refusal itself must keep, and
 * runs in a transaction of its own after that rollback (RequestContext.writing).
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
    readonly record?: () => void,
  ) {
    super(message);
  }
}

export const fail = (code: number, message: string, status = 200): never => {
  throw new ApiError(code, message, status);
};

/** A business refusal that keeps one write of its own (`record`), run once the request is undone. */
export const failRecording = (code: number, message: string, record: () => void): never => {
  throw new ApiError(code, message, 200, record);
};

/**
 * The text of a caught failure for the error log: its stack, which starts with its message. Errors
 * that crossed from another thread arrive as plain objects with the same fields.
 */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.stack ?? e.message;
  const fields = (e ?? {}) as { stack?: unknown; message?: unknown; code?: unknown };
  if (typeof fields.stack === 'string') return fields.stack;
  if (typeof fields.message === 'string') return fields.message;
  if (typeof fields.code === 'string') return `error ${fields.code}`;
  return String(e);
}
