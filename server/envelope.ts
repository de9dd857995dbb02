// The reply envelope every API operation answers with, and the error that carries a refusal.

/** The body of every API reply: `code` 0 is success; `msg` and `message` carry the same text. */
export interface Envelope<D = unknown> {
  code: number
  msg: string
  message: string
  data: D
}

/** A successful reply. */
export function ok<D>(data: D, message = 'success'): Envelope<D> {
  return { code: 0, msg: message, message, data }
}

/** A reply with its own code and text (a refusal, or `go_pay`'s code 1). */
export function reply<D = null>(code: number, message: string, data: D = null as D): Envelope<D> {
  return { code, msg: message, message, data }
}

/** Envelope codes of refusals. */
export const Code = {
  invalid: 400, // a missing or malformed field
  unauthorized: 401, // no valid sign-in (sent with HTTP 401)
  forbidden: 403,
  notFound: 404,
  conflict: 409, // the object is not in a state that allows the operation
  tooMany: 429, // a rate limit or a lock
  internal: 500,
} as const

/**
 * A refusal thrown from a handler: the operation's transaction is rolled back and the envelope
 * { code, msg, message, data: null } is sent with the HTTP status (200 unless told otherwise).
 */
export class ApiError extends Error {
  constructor(
    message: string,
    public readonly code: number = Code.invalid,
    public readonly httpStatus: number = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

/** Throws a refusal for a missing or malformed field. */
export function invalid(message: string): never {
  throw new ApiError(message, Code.invalid)
}

/** Throws a refusal for an object that does not exist (or is not the caller's). */
export function notFound(message: string): never {
  throw new ApiError(message, Code.notFound)
}

/** Throws a refusal for an object whose state does not allow the operation. */
export function conflict(message: string): never {
  throw new ApiError(message, Code.conflict)
}

/**
 * Checks that a row exists and belongs to the user; otherwise refuses with "<what>不存在" (the same
 * text for another user's object, so that its existence is not revealed).
 */
export function owned<T extends { user_id: number }>(row: T | undefined | null, user: { id: number }, what: string): T {
  if (!row || row.user_id !== user.id) notFound(`${what}不存在`)
  return row
}
