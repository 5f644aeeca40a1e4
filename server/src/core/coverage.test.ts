// Walks the whole catalogue against the server: which operations are built, and that each
// built one answers (never 501, never a crash), signed out and signed in, even to an empty body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames, type OperationName } from '../../../src/shell/api/catalogue'
import { build, caller, type Caller } from '../testing'
import type { BuiltApp } from '../app'
import { operationUrl } from './operations'
import { SESSION_COOKIE } from './session'

/** Operations that must be built; add an area's operations as it lands. */
const EXPECTED_BUILT: OperationName[] = [
  'loginMerchant',
  'verifyLogin',
  'logoutMerchant',
  'getMerchantMessage',
  'getPutawayConfig',
  'getAppVersion',
  'registerMerchant',
  'sendPhoneCaptcha',
  'verifyCaptcha',
  'updatePassword',
  'setPassword',
  'setWithdrawPassword',
  'setPayPassword',
  'verifyBankUpdateCaptcha',
  'getShopMessage',
  'checkPayPassword',
  'listRegions',
  'listPublicSlideshows',
  'listMobileAdvertising',
  'listPageAds',
  'listProductCategories',
  'listProductGoods',
  'getWechatJsapiConfig',
  'checkInboxNewMessage',
  'listMemberShopGoods',
  'listMemberShopGoodsComments',
  'getCustomerShopOrder',
  'searchShopOrderTraces',
  'listCustomerAccountOrders',
]

/** Of these, the ones a signed-out caller may use; the rest answer 401. */
const OPEN: OperationName[] = [
  'loginMerchant',
  'verifyLogin',
  'logoutMerchant',
  'getPutawayConfig',
  'getAppVersion',
  'registerMerchant',
  'sendPhoneCaptcha',
  'verifyCaptcha',
  'updatePassword',
  'listRegions',
  'listPublicSlideshows',
  'listMobileAdvertising',
  'getWechatJsapiConfig',
]

let built: BuiltApp
let signedIn: Caller
beforeAll(async () => {
  built = await build()
  signedIn = caller(built)
  await signedIn.signIn()
})
afterAll(async () => built.app.close())

/** An empty body in the encoding the catalogue gives. */
function emptyCall(name: OperationName, cookie: string | null) {
  const kind = catalogue[name].body
  const boundary = 'coverage'
  const [type, payload] =
    kind === 'json'
      ? ['application/json', '{}']
      : kind === 'multipart'
        ? [`multipart/form-data; boundary=${boundary}`, `--${boundary}--\r\n`]
        : ['application/x-www-form-urlencoded', '']
  return built.app.inject({
    method: 'POST',
    url: operationUrl(name),
    payload,
    headers: { 'content-type': type, ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}) },
  })
}

describe('catalogue coverage', () => {
  it('has every expected operation built', () => {
    const missing = EXPECTED_BUILT.filter((name) => !built.defined().has(name))
    expect(missing).toEqual([])
  })

  it('answers 501 exactly for the operations not built', async () => {
    for (const name of operationNames) {
      const response = await emptyCall(name, null)
      expect(response.statusCode === 501, `${name} → ${response.statusCode}`).toBe(!built.defined().has(name))
    }
  })

  it('answers every built operation signed out without a crash, and 401 where sign-in is needed', async () => {
    for (const name of built.defined()) {
      const response = await emptyCall(name, null)
      expect(response.statusCode, `${name} → ${response.statusCode} ${response.body}`).toBeLessThan(500)
      if (EXPECTED_BUILT.includes(name) && !OPEN.includes(name)) expect(response.statusCode, name).toBe(401)
    }
  })

  it('answers every built operation signed in, even to an empty body, without a crash', async () => {
    for (const name of built.defined()) {
      // Signing out would end the session the rest of the walk uses.
      if (name === 'logoutMerchant') continue
      const response = await emptyCall(name, signedIn.cookie)
      expect(response.statusCode, `${name} → ${response.statusCode} ${response.body}`).toBeLessThan(500)
      expect(response.statusCode, `${name} asked for sign-in again`).not.toBe(401)
    }
  })
})
