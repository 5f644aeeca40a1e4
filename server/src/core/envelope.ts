// The reply envelope the app reads: status 0 is success.

export interface Envelope {
  status: number
  message: string
  data: unknown
  code?: number | string
}

/** A success envelope. Its data type comes from where it is answered (the app's reply type), so a field the app has no name for is refused. */
export interface Success<D> extends Envelope {
  status: 0
  data: D
}

/**
 * A failure envelope: the app shows its message and reads no data, so it fits the reply type of
 * every operation (its data is typed as never read).
 */
export type Failure = {
  status: 1
  message: string
  data: never
  code?: number | string
}

export function ok(data?: Record<string, never>, message?: string): Success<Record<string, never>>
export function ok<D>(data: NoInfer<D>, message?: string): Success<D>
export function ok(data: unknown = {}, message = '操作成功'): Success<unknown> {
  return { status: 0, message, data }
}

export function fail(message: string, code?: number | string, data: unknown = {}): Failure {
  const envelope = { status: 1, message, data } as Failure
  if (code !== undefined) envelope.code = code
  return envelope
}

/** A failure that a handler throws to answer with an envelope. */
export class OperationError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
  ) {
    super(message)
  }
}
