// The one HTTP client: counts calls in flight, drives the loading indicator,
// encodes bodies, and turns replies into results or failures. No time-out, no retry.
import { apiBase } from '../config'
import { encodeForm, type FieldRecord } from './formEncoding'
import { loadingIndicator } from './loading'

export interface RequestOptions {
  /** Field record (form or JSON), or a ready multipart form. */
  body?: FieldRecord | FormData | null
  /** "fromData": the body goes as built (JSON record or multipart form). */
  dataType?: 'fromData'
  /** "setHeader": the body is sent as JSON. */
  type?: 'setHeader'
  /** "unneet": quiet call, never opens the loading indicator. */
  loadingTable?: 'unneet'
}

/** A rejected call: a transport failure, a reply outside 2xx, or a 204. */
export class ApiFailure extends Error {
  constructor(
    message: string,
    readonly httpStatus: number | null,
    readonly body: unknown,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

const state = { pending: 0, indicatorOpen: false }
let onUnauthorized: () => void = () => {}

export function pendingRequests(): number {
  return state.pending
}

/** Called on every 401 reply; the router installs the move to sign-in. */
export function setUnauthorizedHandler(handler: () => void): void {
  onUnauthorized = handler
}

function isAbsolute(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

function settleOne(): void {
  state.pending = Math.max(0, state.pending - 1)
  if (state.pending === 0 && state.indicatorOpen) {
    state.indicatorOpen = false
    loadingIndicator().close()
  }
}

export function prepareRequest(address: string, options: RequestOptions = {}): { url: string; init: RequestInit } {
  if (state.pending === 0 && options.loadingTable !== 'unneet') {
    state.indicatorOpen = true
    loadingIndicator().open()
  }
  state.pending += 1

  const url = isAbsolute(address) ? address : apiBase() + address
  let body: BodyInit
  const headers: Record<string, string> = {}
  if (options.dataType !== 'fromData') {
    body = encodeForm(options.body instanceof FormData ? null : options.body)
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
  } else if (options.type === 'setHeader') {
    body = JSON.stringify(options.body ?? {})
    headers['Content-Type'] = 'application/json'
  } else {
    // The browser writes multipart/form-data with its boundary itself.
    body = options.body instanceof FormData ? options.body : new FormData()
  }
  return { url, init: { method: 'POST', headers, body, credentials: 'include' } }
}

function parseBody(text: string, contentType: string): unknown {
  const looksJson = /json/i.test(contentType) || /^\s*[[{]/.test(text)
  if (!looksJson) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export async function acceptResponse(response: Response): Promise<unknown> {
  settleOne()
  const text = response.status === 204 ? '' : await response.text()
  const body = parseBody(text, response.headers.get('Content-Type') ?? '')
  if (response.status === 204) throw new ApiFailure('No content', 204, body)
  return body
}

export async function rejectResponse(failure: unknown, response?: Response): Promise<never> {
  settleOne()
  if (response) {
    if (response.status === 401) onUnauthorized()
    const text = await response.text().catch(() => '')
    throw new ApiFailure(`HTTP ${response.status}`, response.status, parseBody(text, response.headers.get('Content-Type') ?? ''))
  }
  throw new ApiFailure(failure instanceof Error ? failure.message : 'Network failure', null, null)
}

/** Sends one call; resolves with the reply body for a 2xx reply other than 204. */
export async function apiRequest(address: string, options: RequestOptions = {}): Promise<unknown> {
  const { url, init } = prepareRequest(address, options)
  let response: Response
  try {
    response = await fetch(url, init)
  } catch (failure) {
    return rejectResponse(failure)
  }
  if (response.status >= 200 && response.status < 300) return acceptResponse(response)
  return rejectResponse(null, response)
}
