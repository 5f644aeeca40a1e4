/*
 * Runs the session functions against in-memory databases, with no HTTP server. The fake reply
 * remembers the cookie it was given, and later fake requests send it back to reach the same stored
 * session. Handles opened from one cookie before either acts stand for overlapping requests, and a
 * handle opened afterwards shows what was really stored. The last argument of openSession is the
 * time, so the tests need no real clock.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { openDatabase } from './db'
import { endSessionsOf, openSession, SESSION_COOKIE } from './session'
import { testSettings } from '../settings'

function fakeRequest(cookie?: string): FastifyRequest {
  // Only cookies are filled in. The cast hides this from the compiler, so code that reads another
  // property of the request would find undefined.
  return { cookies: cookie ? { [SESSION_COOKIE]: cookie } : {} } as unknown as FastifyRequest
}

/** A reply that remembers the session cookie it was given. */
function fakeReply(): FastifyReply & { given?: string } {
  const reply = {
    setCookie(_name: string, value: string) {
      reply.given = value
      return reply
    },
    // Clearing leaves `given` alone, so it keeps the last value set, even after a sign-out.
    clearCookie() {
      return reply
    },
  } as unknown as FastifyReply & { given?: string }
  return reply
}

describe('session take', () => {
  it('gives a value to only one of two requests that loaded the session side by side', () => {
    const db = openDatabase(':memory:')
    const settings = testSettings()
    const first = fakeReply()
    openSession(db, settings, fakeRequest(), first, 0).set('grant', { ok: true })
    // Read only after the set, by which time the reply must have received the cookie.
    const cookie = first.given as string

    // Both handles must be opened before either takes the value; otherwise the second would simply
    // load a session without it.
    const a = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    const b = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    expect(a.get('grant')).toEqual({ ok: true })
    expect(b.get('grant')).toEqual({ ok: true })

    expect(a.take('grant')).toEqual({ ok: true })
    // The handle had loaded the grant, as the get above shows, so take must go by the stored
    // session and not by the loaded copy.
    expect(b.take('grant')).toBeUndefined()
    expect(openSession(db, settings, fakeRequest(cookie), fakeReply(), 2).get('grant')).toBeUndefined()
  })

  it('keeps what another request stored meanwhile', () => {
    const db = openDatabase(':memory:')
    const settings = testSettings()
    const first = fakeReply()
    openSession(db, settings, fakeRequest(), first, 0).set('grant', 1)
    const cookie = first.given as string
    // This handle is opened before "other" is stored. If take wrote its whole loaded copy back,
    // "other" would be lost.
    const a = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    openSession(db, settings, fakeRequest(cookie), fakeReply(), 1).set('other', 2)
    expect(a.take('grant')).toBe(1)
    expect(openSession(db, settings, fakeRequest(cookie), fakeReply(), 2).get('other')).toBe(2)
  })

  it('gives nothing without a stored session', () => {
    const db = openDatabase(':memory:')
    expect(openSession(db, testSettings(), fakeRequest(), fakeReply(), 0).take('grant')).toBeUndefined()
  })
})

/** A session stored with the given data; returns its cookie. */
function storedSession(db: ReturnType<typeof openDatabase>, data: Record<string, unknown>): string {
  const reply = fakeReply()
  const session = openSession(db, testSettings(), fakeRequest(), reply, 0)
  for (const [key, value] of Object.entries(data)) session.set(key, value)
  return reply.given as string
}

describe('session writes', () => {
  it.each(['payAuthorisation', 'bankUpdateToken'])('cannot bring back a taken %s from a request that loaded it earlier', (key) => {
    const db = openDatabase(':memory:')
    const settings = testSettings()
    const cookie = storedSession(db, { [key]: { expiresAt: 99 } })
    // The slow request opened the session while the grant was still there.
    const slow = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    // Another request uses up the value while the slow one still holds it in its loaded copy.
    expect(openSession(db, settings, fakeRequest(cookie), fakeReply(), 1).take(key)).toEqual({ expiresAt: 99 })

    // Mixes sets and deletes, including the delete of a key that was never stored. Any of them
    // that saved the whole loaded copy would bring the taken value back.
    slow.set('phoneChangeToken', { hash: 'h' })
    slow.delete('somethingElse')
    slow.delete('phoneChangeToken')
    slow.set('phoneChangeToken', { hash: 'h2' })

    const later = openSession(db, settings, fakeRequest(cookie), fakeReply(), 2)
    expect(later.take(key)).toBeUndefined()
    expect(later.get('phoneChangeToken')).toEqual({ hash: 'h2' })
    // The slow handle, too, must have dropped the value it once loaded.
    expect(slow.get(key)).toBeUndefined()
  })

  it('does not bring back a session that ended meanwhile', () => {
    const db = openDatabase(':memory:')
    const settings = testSettings()
    const cookie = storedSession(db, { a: 1 })
    const slow = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    openSession(db, settings, fakeRequest(cookie), fakeReply(), 1).signOut()
    // The row is already gone, so this write must not insert it again.
    slow.set('b', 2)
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })
})

describe('sessions of a closed account', () => {
  const settings = testSettings()
  function withMerchants() {
    const db = openDatabase(':memory:')
    // The password hash is a mere filler: signIn takes the merchant's id and no password is
    // verified here.
    const add = db.prepare("INSERT INTO merchants (username, password_hash, created_at) VALUES (?, 'x', '2025-01-01 00:00:00')")
    const ids = ['one', 'two'].map((name) => Number(add.run(name).lastInsertRowid))
    const signedIn = (merchantId: number) => {
      const reply = fakeReply()
      openSession(db, settings, fakeRequest(), reply, 0).signIn(merchantId)
      return reply.given as string
    }
    // Opens the session anew on each call, so the account's current state is checked and a session
    // can end as a side effect.
    const merchantOf = (cookie: string) => openSession(db, settings, fakeRequest(cookie), fakeReply(), 1).merchantId
    return { db, ids, signedIn, merchantOf }
  }

  it('signs out a disabled merchant on its next request, and forgets the session', () => {
    const { db, ids, signedIn, merchantOf } = withMerchants()
    const cookie = signedIn(ids[0])
    const other = signedIn(ids[1])
    db.prepare('UPDATE merchants SET disabled = 1 WHERE merchant_id = ?').run(ids[0])
    // This opening does the work: it must delete the session as well as report null.
    expect(merchantOf(cookie)).toBeNull()
    // Enabling the account again separates a deleted session from one that was only refused while
    // the account was disabled.
    db.prepare('UPDATE merchants SET disabled = 0 WHERE merchant_id = ?').run(ids[0])
    expect(merchantOf(cookie)).toBeNull()
    expect(merchantOf(other)).toBe(ids[1])
  })

  it('signs out a merchant whose account is gone', () => {
    const { db, ids, signedIn, merchantOf } = withMerchants()
    const cookie = signedIn(ids[0])
    db.prepare('DELETE FROM merchants WHERE merchant_id = ?').run(ids[0])
    expect(merchantOf(cookie)).toBeNull()
  })

  it('ends every session of a merchant, or every other one', () => {
    const { db, ids, signedIn, merchantOf } = withMerchants()
    const [a, b, c] = [signedIn(ids[0]), signedIn(ids[0]), signedIn(ids[0])]
    const other = signedIn(ids[1])
    openSession(db, settings, fakeRequest(a), fakeReply(), 1).endOtherSessions(ids[0])
    // The handle was opened with the first cookie, so that session survives and the merchant's two
    // others end.
    expect([a, b, c].map(merchantOf)).toEqual([ids[0], null, null])
    // Unlike endOtherSessions this works without a current session, so the last one ends too,
    // while the second merchant stays signed in.
    endSessionsOf(db, ids[0])
    expect(merchantOf(a)).toBeNull()
    expect(merchantOf(other)).toBe(ids[1])
  })
})
