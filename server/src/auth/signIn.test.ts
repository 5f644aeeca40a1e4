/*
 * Drives sign-in and sign-out through the operations and checks the answer, the session cookie and
 * the stored rows. The client keeps its cookie between calls; a second caller stands for another
 * browser, either with an old cookie to show that it is dead or with none. Lockout and expiry are
 * reached by advancing the stand's clock, and the loops take their length from
 * LOGIN_FAILURE_LIMIT, so a changed limit needs no change here.
 */
import { describe, expect, it } from 'vitest'
import { caller, standInPerTest } from '../testing'
import { SESSION_COOKIE } from '../core/session'
import { operationUrl } from '../core/operations'
import { LOGIN_FAILURE_LIMIT, LOGIN_LOCK_MS, LOCKED_MESSAGE } from './loginThrottle'
import { BAD_CREDENTIALS } from './signIn'

const stand = standInPerTest()

/**
 * A function, so that the settings are read while a test runs and not while the module loads.
 */
const password = () => stand.built.settings.demoPassword

describe('loginMerchant', () => {
  it('signs the demo merchant in and hands back its merchant record', async () => {
    const reply = await stand.client.call('loginMerchant', { username: 'demo', password: password() })
    expect(reply.body.status).toBe(0)
    expect(reply.body.data.merchantVO).toMatchObject({
      merchantId: 1,
      shopName: '鑫源优选旗舰店',
      hasIdentity: true,
      merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡会员三年' },
    })
    // Only the form is checked, a date and time to the second, not the date itself.
    expect(reply.body.data.merchantVO.expireDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await stand.client.call('verifyLogin')).body.data.hasLogin).toBe(true)
  })

  it('sets an HttpOnly, SameSite=Lax session cookie, Secure only when asked for', async () => {
    // Goes to the app directly because the attributes of the cookie matter here, not just its
    // value.
    const signIn = () =>
      stand.built.app.inject({
        method: 'POST',
        url: operationUrl('loginMerchant'),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `username=demo&password=${encodeURIComponent(password())}`,
      })
    const plain = await signIn()
    const cookie = plain.cookies.find((c) => c.name === SESSION_COOKIE)
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    // Accepts an absent flag as well as false.
    expect(cookie?.secure).toBeFalsy()

    await stand.restart({ secureCookies: true })
    const secure = await signIn()
    expect(secure.cookies.find((c) => c.name === SESSION_COOKIE)?.secure).toBe(true)
  })

  it('issues a new session id at every sign-in and drops the old one', async () => {
    await stand.client.signIn()
    const first = stand.client.cookie
    await stand.client.signIn('silver')
    expect(stand.client.cookie).not.toBe(first)

    // The shared client already carries the new cookie, so the old one is replayed from a caller
    // of its own. It must be refused while the new session goes on working as merchant 3.
    const stale = caller(stand.built)
    stale.cookie = first
    expect((await stale.call('getMerchantMessage')).status).toBe(401)
    expect((await stand.client.call('getMerchantMessage')).body.data.merchantVO.merchantId).toBe(3)
  })

  it('keeps only a hash of the session id in the database', async () => {
    await stand.client.signIn()
    const stored = stand.built.db().prepare('SELECT id_hash FROM sessions').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    // The cookie carries the id itself; the row must hold something else.
    expect(stored[0]).not.toBe(stand.client.cookie)
  })

  // All three must read alike, so that the answer does not give away whether the account name
  // exists.
  it.each([
    ['an unknown account name', 'nobody', 'demo1234'],
    ['a wrong password', 'demo', 'wrong-password'],
    ['the right password in another case', 'demo', 'DEMO1234'],
  ])('refuses %s with the one generic message', async (_case, username, typed) => {
    const reply = await stand.client.call('loginMerchant', { username, password: typed })
    expect(reply.body).toMatchObject({ status: 1, message: BAD_CREDENTIALS })
    expect(stand.client.cookie).toBeNull()
  })

  // Omitted fields default to empty strings in the schema, so {} reaches the handler and is asked
  // for the user name, the first of the two checks.
  it.each([
    [{ username: '', password: 'x' }, '请输入用户名'],
    [{ username: 'demo', password: '' }, '请输入密码'],
    [{}, '请输入用户名'],
  ])('asks for the missing field of %j', async (fields, message) => {
    expect((await stand.client.call('loginMerchant', fields)).body).toMatchObject({ status: 1, message })
  })

  it('locks an account name after repeated failures, also against the right password, until the lock ends', async () => {
    // Starts at 1 and so makes one attempt fewer than the limit; each still gets the ordinary
    // message. The attempt after the loop reaches the limit and is itself answered with the lock
    // message.
    for (let i = 1; i < LOGIN_FAILURE_LIMIT; i++) {
      expect((await stand.client.call('loginMerchant', { username: 'demo', password: `bad${i}` })).body.message).toBe(BAD_CREDENTIALS)
    }
    expect((await stand.client.call('loginMerchant', { username: 'demo', password: 'bad-last' })).body.message).toBe(LOCKED_MESSAGE)
    // The lock is tested before the password, so even the right one gets the lock message.
    expect((await stand.client.call('loginMerchant', { username: 'demo', password: password() })).body).toMatchObject({ status: 1, message: LOCKED_MESSAGE })

    // Another account name is not affected.
    expect((await caller(stand.built).call('loginMerchant', { username: 'silver', password: password() })).body.status).toBe(0)

    // Advancing by exactly the lock time is enough: at that moment the lock no longer holds.
    stand.clock.advance(LOGIN_LOCK_MS)
    expect((await stand.client.call('loginMerchant', { username: 'demo', password: password() })).body.status).toBe(0)
  })

  it('locks unknown account names the same way, so the lock tells nothing', async () => {
    let last = ''
    // Starts at 0, so the loop makes the full number of attempts and the last answer is the one
    // that locks.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) last = (await stand.client.call('loginMerchant', { username: 'ghost', password: 'x' })).body.message
    expect(last).toBe(LOCKED_MESSAGE)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    for (let i = 1; i < LOGIN_FAILURE_LIMIT; i++) await stand.client.call('loginMerchant', { username: 'demo', password: 'bad' })
    await stand.client.signIn()
    // Without the reset this would be the failure that reaches the limit and would answer with the
    // lock message.
    expect((await stand.client.call('loginMerchant', { username: 'demo', password: 'bad' })).body.message).toBe(BAD_CREDENTIALS)
  })

  it('counts failures only within the window', async () => {
    for (let i = 1; i < LOGIN_FAILURE_LIMIT; i++) await stand.client.call('loginMerchant', { username: 'demo', password: 'bad' })
    // One more failure straight after the loop would lock the name. Once this time has passed, the
    // earlier ones no longer count towards the limit.
    stand.clock.advance(LOGIN_LOCK_MS)
    expect((await stand.client.call('loginMerchant', { username: 'demo', password: 'bad' })).body.message).toBe(BAD_CREDENTIALS)
  })

  it('refuses a disabled account even with the right password', async () => {
    stand.built.db().prepare("UPDATE merchants SET disabled = 1 WHERE username = 'silver'").run()
    // The disabled check runs after the password check, so this message appears only to someone
    // who typed the right password. No session is opened.
    expect((await stand.client.call('loginMerchant', { username: 'silver', password: password() })).body).toMatchObject({ status: 1, message: '该账号已被停用' })
    expect(stand.client.cookie).toBeNull()
  })
})

describe('logoutMerchant', () => {
  it('signs out, and the old cookie no longer works', async () => {
    await stand.client.signIn()
    // Kept aside because signing out empties the client's cookie, and the old value is needed for
    // the replay.
    const cookie = stand.client.cookie
    expect((await stand.client.call('logoutMerchant')).body.status).toBe(0)
    expect(stand.client.cookie).toBeNull()
    const replay = caller(stand.built)
    replay.cookie = cookie
    expect((await replay.call('getShopMessage')).status).toBe(401)
    // Signing out deletes the session row; it is not merely a matter of dropping the cookie.
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('answers success when already signed out, twice over', async () => {
    expect((await stand.client.call('logoutMerchant')).body.status).toBe(0)
    expect((await stand.client.call('logoutMerchant')).body.status).toBe(0)
  })
})

describe('sessions', () => {
  it('end after their lifetime', async () => {
    await stand.client.signIn()
    // 31 days on, the session must be over.
    stand.clock.advance(31 * 24 * 3600 * 1000)
    expect((await stand.client.call('getMerchantMessage')).status).toBe(401)
  })

  it('ignore a forged cookie', async () => {
    stand.client.cookie = 'forged-session-id'
    expect((await stand.client.call('getMerchantMessage')).status).toBe(401)
    // Unlike getMerchantMessage, verifyLogin answers without a session and reports the state as
    // false.
    expect((await stand.client.call('verifyLogin')).body.data.hasLogin).toBe(false)
  })
})
