// Failures counted per key within a window; reaching the limit locks the key for as long
// as the window. The table holds (key, failures, window_start, locked_until); its names come
// from code, never from a request. Rows whose window has passed are swept now and then,
// so names that were tried once do not pile up.
import type { Db } from './db'
import { preparedFor } from './prepared'

export interface FailureLockOptions {
  table: string
  keyColumn: string
  limit: number
  /** Failures count within this window; the lock lasts as long. */
  lockMs: number
}

export interface FailureLock<K extends string | number> {
  isLocked(db: Db, key: K, now: number): boolean
  /** Counts one failure; true when this one locks the key. */
  recordFailure(db: Db, key: K, now: number): boolean
  clear(db: Db, key: K): void
  /** Drops every row whose window has passed (their lock, if any, is over too). */
  sweep(db: Db, now: number): void
  /**
   * A secret check under the lock: 'locked' without asking `isRight` while the key is locked,
   * else its verdict, a wrong one counted (and 'locked' when it reaches the limit), a right one
   * clearing the count.
   */
  judge(db: Db, key: K, now: number, isRight: () => boolean): LockVerdict
}

export type LockVerdict = 'right' | 'wrong' | 'locked'

interface FailureRow {
  failures: number
  window_start: number
  locked_until: number | null
}

const SQL_NAME = /^[a-z_]+$/
/** recordFailure sweeps at most this often. */
export const SWEEP_EVERY_MS = 60_000

export function failureLock<K extends string | number>({ table, keyColumn, limit, lockMs }: FailureLockOptions): FailureLock<K> {
  if (!SQL_NAME.test(table) || !SQL_NAME.test(keyColumn)) throw new Error(`bad failure table ${table}.${keyColumn}`)
  const statements = preparedFor((db) => ({
    get: db.prepare(`SELECT failures, window_start, locked_until FROM ${table} WHERE ${keyColumn} = ?`),
    put: db.prepare(`INSERT INTO ${table} (${keyColumn}, failures, window_start, locked_until) VALUES (@key, @failures, @windowStart, @lockedUntil)
      ON CONFLICT (${keyColumn}) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start, locked_until = excluded.locked_until`),
    clear: db.prepare(`DELETE FROM ${table} WHERE ${keyColumn} = ?`),
    sweep: db.prepare(`DELETE FROM ${table} WHERE window_start <= ?`),
  }))
  const lastSweep = new WeakMap<Db, number>()
  const lock: FailureLock<K> = {
    isLocked(db, key, now) {
      const row = statements(db).get.get(key) as FailureRow | undefined
      return !!row?.locked_until && row.locked_until > now
    },
    recordFailure(db, key, now) {
      const s = statements(db)
      const last = lastSweep.get(db)
      // The clock of a test may go back (a reset): sweep then too.
      if (last === undefined || now - last >= SWEEP_EVERY_MS || now < last) lock.sweep(db, now)
      const row = s.get.get(key) as FailureRow | undefined
      const fresh = !row || now - row.window_start >= lockMs
      const failures = fresh ? 1 : row.failures + 1
      const locked = failures >= limit
      s.put.run({
        key,
        failures: locked ? 0 : failures,
        windowStart: fresh || locked ? now : row.window_start,
        lockedUntil: locked ? now + lockMs : null,
      })
      return locked
    },
    clear(db, key) {
      statements(db).clear.run(key)
    },
    sweep(db, now) {
      statements(db).sweep.run(now - lockMs)
      lastSweep.set(db, now)
    },
    judge(db, key, now, isRight) {
      if (lock.isLocked(db, key, now)) return 'locked'
      if (!isRight()) return lock.recordFailure(db, key, now) ? 'locked' : 'wrong'
      lock.clear(db, key)
      return 'right'
    },
  }
  return lock
}
