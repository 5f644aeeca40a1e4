// The reply envelope the app reads: status 0 is success.

export interface Envelope {
  status: number
  message: string
  data: unknown
  code?: number | string
}

export function ok(data: unknown = {}, message = '操作成功'): Envelope {
  return { status: 0, message, data }
}

export function fail(message: string, code?: number | string, data: unknown = {}): Envelope {
  const envelope: Envelope = { status: 1, message, data }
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
