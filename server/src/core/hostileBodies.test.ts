// Walks every built operation, signed in as the demo merchant, with bodies it cannot or must
// not accept: values of the wrong type in each field, whole bodies that do not parse, bodies
// in another encoding. Every reply must be an answer the app can read (never a 5xx, always the
// JSON envelope when refused), and a refused body must leave the data as it was.
import { createHash, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, type BodyKind, type OperationName } from '../../../src/shell/api/catalogue'
import { areas } from '../areas'
import type { BuiltApp } from '../app'
import { seededMerchantId } from '../seed/coreSeed'
import { build } from '../testing'
import type { BodySchema } from './bodySchema'
import { operationUrl } from './operations'
import { SESSION_COOKIE } from './session'

type FieldSchema = { type?: string; pattern?: string; enum?: unknown[]; items?: FieldSchema }

/** Each operation's body schema, read by defining the areas' operations into a recorder. */
const schemas = new Map<OperationName, Record<string, FieldSchema>>()
for (const area of areas) {
  area.operations({
    define(name: OperationName, definition: { body?: BodySchema }) {
      schemas.set(name, ((definition.body?.properties as Record<string, FieldSchema> | undefined) ?? {}))
    },
  })
}

/** A value the field's schema accepts, so that a hostile value elsewhere gets past it. */
function plausible(schema: FieldSchema): unknown {
  if (schema.enum?.length) return schema.enum[0]
  if (schema.type === 'integer' || schema.type === 'number') return 1
  if (schema.type === 'boolean') return true
  if (schema.type === 'array') return []
  if (schema.pattern) {
    const pattern = new RegExp(schema.pattern, 'u')
    const fit = ['1', '1000000000000001', '13800138000', 'abc', '张三', ''].find((candidate) => pattern.test(candidate))
    if (fit !== undefined) return fit
  }
  return '1'
}

/** Values a JSON body can carry in a field. */
const JSON_VALUES: unknown[] = [
  { a: 1 },
  [1, 2],
  ['x', 'y'],
  [],
  true,
  null,
  1e308,
  -1,
  1.5,
  Number.MAX_SAFE_INTEGER + 2,
  'NaN',
  '1e999',
  'Infinity',
  '-1',
  '1.5',
  '-0.5',
  'abc',
  '',
  ' 1 ',
  '0x1f',
  '9'.repeat(400),
  '1,2,abc',
]

/** Texts a form or multipart body can carry in a field; a list is the field sent repeatedly. */
const TEXT_VALUES: Array<string | string[]> = [
  'NaN',
  '1e999',
  'Infinity',
  '-1',
  '0',
  '1.5',
  '-0.5',
  'abc',
  '',
  ' 1 ',
  '0x1f',
  '9'.repeat(400),
  '1,2,abc',
  '{"a":1}',
  '[1,2]',
  ['1', '2'],
  ['abc', ''],
]

interface RawBody {
  label: string
  type: string
  payload: string | Buffer
}

const BOUNDARY = 'hostile'

function formText(fields: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(one ?? ''))}`)
  }
  return pairs.join('&')
}

function multipartText(fields: Record<string, unknown>): string {
  let text = ''
  for (const [key, value] of Object.entries(fields)) {
    for (const one of Array.isArray(value) ? value : [value]) {
      text += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${String(one ?? '')}\r\n`
    }
  }
  return `${text}--${BOUNDARY}--\r\n`
}

function encoded(kind: BodyKind, label: string, fields: Record<string, unknown>): RawBody {
  if (kind === 'json') return { label, type: 'application/json', payload: JSON.stringify(fields) }
  if (kind === 'multipart') return { label, type: `multipart/form-data; boundary=${BOUNDARY}`, payload: multipartText(fields) }
  return { label, type: 'application/x-www-form-urlencoded', payload: formText(fields) }
}

/** Every hostile body for one operation. */
function hostileBodies(name: OperationName): RawBody[] {
  const kind = catalogue[name].body
  const fields = schemas.get(name) ?? {}
  const baseline = Object.fromEntries(Object.entries(fields).map(([field, schema]) => [field, plausible(schema)]))
  const values = kind === 'json' ? JSON_VALUES : TEXT_VALUES
  const bodies: RawBody[] = []
  // Operations without fields still get the hostile values in a field they might read anyway.
  const names = Object.keys(fields).length > 0 ? Object.keys(fields) : ['id']
  for (const field of names) {
    for (const value of values) {
      const shown = JSON.stringify(value).slice(0, 30)
      bodies.push(encoded(kind, `${field}=${shown} among good fields`, { ...baseline, [field]: value }))
      bodies.push(encoded(kind, `${field}=${shown} alone`, { [field]: value }))
    }
  }
  // Every field hostile at once, in the one value each type of field least expects.
  bodies.push(encoded(kind, 'every field a list', Object.fromEntries(names.map((field) => [field, kind === 'json' ? [1, 2] : ['1', '2']]))))
  bodies.push(
    { label: 'empty form body', type: 'application/x-www-form-urlencoded', payload: '' },
    { label: 'no content type, no body', type: '', payload: '' },
    { label: 'empty JSON body', type: 'application/json', payload: '' },
    { label: 'malformed JSON', type: 'application/json', payload: '{"pageNum": 1, ' },
    { label: 'JSON list', type: 'application/json', payload: '[1,2]' },
    { label: 'JSON null', type: 'application/json', payload: 'null' },
    { label: 'JSON text', type: 'application/json', payload: '"text"' },
    { label: 'JSON number', type: 'application/json', payload: '1e999' },
    { label: 'malformed form text', type: 'application/x-www-form-urlencoded', payload: '%E0%A4%A&&==&pageNum=%zz&=1&%' },
    { label: 'multipart body', type: `multipart/form-data; boundary=${BOUNDARY}`, payload: multipartText({ pageNum: '1', id: 'abc' }) },
    { label: 'multipart body without boundary', type: 'multipart/form-data', payload: multipartText({ pageNum: '1' }) },
    { label: 'multipart file part', type: `multipart/form-data; boundary=${BOUNDARY}`, payload: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${names[0]}"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nabc\r\n--${BOUNDARY}--\r\n` },
    { label: 'binary bytes as form', type: 'application/x-www-form-urlencoded', payload: Buffer.from([0xff, 0xfe, 0x00, 0x3d, 0x26, 0x80]) },
  )
  return bodies
}

// Tables a refused call may still write: the session (a used-up payment right) and the
// counters that make wrong passwords and codes cost something.
const MAY_CHANGE_ON_REFUSAL = new Set(['sessions', 'login_failures', 'login_address_failures', 'pay_password_failures', 'withdraw_password_failures'])

let built: BuiltApp
let demoId: number
beforeAll(async () => {
  built = await build()
  demoId = seededMerchantId(built.db(), 'demo')
  const db = built.db()
  db.exec('CREATE TEMP TABLE changed (tbl TEXT NOT NULL)')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER "watch_${table}_${event}" AFTER ${event} ON main."${table}" BEGIN INSERT INTO temp.changed VALUES ('${table}'); END`)
    }
  }
})
afterAll(async () => built.app.close())

/** A fresh demo session, holding one payment's authorisation so wallet payments read their fields too. */
function demoSession(): string {
  const id = randomBytes(24).toString('base64url')
  const now = built.clock.now()
  const data = JSON.stringify({ payAuthorisation: { expiresAt: now + 3600_000 } })
  built
    .db()
    .prepare('INSERT INTO sessions (id_hash, merchant_id, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(createHash('sha256').update(id).digest('hex'), demoId, data, now, now + 3600_000)
  return id
}

const changedTables = () => built.db().prepare('SELECT DISTINCT tbl FROM temp.changed').pluck().all() as string[]
const forgetChanges = () => built.db().exec('DELETE FROM temp.changed')

/** The object store answers as object stores do: its record, or { error } when it refuses. */
function isStoreRefusal(body: unknown): boolean {
  return typeof body === 'object' && body !== null && typeof (body as { error?: unknown }).error === 'string'
}

function isEnvelope(body: unknown): body is { status: number; message: string } {
  return typeof body === 'object' && body !== null && typeof (body as { status?: unknown }).status === 'number' && typeof (body as { message?: unknown }).message === 'string'
}

describe('hostile bodies', () => {
  it('has the schemas of the operations to walk', () => {
    expect(schemas.size).toBe(built.defined().size)
    expect(schemas.size).toBeGreaterThan(100)
  })

  it('answers every hostile body on every operation readably, and a refusal changes nothing', async () => {
    const faults: string[] = []
    for (const name of [...built.defined()].sort()) {
      built.reset()
      const envelopeOnly = catalogue[name].reply === 'envelope' || catalogue[name].reply === 'envelopeList'
      for (const body of hostileBodies(name)) {
        const cookie = demoSession()
        forgetChanges()
        const response = await built.app.inject({
          method: 'POST',
          url: operationUrl(name),
          payload: body.payload,
          headers: { ...(body.type ? { 'content-type': body.type } : {}), cookie: `${SESSION_COOKIE}=${cookie}` },
        })
        let reply: unknown = response.body
        try {
          reply = JSON.parse(response.body)
        } catch {
          /* an order string is plain text */
        }
        const where = `${name} [${body.label}] → ${response.statusCode} ${response.body.slice(0, 120)}`
        if (response.statusCode >= 500) {
          faults.push(where)
          continue
        }
        if (response.statusCode === 401) faults.push(`${where} (signed out)`)
        const refused = response.statusCode >= 400 || (isEnvelope(reply) && reply.status !== 0)
        const readable = isEnvelope(reply) || (catalogue[name].reply === 'storeReply' && isStoreRefusal(reply))
        if ((refused || envelopeOnly) && !readable) faults.push(`${where} (no envelope)`)
        if (refused) {
          const changed = changedTables().filter((table) => !MAY_CHANGE_ON_REFUSAL.has(table))
          if (changed.length > 0) faults.push(`${where} (refused, yet changed ${changed.join(', ')})`)
        }
      }
    }
    expect(faults).toEqual([])
  }, 300_000)
})
