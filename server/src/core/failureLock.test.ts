/*
 * Drives judge through a failure lock on an in-memory database, passing the time in as plain
 * milliseconds so nothing waits. The tests share no state, since setUp builds a new database and
 * lock for each.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { failureLock } from './failureLock'

describe('failureLock judge', () => {
  const MINUTE = 60_000
  const setUp = () => {
    const db = openDatabase(':memory:')
    // The key column must be unique, because recordFailure upserts with ON CONFLICT on it.
    db.exec('CREATE TABLE tries (name TEXT PRIMARY KEY, failures INTEGER, window_start INTEGER, locked_until INTEGER)')
    return { db, lock: failureLock<string>({ table: 'tries', keyColumn: 'name', limit: 3, lockMs: 10 * MINUTE }) }
  }

  it('counts wrong answers to the limit, then locks without asking, and opens after the window', () => {
    const { db, lock } = setUp()
    let asked = 0
    const wrong = () => {
      asked += 1
      return false
    }
    expect(lock.judge(db, 'a', 0, wrong)).toBe('wrong')
    expect(lock.judge(db, 'a', MINUTE, wrong)).toBe('wrong')
    // The third failure reaches the limit, so the lock runs from minute 2 to minute 12.
    expect(lock.judge(db, 'a', 2 * MINUTE, wrong)).toBe('locked')
    expect(asked).toBe(3)
    expect(lock.judge(db, 'a', 3 * MINUTE, () => true)).toBe('locked')
    expect(asked).toBe(3)
    // Another key is judged on its own.
    expect(lock.judge(db, 'b', 3 * MINUTE, () => true)).toBe('right')
    // Exactly at minute 12 the key is open, as locked_until must be greater than now.
    expect(lock.judge(db, 'a', 12 * MINUTE, () => true)).toBe('right')
  })

  it('a right answer clears the count', () => {
    const { db, lock } = setUp()
    expect(lock.judge(db, 'a', 0, () => false)).toBe('wrong')
    expect(lock.judge(db, 'a', 1, () => false)).toBe('wrong')
    expect(lock.judge(db, 'a', 2, () => true)).toBe('right')
    // Had the count survived, this would be the third failure and answer 'locked'.
    expect(lock.judge(db, 'a', 3, () => false)).toBe('wrong')
    expect(lock.judge(db, 'a', 4, () => false)).toBe('wrong')
    expect(lock.isLocked(db, 'a', 5)).toBe(false)
  })
})
