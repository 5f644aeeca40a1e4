/*
 * Calls the operations behind the app's route guard through a test client and checks the envelopes
 * they answer. Most tests sign in as a seeded merchant, or change settings or rows first, and then
 * look at what the next call reports. Together they show that the merchant record and the listing
 * flag follow the current data, and that only getMerchantMessage answers 401 here.
 */
import { describe, expect, it } from 'vitest'
import { standInPerTest } from '../testing'
import { NOT_SIGNED_IN } from './guard'

const stand = standInPerTest()

describe('verifyLogin', () => {
  it('answers its envelope, never 401, with hasLogin false while signed out', async () => {
    const reply = await stand.client.call('verifyLogin')
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ status: 1, message: NOT_SIGNED_IN, data: { hasLogin: false } })
  })

  it('answers hasLogin true with status 0 once signed in, and false again after sign-out', async () => {
    await stand.client.signIn()
    expect((await stand.client.call('verifyLogin')).body).toMatchObject({ status: 0, data: { hasLogin: true } })
    await stand.client.call('logoutMerchant')
    expect((await stand.client.call('verifyLogin')).body.data.hasLogin).toBe(false)
  })
})

describe('getMerchantMessage', () => {
  it('answers 401 without a session', async () => {
    // Unlike verifyLogin, this operation does not declare auth 'none', so a call without a session
    // gets a real 401.
    expect((await stand.client.call('getMerchantMessage')).status).toBe(401)
  })

  // Fields are matched loosely: levelName is compared for demo alone, and other properties of the
  // record are ignored.
  it.each([
    ['demo', { merchantId: 1, hasIdentity: true, merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡会员三年' } }],
    ['operator', { merchantId: 2, hasIdentity: true, merchantLevelVO: { levelId: 1, levelValue: 1 } }],
    ['standard', { merchantId: 4, hasIdentity: false, merchantLevelVO: { levelId: 5, levelValue: 5 } }],
  ])('sends the record of %s', async (username, expected) => {
    await stand.client.signIn(username)
    const reply = await stand.client.call('getMerchantMessage')
    expect(reply.body.status).toBe(0)
    expect(reply.body.data.merchantVO).toMatchObject(expected)
    expect(typeof reply.body.data.merchantVO.headImage).toBe('string')
  })

  it('leaves out the level record and expiry of a merchant without a level', async () => {
    await stand.client.signIn('newbie')
    const record = (await stand.client.call('getMerchantMessage')).body.data.merchantVO
    expect(record).toMatchObject({ merchantId: 5, hasIdentity: false })
    // The properties must be missing, not null: merchantRecord adds them only when the row has
    // values, and a null property would fail this check.
    expect(record).not.toHaveProperty('merchantLevelVO')
    expect(record).not.toHaveProperty('expireDate')
  })

  it('falls back to the enterprise name while the shop has no name of its own', async () => {
    await stand.client.signIn('standard')
    // merchantRecord takes the profile's shop name first and falls back when it is null or empty.
    expect((await stand.client.call('getMerchantMessage')).body.data.merchantVO.shopName).toBe('新起点小店')
  })

  it('follows a level change made elsewhere', async () => {
    await stand.client.signIn('newbie')
    // The row is changed behind the session's back. No new sign-in is needed, because the handler
    // reads the merchant again on each call.
    stand.built.db().prepare("UPDATE merchants SET level_id = 4, expire_date = '2030-01-01 00:00:00' WHERE username = 'newbie'").run()
    const record = (await stand.client.call('getMerchantMessage')).body.data.merchantVO
    expect(record).toMatchObject({ expireDate: '2030-01-01 00:00:00', merchantLevelVO: { levelId: 4, levelValue: 4 } })
  })

  it('signs out a session whose merchant no longer exists', async () => {
    await stand.client.signIn('newbie')
    // With foreign keys enforced, rows that still refer to the merchant could block the delete.
    stand.built.db().pragma('foreign_keys = OFF')
    stand.built.db().prepare("DELETE FROM merchants WHERE username = 'newbie'").run()
    // The order matters: this call finds no record and signs the session out. verifyLogin's
    // handler looks only at the session's merchantId, so it can report false only after that.
    expect((await stand.client.call('getMerchantMessage')).status).toBe(401)
    expect((await stand.client.call('verifyLogin')).body.data.hasLogin).toBe(false)
  })
})

describe('getPutawayConfig', () => {
  it.each([true, false])('answers the listing flag %s from the settings', async (putaway) => {
    await stand.restart({ putaway })
    expect((await stand.client.call('getPutawayConfig')).body).toMatchObject({ status: 0, data: { hasPutaway: putaway } })
  })

  it('follows a change through the test controls', async () => {
    // Changes the setting in the running app, without the restart used above; the handler reads
    // settings.putaway when it is called.
    const change = await stand.built.app.inject({ method: 'POST', url: '/__test/setting', payload: { name: 'putaway', value: false } })
    expect(change.statusCode).toBe(200)
    expect((await stand.client.call('getPutawayConfig')).body.data.hasPutaway).toBe(false)
  })
})

describe('getAppVersion', () => {
  it('announces the version and download link of the settings', async () => {
    await stand.restart({ appVersion: '2.0.1', appDownloadLink: 'https://example.invalid/app.apk' })
    const reply = await stand.client.call('getAppVersion', { portType: 'ANDROID' })
    expect(reply.body).toMatchObject({ status: 0, data: { appVersionDTO: { version: '2.0.1', downloadLink: 'https://example.invalid/app.apk' } } })
  })

  // A missing type and an unknown type are refused with different texts; the schema itself words
  // only the enum refusal.
  it.each([
    [{}, '请填写客户端类型'],
    [{ portType: 'WINDOWS' }, '不支持的客户端类型'],
  ])('refuses %j', async (fields, message) => {
    expect((await stand.client.call('getAppVersion', fields)).body).toMatchObject({ status: 1, message })
  })
})
