// Server sessions: a random id in an HttpOnly cookie, the record in SQLite.
// Only a hash of the id is stored, so a leaked database holds no usable session.
// Requests of one session overlap (a slow body, a payment beside it), so every read and
// write goes to the stored record and a write changes only the key it names: a request
// never writes back a copy it loaded earlier.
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
  /** 1 when the merchant was disabled or is gone: the session ends. */
  closed: number
}

function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

export interface SessionHandle {
  readonly merchantId: number | null
  get<T>(key: string): T | undefined
  /** Stores one key; the session's other keys stay as they are stored now. */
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
  /** Ends every session of the merchant but this one (after its login password changed). */
  endOtherSessions(merchantId: number): void
}

// Every request opens its session: the statements are prepared once per database.
const statements = preparedFor((db) => ({
  get: db.prepare(`SELECT s.*, CASE WHEN s.merchant_id IS NOT NULL AND COALESCE(m.disabled, 1) <> 0 THEN 1 ELSE 0 END AS closed
    FROM sessions s LEFT JOIN merchants m ON m.merchant_id = s.merchant_id WHERE s.id_hash = ?`),
  data: db.prepare('SELECT data FROM sessions WHERE id_hash = ?').pluck(),
  insert: db.prepare('INSERT INTO sessions (id_hash, merchant_id, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
  writeData: db.prepare('UPDATE sessions SET data = ? WHERE id_hash = ?'),
  drop: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
  dropExpired: db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
  dropOfMerchant: db.prepare('DELETE FROM sessions WHERE merchant_id = ? AND id_hash IS NOT ?'),
}))

/** Ends every session of a merchant (its account was disabled). */
export function endSessionsOf(db: Db, merchantId: number): void {
  statements(db).dropOfMerchant.run(merchantId, null)
}

/**
 * Changes the stored data of one session in one step. A session that ended meanwhile stays
 * ended; the change is then dropped and the result is undefined.
 */
function changeStored<T>(db: Db, idHash: string, change: (data: Record<string, unknown>) => { write: boolean; result: T }): T | undefined {
  return db.transaction(() => {
    const s = statements(db)
    const stored = s.data.get(idHash) as string | undefined
    if (stored === undefined) return undefined
    const data = JSON.parse(stored) as Record<string, unknown>
    const { write, result } = change(data)
    if (write) s.writeData.run(JSON.stringify(data), idHash)
    return result
  })()
}

export function openSession(db: Db, settings: Settings, request: FastifyRequest, reply: FastifyReply, now = Date.now()): SessionHandle {
  const s = statements(db)
  const cookieId = request.cookies[SESSION_COOKIE]
  let idHash: string | null = null
  let row: SessionRow | undefined
  if (cookieId) {
    row = s.get.get(hashId(cookieId)) as SessionRow | undefined
    // Expired, or its merchant was disabled: the caller is signed out from now on.
    if (row && (row.expires_at <= now || row.closed)) {
      s.drop.run(row.id_hash)
      row = undefined
    }
    if (row) idHash = row.id_hash
  }
  let merchantId = row?.merchant_id ?? null

  const setCookie = (id: string) =>
    reply.setCookie(SESSION_COOKIE, id, {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: settings.secureCookies,
      maxAge: SESSION_LIFETIME_MS / 1000,
    })

  const create = (forMerchant: number | null, data: Record<string, unknown>) => {
    const id = randomBytes(32).toString('base64url')
    idHash = hashId(id)
    s.insert.run(idHash, forMerchant, JSON.stringify(data), now, now + SESSION_LIFETIME_MS)
    setCookie(id)
  }

  const change = <T>(edit: (data: Record<string, unknown>) => { write: boolean; result: T }): T | undefined => {
    if (idHash !== null) return changeStored(db, idHash, edit)
    // No record yet: the first write creates it.
    const data: Record<string, unknown> = {}
    const { write, result } = edit(data)
    if (write) create(merchantId, data)
    return result
  }

  return {
    get merchantId() {
      return merchantId
    },
    get<T>(key: string) {
      if (idHash === null) return undefined
      const stored = s.data.get(idHash) as string | undefined
      return stored === undefined ? undefined : ((JSON.parse(stored) as Record<string, unknown>)[key] as T | undefined)
    },
    set(key, value) {
      change((data) => {
        data[key] = value
        return { write: true, result: undefined }
      })
    },
    delete(key) {
      change((data) => {
        if (!(key in data)) return { write: false, result: undefined }
        delete data[key]
        return { write: true, result: undefined }
      })
    },
    take<T>(key: string) {
      if (idHash === null) return undefined
      return change((data) => {
        if (!(key in data)) return { write: false, result: undefined }
        const value = data[key] as T
        delete data[key]
        return { write: true, result: value }
      })
    },
    signIn(id) {
      if (idHash !== null) s.drop.run(idHash)
      // Sign-ins are rare enough to sweep the expired sessions of everyone here.
      s.dropExpired.run(now)
      idHash = null
      merchantId = id
      create(id, {})
    },
    signOut() {
      if (idHash !== null) s.drop.run(idHash)
      idHash = null
      merchantId = null
      reply.clearCookie(SESSION_COOKIE, { path: '/' })
    },
    endOtherSessions(ofMerchant) {
      s.dropOfMerchant.run(ofMerchant, idHash)
    },
  }
}
