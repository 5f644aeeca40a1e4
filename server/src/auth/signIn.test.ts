import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, caller, type Caller } from '../testing'
import { fixedClock, type AdjustableClock } from '../core/clock'
import { SESSION_COOKIE } from '../core/session'
import { operationUrl } from '../core/operations'
import type { BuiltApp } from '../app'
import { LOGIN_FAILURE_LIMIT, LOGIN_LOCK_MS, LOCKED_MESSAGE } from './loginThrottle'
import { BAD_CREDENTIALS } from './signIn'

let built: BuiltApp
let clock: AdjustableClock
let client: Caller
beforeEach(async () => {
  clock = fixedClock()
  built = await build({}, { clock })
  client = caller(built)
})
afterEach(async () => built.app.close())

const password = () => built.settings.demoPassword

describe('loginMerchant', () => {
  it('signs the demo merchant in and hands back its merchant record', async () => {
    const reply = await client.call('loginMerchant', { username: 'demo', password: password() })
    expect(reply.body.status).toBe(0)
    expect(reply.body.data.merchantVO).toMatchObject({
      merchantId: 1,
      shopName: '鑫源优选旗舰店',
      hasIdentity: true,
      merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡' },
    })
    expect(reply.body.data.merchantVO.expireDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await client.call('verifyLogin')).body.data.hasLogin).toBe(true)
  })

  it('sets an HttpOnly, SameSite=Lax session cookie, Secure only when asked for', async () => {
    const signIn = () =>
      built.app.inject({
        method: 'POST',
        url: operationUrl('loginMerchant'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `username=demo&password=${encodeURIComponent(password())}`,
      })
    const plain = await signIn()
    const cookie = plain.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    expect(cookie?.secure).toBeFalsy()
    await built.app.close()

    built = await build({ secureCookies: true }, { clock })
    const secure = await signIn()
    expect(secure.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true)
  })

  it('issues a new session id at every sign-in and drops the old one', async () => {
    await client.signIn()
    const first = client.cookie
    await client.signIn('silver')
    expect(client.cookie).not.toBe(first)

    const stale = caller(built)
    stale.cookie = first
    expect((await stale.call('getMerchantMessage')).status).toBe(401)
    expect((await client.call('getMerchantMessage')).body.data.merchantVO.merchantId).toBe(3)
  })

  it('keeps only a hash of the session id in the database', async () => {
    await client.signIn()
    const stored = built.db().prepare('SELECT id_hash FROM sessions').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(client.cookie)
  })

  it.each([
    ['an unknown account name', 'nobody', 'demo1234'],
    ['a wrong password', 'demo', 'wrong-password'],
    ['the right password in another case', 'demo', 'DEMO1234'],
  ])('refuses %s with the one generic message', async (_case, username, typed) => {
    const reply = await client.call('loginMerchant', { username, password: typed })
    expect(reply.body).toMatchObject({ status: 1, message: BAD_CREDENTIALS })
    expect(client.cookie).toBeNull()
  })

  it.each([
    [{ username: '', password: 'x' }, '请输入用户名'],
    [{ username: 'demo', password: '' }, '请输入密码'],
    [{}, '请输入用户名'],
  ])('asks for the missing field of %j', async (fields, message) => {
    expect((await client.call('loginMerchant', fields)).body).toMatchObject({ status: 1, message })
  })

  it('locks an account name after repeated failures, also against the right password, until the lock ends', async () => {
    for (let i = 1; i < LOGIN_FAILURE_LIMIT; i++) {
      expect((await client.call('loginMerchant', { username: 'demo', password: `bad${i}` })).body.message).toBe(BAD_CREDENTIALS)
    }
    expect((await client.call('loginMerchant', { username: 'demo', password: 'bad-last' })).body.message).toBe(LOCKED_MESSAGE)
    expect((await client.call('loginMerchant', { username: 'demo', password: password() })).body).toMatchObject({ status: 1, message: LOCKED_MESSAGE })

    // Another account name is not affected.
    expect((await caller(built).call('loginMerchant', { username: 'silver', password: password() })).body.status).toBe(0)

    clock.advance(LOGIN_LOCK_MS)
    expect((await client.call('loginMerchant', { username: 'demo', password: password() })).body.status).toBe(0)
  })

  it('locks unknown account names the same way, so the lock tells nothing', async () => {
    let last = ''
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) last = (await client.call('loginMerchant', { username: 'ghost', password: 'x' })).body.message
    expect(last).toBe(LOCKED_MESSAGE)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 1; i < LOGIN_FAILURE_LIMIT; i++) await client.call('loginMerchant', { username: 'demo', password: 'bad' })
    await client.signIn()
    expect((await client.call('loginMerchant', { username: 'demo', password: 'bad' })).body.message).toBe(BAD_CREDENTIALS)
  })

  it('counts failures only within the window', async () => {
    for (let i = 1; i < LOGIN_FAILURE_LIMIT; i++) await client.call('loginMerchant', { username: 'demo', password: 'bad' })
    clock.advance(LOGIN_LOCK_MS)
    expect((await client.call('loginMerchant', { username: 'demo', password: 'bad' })).body.message).toBe(BAD_CREDENTIALS)
  })

  it('refuses a disabled account even with the right password', async () => {
    built.db().prepare("UPDATE merchants SET disabled = 1 WHERE username = 'silver'").run()
    expect((await client.call('loginMerchant', { username: 'silver', password: password() })).body).toMatchObject({ status: 1, message: '该账号已被停用' })
    expect(client.cookie).toBeNull()
  })
})

describe('logoutMerchant', () => {
  it('signs out, and the old cookie no longer works', async () => {
    await client.signIn()
    const cookie = client.cookie
    expect((await client.call('logoutMerchant')).body.status).toBe(0)
    expect(client.cookie).toBeNull()
    const replay = caller(built)
    replay.cookie = cookie
    expect((await replay.call('getShopMessage')).status).toBe(401)
    expect(built.db().prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('answers success when already signed out, twice over', async () => {
    expect((await client.call('logoutMerchant')).body.status).toBe(0)
    expect((await client.call('logoutMerchant')).body.status).toBe(0)
  })
})

describe('sessions', () => {
  it('end after their lifetime', async () => {
    await client.signIn()
    clock.advance(31 * 24 * 3600 * 1000)
    expect((await client.call('getMerchantMessage')).status).toBe(401)
  })

  it('ignore a forged cookie', async () => {
    client.cookie = 'forged-session-id'
    expect((await client.call('getMerchantMessage')).status).toBe(401)
    expect((await client.call('verifyLogin')).body.data.hasLogin).toBe(false)
  })
})
