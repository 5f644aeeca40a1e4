// Server sessions: a random id in an HttpOnly cookie, the record in SQLite.
// Only a hash of the id is stored, so a leaked database holds no usable session.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { preparedFor } from './prepared'
import type { Settings } from '../settings'

export const SESSION_COOKIE = 'ksv_session'
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000

interface SessionRow {
  id_hash: string
  merchant_id: number | null
  data: string
  expires_at: number
}

function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

export interface SessionHandle {
  readonly merchantId: number | null
  get<T>(key: string): T | undefined
  set(key: string, value: unknown): void
  delete(key: string): void
  /**
   * Reads a value and removes it in one step, from the stored session rather than from what
   * this request loaded, so two requests of one session running side by side cannot both get it.
   */
  take<T>(key: string): T | undefined
  /** Signs the merchant in under a brand-new session id (the old one is dropped). */
  signIn(merchantId: number): void
  /** Drops the session and its cookie; harmless when there is none. */
  signOut(): void
}

// Every request opens its session: the statements are prepared once per database.
const statements = preparedFor((db) => ({
  get: db.prepare('SELECT * FROM sessions WHERE id_hash = ?'),
  data: db.prepare('SELECT data FROM sessions WHERE id_hash = ?').pluck(),
  insert: db.prepare('INSERT INTO sessions (id_hash, merchant_id, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  update: db.prepare('UPDATE sessions SET merchant_id = ?, data = ? WHERE id_hash = ?'),
  drop: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
  dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
}))

export function openSession(db: Db, settings: Settings, request: FastifyRequest, reply: FastifyReply, now = Date.now()): SessionHandle {
  const s = statements(db)
  const cookieId = request.cookies[SESSION_COOKIE]
  let idHash: string | null = null
  let row: SessionRow | undefined
  if (cookieId) {
    row = s.get.get(hashId(cookieId)) as SessionRow | undefined
    if (row && row.expires_at <= now) {
      s.drop.run(row.id_hash)
      row = undefined
    }
    if (row) idHash = row.id_hash
  }
  let merchantId = row?.merchant_id ?? null
  let data: Record<string, unknown> = row ? (JSON.parse(row.data) as Record<string, unknown>) : {}

  const setCookie = (id: string) =>
    reply.setCookie(SESSION_COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: settings.secureCookies,
      maxAge: SESSION_LIFETIME_MS / 1000,
    })

  const create = (forMerchant: number | null) => {
    const id = randomBytes(32).toString('base64url')
    idHash = hashId(id)
    s.insert.run(
      idHash,
      forMerchant,
      JSON.stringify(data),
      now,
      now + SESSION_LIFETIME_MS,
    )
    setCookie(id)
  }

  const save = () => {
    if (idHash === null) create(merchantId)
    else s.update.run(merchantId, JSON.stringify(data), idHash)
  }

  return {
    get merchantId() {
      return merchantId
    },
    get<T>(key: string) {
      return data[key] as T | undefined
    },
    set(key, value) {
      data[key] = value
      save()
    },
    delete(key) {
      if (!(key in data)) return
      delete data[key]
      save()
    },
    take<T>(key: string) {
      if (idHash === null) return undefined
      const stored = s.data.get(idHash) as string | undefined
      if (stored === undefined) return undefined
      data = JSON.parse(stored) as Record<string, unknown>
      if (!(key in data)) return undefined
      const value = data[key] as T
      delete data[key]
      save()
      return value
    },
    signIn(id) {
      if (idHash !== null) s.drop.run(idHash)
      // Sign-ins are rare enough to sweep the expired sessions of everyone here.
      s.dropExpired.run(now)
      idHash = null
      data = {}
      merchantId = id
      create(id)
    },
    signOut() {
      if (idHash !== null) s.drop.run(idHash)
      idHash = null
      merchantId = null
      data = {}
      reply.clearCookie(SESSION_COOKIE, { path: '/' })
    },
  }
}
