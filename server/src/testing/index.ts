// In-process server for tests: a fresh memory database with the demo seed.
import { afterEach, beforeEach } from 'vitest'
import { buildApp, type BuildOptions, type BuiltApp } from '../app'
import { fixedClock, type AdjustableClock } from '../core/clock'
import { operationUrl } from '../core/operations'
import type { OperationName } from '../../../src/shell/api/catalogue'
import { testSettings, type Settings } from '../settings'
import { SESSION_COOKIE } from '../core/session'
import { TEST_PREFIX } from '../core/testControls'

export async function build(overrides: Partial<Settings> = {}, options: BuildOptions = {}): Promise<BuiltApp> {
  const built = await buildApp(testSettings(overrides), options)
  await built.app.ready()
  return built
}

export interface StandInPerTest {
  built: BuiltApp
  clock: AdjustableClock
  /** A signed-out caller of the current app. */
  client: Caller
  /** Replaces the app by one with other settings, on the same clock, with a new caller. */
  restart(overrides?: Partial<Settings>): Promise<void>
}

/**
 * For each test of the file: a fresh app (memory database, demo seed) on a clock that stands
 * still until advanced, and a caller; closed after the test. Read the parts through the
 * returned object, which changes from test to test.
 */
export function standInPerTest(): StandInPerTest {
  const stand = {} as StandInPerTest
  const start = async (overrides: Partial<Settings>) => {
    stand.built = await build(overrides, { clock: stand.clock })
    stand.client = caller(stand.built)
  }
  stand.restart = async (overrides = {}) => {
    await stand.built.app.close()
    await start(overrides)
  }
  beforeEach(async () => {
    stand.clock = fixedClock()
    await start({})
  })
  afterEach(async () => stand.built.app.close())
  return stand
}

type FormValue = string | number | boolean | null

/** Form-encodes a record the way the app does (no lists). */
function form(fields: Record<string, FormValue>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v === null ? '' : encodeURIComponent(String(v))}`)
    .join('&')
}

export interface FilePart {
  filename: string
  contentType: string
  content: Buffer | string
}

/** One part per field, as the app's multipart forms go; lists are joined by commas. */
function multipartBody(fields: Record<string, FormValue | FormValue[] | FilePart>, boundary: string): Buffer {
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.contentType}\r\n\r\n`),
        Buffer.isBuffer(value.content) ? value.content : Buffer.from(value.content),
        Buffer.from('\r\n'),
      )
      continue
    }
    const text = Array.isArray(value) ? value.join(',') : value === null ? '' : String(value)
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}\r\n`))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

export interface Caller {
  cookie: string | null
  call(name: OperationName, fields?: Record<string, FormValue>): Promise<{ status: number; body: any }>
  json(name: OperationName, fields?: unknown): Promise<{ status: number; body: any }>
  multipart(name: OperationName, fields?: Record<string, FormValue | FormValue[] | FilePart>): Promise<{ status: number; body: any }>
  signIn(username?: string, password?: string): Promise<void>
}

/** A client that keeps the session cookie between calls, like the browser. */
export function caller(built: BuiltApp): Caller {
  const self: Caller = {
    cookie: null,
    async call(name, fields = {}) {
      return send(name, form(fields), 'application/x-www-form-urlencoded')
    },
    async json(name, fields = {}) {
      return send(name, JSON.stringify(fields), 'application/json')
    },
    async multipart(name, fields = {}) {
      const boundary = `----ksv${Math.random().toString(16).slice(2)}`
      return send(name, multipartBody(fields, boundary), `multipart/form-data; boundary=${boundary}`)
    },
    async signIn(username = 'demo', password = built.settings.demoPassword) {
      const reply = await self.call('loginMerchant', { username, password })
      if (reply.body?.status !== 0) throw new Error(`sign-in failed: ${JSON.stringify(reply.body)}`)
    },
  }
  async function send(name: OperationName, payload: string | Buffer, contentType: string) {
    const response = await built.app.inject({
      method: 'POST',
      url: operationUrl(name),
      payload,
      headers: { 'content-type': contentType, ...(self.cookie ? { cookie: `${SESSION_COOKIE}=${self.cookie}` } : {}) },
    })
    const set = response.cookies.find((c) => c.name === SESSION_COOKIE)
    if (set) self.cookie = set.value || null
    let body: unknown = response.body
    try {
      body = JSON.parse(response.body)
    } catch {
      /* order strings are plain text */
    }
    return { status: response.statusCode, body }
  }
  return self
}

/** The codes the stand-in SMS gateway delivered to a phone, oldest first (read through the test controls). */
export async function smsCodes(built: BuiltApp, phone: string): Promise<string[]> {
  const response = await built.app.inject({ method: 'GET', url: `${TEST_PREFIX}/outbox?phone=${encodeURIComponent(phone)}` })
  if (response.statusCode !== 200) throw new Error(`outbox: ${response.statusCode}`)
  return (response.json() as { messages: Array<{ code: string }> }).messages.map((m) => m.code)
}

/** The latest code delivered to a phone. */
export async function lastSmsCode(built: BuiltApp, phone: string): Promise<string> {
  const codes = await smsCodes(built, phone)
  const code = codes.at(-1)
  if (!code) throw new Error(`no SMS sent to ${phone}`)
  return code
}
