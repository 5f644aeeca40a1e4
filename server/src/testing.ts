// In-process server for tests: a fresh memory database with the demo seed.
import { buildApp, type BuiltApp } from './app'
import { operationUrl } from './core/operations'
import type { OperationName } from '../../src/shell/api/catalogue'
import { testSettings, type Settings } from './settings'
import { SESSION_COOKIE } from './core/session'

/**
 * The app is made ready but never listens on a port: requests reach it through inject. Nothing
 * here closes it, so whoever calls this has to close built.app.
 */
export async function build(overrides: Partial<Settings> = {}): Promise<BuiltApp> {
  const built = await buildApp(testSettings(overrides))
  await built.app.ready()
  return built
}

/** Form-encodes a record the way the app does (no lists). */
function form(fields: Record<string, string | number | boolean | null>): string {
  // A null is sent as an empty value, not left out: { a: null, b: true } becomes "a=&b=true".
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v === null ? '' : encodeURIComponent(String(v))}`)
    .join('&')
}

export interface Caller {
  cookie: string | null
  call(name: OperationName, fields?: Record<string, string | number | boolean | null>): Promise<{ status: number; body: any }>
  json(name: OperationName, fields?: unknown): Promise<{ status: number; body: any }>
  signIn(username?: string, password?: string): Promise<void>
}

/** A client that keeps the session cookie between calls, like the browser. */
export function caller(built: BuiltApp): Caller {
  // The methods and send share this one object, so a cookie assigned from outside goes out with
  // the next request.
  const self: Caller = {
    cookie: null,
    async call(name, fields = {}) {
      return send(name, form(fields as Record<string, string>), 'application/x-www-form-urlencoded')
    },
    async json(name, fields = {}) {
      return send(name, JSON.stringify(fields), 'application/json')
    },
    async signIn(username = 'demo', password = 'demo1234') {
      // The reply's cookie is stored by send; here only the body's status decides, and anything
      // but 0 throws.
      const reply = await self.call('loginMerchant', { username, password })
      if (reply.body?.status !== 0) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`)
    },
  }
  async function send(name: OperationName, payload: string, contentType: string) {
    const response = await built.app.inject({
      method: 'POST',
      url: operationUrl(name),
      payload,
      headers: { 'content-type': contentType, ...(self.cookie ? { cookie: `${SESSION_COOKIE}=${self.cookie}` } : {}) },
    })
    // No session cookie in the reply leaves the stored one alone; one with an empty value clears
    // it to null, and the next request carries no cookie header.
    const set = response.cookies.find((c) => c.name === SESSION_COOKIE)
    if (set) self.cookie = set.value || null
    let body: unknown = response.body
    try {
      // Any text that parses as JSON comes back parsed, so a reply of bare digits turns into a
      // number.
      body = JSON.parse(response.body)
    } catch {
      /* order strings are plain text */
    }
    return { status: response.statusCode, body }
  }
  return self
}
