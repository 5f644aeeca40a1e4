// Lock-out after repeated failed sign-ins, per account name as typed, known or not,
// so the lock itself tells nothing about which names exist.
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'

export const LOGIN_FAILURE_LIMIT = 5
/** Failures count within this window; the lock lasts as long. */
export const LOGIN_LOCK_MS = 15 * 60_000
export const LOCKED_MESSAGE = `登录失败次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`

interface FailureRow {
  failures: number
  window_start: number
  locked_until: number | null
}

const statements = preparedFor((db) => ({
  get: db.prepare('SELECT failures, window_start, locked_until FROM login_failures WHERE username = ?'),
  put: db.prepare(`INSERT INTO login_failures (username, failures, window_start, locked_until) VALUES (@username, @failures, @windowStart, @lockedUntil)
    ON CONFLICT (username) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`),
  clear: db.prepare('DELETE FROM login_failures WHERE username = ?'),
}))

export function isLocked(db: Db, username: string, now: number): boolean {
  const row = statements(db).get.get(username) as FailureRow | undefined
  return !!row?.locked_until && row.locked_until > now
}

/** Counts one failure; true when this one locks the account name. */
export function recordFailure(db: Db, username: string, now: number): boolean {
  const s = statements(db)
  const row = s.get.get(username) as FailureRow | undefined
  const fresh = !row || now - row.window_start >= LOGIN_LOCK_MS
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= LOGIN_FAILURE_LIMIT
  s.put.run({
    username,
    failures: locked ? 0 : failures,
    windowStart: fresh || locked ? now : row.window_start,
    lockedUntil: locked ? now + LOGIN_LOCK_MS : null,
  })
  return locked
}

export function clearFailures(db: Db, username: string): void {
  statements(db).clear.run(username)
}
