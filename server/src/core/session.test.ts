/*
 * Checks that taking a session value works on the stored record, not on the copy a request loaded
 * when it opened the session. Overlapping requests are imitated by opening two handles on one
 * cookie before either changes anything. Plain objects stand in for request and reply, and the
 * time is passed in as 0, 1 or 2 milliseconds, far inside the session lifetime.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { openDatabase } from './db'
import { openSession, SESSION_COOKIE } from './session'
import { testSettings } from '../settings'

function fakeRequest(cookie?: string): FastifyRequest {
  // openSession reads nothing but the cookies of a request.
  return { cookies: cookie ? { [SESSION_COOKIE]: cookie } : {} } as unknown as FastifyRequest
}

/** A reply that remembers the session cookie it was given. */
function fakeReply(): FastifyReply & { given?: string } {
  const reply = {
    setCookie(_name: string, value: string) {
      reply.given = value
      return reply
    },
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
    // With no cookie in the request, the first set() creates the record and hands its new id to
    // setCookie, where the fake reply keeps it.
    openSession(db, settings, fakeRequest(), first, 0).set('grant', { ok: true })
    const cookie = first.given as string

    const a = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    const b = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    expect(a.get('grant')).toEqual({ ok: true })
    expect(b.get('grant')).toEqual({ ok: true })

    expect(a.take('grant')).toEqual({ ok: true })
    // Handle b still has the value in its loaded copy, but take() reads the record again and finds
    // it gone.
    expect(b.take('grant')).toBeUndefined()
    expect(openSession(db, settings, fakeRequest(cookie), fakeReply(), 2).get('grant')).toBeUndefined()
  })

  it('keeps what another request stored meanwhile', () => {
    const db = openDatabase(':memory:')
    const settings = testSettings()
    const first = fakeReply()
    openSession(db, settings, fakeRequest(), first, 0).set('grant', 1)
    const cookie = first.given as string
    const a = openSession(db, settings, fakeRequest(cookie), fakeReply(), 1)
    openSession(db, settings, fakeRequest(cookie), fakeReply(), 1).set('other', 2)
    // Handle a was opened before "other" was stored. Saving its old copy would erase that key;
    // take() first replaces the copy with the stored data.
    expect(a.take('grant')).toBe(1)
    expect(openSession(db, settings, fakeRequest(cookie), fakeReply(), 2).get('other')).toBe(2)
  })

  it('gives nothing without a stored session', () => {
    const db = openDatabase(':memory:')
    expect(openSession(db, testSettings(), fakeRequest(), fakeReply(), 0).take('grant')).toBeUndefined()
  })
})
