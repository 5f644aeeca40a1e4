/** The reply envelope of almost every operation. */
export interface Envelope<D = Record<string, unknown>> {
  status: number
  message: string
  data: D
  code?: number | string
}

/** The failure code 204 counts whether it comes as a number or as text. */
export function isCode204(reply: { code?: number | string | null } | null | undefined): boolean {
  return reply != null && String(reply.code) === '204'
}
