import { afterEach, describe, expect, it, vi } from 'vitest'
import { standInPerTest } from '../testing'
import { operationUrl } from '../core/operations'
import { SWEEP_EVERY_MS } from '../core/failureLock'
import { hashSecretSync, verifySecret } from '../core/passwords'
import { setPasswordHash } from './merchants'
import { ADDRESS_FAILURE_LIMIT, LOGIN_FAILURE_LIMIT, LOGIN_LOCK_MS, LOCKED_MESSAGE } from './loginThrottle'
import { BAD_CREDENTIALS, BUSY_MESSAGE, SIGN_INS_IN_FLIGHT } from './signIn'

// The hash check is held open by the tests that need sign-ins in flight.
vi.mock('../core/passwords', async (original) => {
  const real = await original<typeof import('../core/passwords')>()
  return { ...real, verifySecret: vi.fn(real.verifySecret) }
})

const stand = standInPerTest()
afterEach(() => vi.mocked(verifySecret).mockReset())

const password = () => stand.built.settings.demoPassword

async function signIn(username: string, typed: string, remoteAddress = '127.0.0.1') {
  const reply = await stand.built.app.inject({
    method: 'POST',
    url: operationUrl('loginMerchant'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(typed)}`,
    remoteAddress,
  })
  return reply.json() as { status: number; message: string }
}

async function useRealHash() {
  const real = await vi.importActual<typeof import('../core/passwords')>('../core/passwords')
  vi.mocked(verifySecret).mockImplementation(real.verifySecret)
}

describe('sign-in under load', () => {
  it('keeps answering other operations while sign-ins hash', async () => {
    await useRealHash()
    const finished: string[] = []
    const signIns = Array.from({ length: 4 }, (_, i) => signIn(`stranger${i}`, 'guess').then(() => finished.push('sign-in')))
    // Once every sign-in is hashing, another caller must not wait for them.
    await vi.waitFor(() => expect(verifySecret).toHaveBeenCalledTimes(4))
    const other = stand.built.app.inject({ method: 'POST', url: operationUrl('verifyLogin') }).then(() => finished.push('other'))
    await Promise.all([...signIns, other])
    // Hashed on the event loop, every sign-in would be done before the other call began.
    expect(finished.indexOf('other')).toBeLessThan(signIns.length)
  })

  it('answers "too busy" beyond the sign-ins in flight instead of queueing, and recovers', async () => {
    let release!: (right: boolean) => void
    const held = new Promise<boolean>((resolve) => (release = resolve))
    vi.mocked(verifySecret).mockImplementation(() => held)
    const pending = Array.from({ length: SIGN_INS_IN_FLIGHT }, (_, i) => signIn(`waiting${i}`, 'guess'))
    await vi.waitFor(() => expect(verifySecret).toHaveBeenCalledTimes(SIGN_INS_IN_FLIGHT))

    expect(await signIn('demo', password())).toMatchObject({ status: 1, message: BUSY_MESSAGE })
    expect(verifySecret).toHaveBeenCalledTimes(SIGN_INS_IN_FLIGHT)

    release(false)
    for (const reply of await Promise.all(pending)) expect(reply.message).toBe(BAD_CREDENTIALS)
    await useRealHash()
    expect((await signIn('demo', password())).status).toBe(0)
  })

  it('checks parallel guesses at one name one after another, so no more than the limit are tried', async () => {
    vi.mocked(verifySecret).mockResolvedValue(false)
    const replies = await Promise.all(Array.from({ length: SIGN_INS_IN_FLIGHT }, (_, i) => signIn('demo', `guess${i}`)))
    expect(verifySecret).toHaveBeenCalledTimes(LOGIN_FAILURE_LIMIT)
    expect(replies.filter((r) => r.message === BAD_CREDENTIALS)).toHaveLength(LOGIN_FAILURE_LIMIT - 1)
    expect(replies.filter((r) => r.message === LOCKED_MESSAGE)).toHaveLength(SIGN_INS_IN_FLIGHT - LOGIN_FAILURE_LIMIT + 1)
  })
})

describe('a password changed while a sign-in hashes', () => {
  it('opens no session with the old password', async () => {
    let release!: (right: boolean) => void
    vi.mocked(verifySecret).mockImplementation(() => new Promise<boolean>((resolve) => (release = resolve)))
    const pending = signIn('demo', password())
    await vi.waitFor(() => expect(verifySecret).toHaveBeenCalledTimes(1))
    const db = stand.built.db()
    const id = db.prepare("SELECT merchant_id FROM merchants WHERE username = 'demo'").pluck().get() as number
    setPasswordHash(db, 'login', id, hashSecretSync('changed1'))
    release(true)
    expect(await pending).toMatchObject({ status: 1, message: BAD_CREDENTIALS })
    expect(db.prepare('SELECT COUNT(*) FROM sessions WHERE merchant_id = ?').pluck().get(id)).toBe(0)
  })
})

describe('the per-address limit', () => {
  it('stops one client after its failures across many names, while other clients still sign in', async () => {
    await useRealHash()
    for (let i = 1; i < ADDRESS_FAILURE_LIMIT; i++) expect((await signIn(`name${i}`, 'guess', '10.0.0.7')).message).toBe(BAD_CREDENTIALS)
    expect((await signIn('name-last', 'guess', '10.0.0.7')).message).toBe(LOCKED_MESSAGE)

    // Locked out: not even the right password of a known name, and nothing more is counted.
    expect(await signIn('silver', password(), '10.0.0.7')).toMatchObject({ status: 1, message: LOCKED_MESSAGE })
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) await signIn('demo', 'guess', '10.0.0.7')
    expect((await signIn('demo', password(), '10.0.0.8')).status).toBe(0)

    stand.clock.advance(LOGIN_LOCK_MS)
    expect((await signIn('silver', password(), '10.0.0.7')).status).toBe(0)
  })
})

describe('failed sign-in records', () => {
  it('are swept once their window has passed', async () => {
    vi.mocked(verifySecret).mockResolvedValue(false)
    const names = () => stand.built.db().prepare('SELECT username FROM login_failures ORDER BY username').pluck().all()
    await signIn('ghost-a', 'x')
    await signIn('ghost-b', 'x')
    stand.clock.advance(LOGIN_LOCK_MS + SWEEP_EVERY_MS)
    await signIn('ghost-c', 'x')
    expect(names()).toEqual(['ghost-c'])
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM login_address_failures').pluck().get()).toBe(1)
  })
})
