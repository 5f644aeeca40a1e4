// Walks the whole catalogue against the server: which operations are built, and that each
// built one answers (never 501, never a crash), signed out and signed in, even to an empty body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue, operationNames, type OperationName } from '../../../src/shell/api/catalogue'
import { build, caller, type Caller } from '../testing'
import type { BuiltApp } from '../app'
import { operationUrl } from './operations'
import { SESSION_COOKIE } from './session'

/**
 * Every operation of the catalogue and who may call it: 'open' to all, else a signed-in merchant
 * (401 otherwise). A full record, so that a new operation must be entered here to compile.
 */
const EXPECTED_BUILT: Record<OperationName, 'open' | 'merchant'> = {
  loginMerchant: 'open',
  verifyLogin: 'open',
  logoutMerchant: 'open',
  getMerchantMessage: 'merchant',
  getPutawayConfig: 'open',
  getAppVersion: 'open',
  registerMerchant: 'open',
  sendPhoneCaptcha: 'open',
  verifyCaptcha: 'open',
  updatePassword: 'open',
  setPassword: 'merchant',
  setWithdrawPassword: 'merchant',
  setPayPassword: 'merchant',
  verifyBankUpdateCaptcha: 'merchant',
  getShopMessage: 'merchant',
  checkPayPassword: 'merchant',
  getAccount: 'merchant',
  getAccountBank: 'merchant',
  saveAccountBank: 'merchant',
  checkWithdrawPassword: 'merchant',
  withdrawAccount: 'merchant',
  getFinanceWithdraw: 'merchant',
  listFinanceBills: 'merchant',
  listRegions: 'open',
  listPublicSlideshows: 'open',
  listMobileAdvertising: 'open',
  listPageAds: 'merchant',
  listProductCategories: 'merchant',
  listProductGoods: 'merchant',
  getWechatJsapiConfig: 'open',
  checkInboxNewMessage: 'merchant',
  listMemberShopGoods: 'merchant',
  listMemberShopGoodsComments: 'merchant',
  getCustomerShopOrder: 'merchant',
  searchShopOrderTraces: 'merchant',
  listCustomerAccountOrders: 'merchant',
  getUploadToken: 'merchant',
  uploadStorageFile: 'open',
  authenticateShop: 'merchant',
  saveShopMessage: 'merchant',
  listInboxMessages: 'merchant',
  sendVipPhoneCaptcha: 'merchant',
  updateCustomerMessage: 'merchant',
  checkShopIdentity: 'merchant',
  listMallExpress: 'merchant',
  addCartGoods: 'merchant',
  listCartGoods: 'merchant',
  updateCartGoods: 'merchant',
  deleteCartGoods: 'merchant',
  getOrdersMark: 'merchant',
  createOrders: 'merchant',
  commitOrders: 'merchant',
  listOrders: 'merchant',
  getOrders: 'merchant',
  cancelOrders: 'merchant',
  confirmOrdersReception: 'merchant',
  deleteOrders: 'merchant',
  listRefundedOrders: 'merchant',
  listMallAddresses: 'merchant',
  addMallAddress: 'merchant',
  updateMallAddress: 'merchant',
  deleteMallAddress: 'merchant',
  getIntegralShopCenterMessage: 'merchant',
  promoteIntegralShop: 'merchant',
  payIntegralShopPromote: 'merchant',
  refundIntegralShop: 'merchant',
  setIntegralShopPostage: 'merchant',
  showCenterMessage: 'merchant',
  listMerchantLevels: 'open',
  applyIdentityLevel: 'merchant',
  payIdentityLevelApply: 'merchant',
  getCompanyBank: 'open',
  rechargeAccount: 'merchant',
  rechargeAccountAlipay: 'merchant',
  getFinanceRecharge: 'merchant',
  listMerchantMembers: 'merchant',
  getMerchantMemberMessage: 'merchant',
  createMerchantMember: 'merchant',
  setMerchantMemberDisabled: 'merchant',
  promoteMerchantMemberLevel: 'merchant',
  listMerchantMemberDynamics: 'merchant',
  listMerchantMemberDynamicRebates: 'merchant',
  listIntegralMallGoods: 'merchant',
  getIntegralMallGoods: 'merchant',
  addPresellGoods: 'merchant',
  listPresellGoods: 'merchant',
  updatePresellGoods: 'merchant',
  listPurchaseGoods: 'merchant',
  updatePurchaseGoods: 'merchant',
  listVipGoodsSlideshows: 'merchant',
  listPreviewPresellGoods: 'merchant',
  listPreviewConvertGoods: 'merchant',
  listIntegralShopVips: 'merchant',
  grantConvertCoupons: 'merchant',
  listShopCoupons: 'merchant',
  listShopCouponItems: 'merchant',
  listPublicCoupons: 'open',
  buyCashCoupons: 'merchant',
  grantMallCoupon: 'merchant',
  listMallCoupons: 'merchant',
  listLocaleConvertGoods: 'merchant',
  createConvertOrder: 'merchant',
  auditConvertOrder: 'merchant',
  listConvertOrders: 'merchant',
  listIntegralMallOrders: 'merchant',
  getIntegralMallOrders: 'merchant',
  getIntegralMallOrdersLogistics: 'merchant',
}
/**
 * Object.keys gives plain strings; the cast holds because the record above has exactly the
 * catalogue's names as its keys.
 */
const expectedNames = Object.keys(EXPECTED_BUILT) as OperationName[]

/**
 * One server and one signed-in caller serve all the tests here, so whatever a call changes is
 * still there for the calls after it.
 */
let built: BuiltApp
let signedIn: Caller
// Signing in once is enough: the signed-out walks pass null for the cookie, so this session does
// not reach them.
beforeAll(async () => {
  built = await build()
  signedIn = caller(built)
  await signedIn.signIn()
})
afterAll(async () => built.app.close())

/** An empty body in the encoding the catalogue gives. */
function emptyCall(name: OperationName, cookie: string | null) {
  // The body must match the encoding the catalogue names, so that the call gets past body parsing
  // and reaches the operation's own checks.
  const kind = catalogue[name].body
  const boundary = 'coverage'
  // Empty means something different in each encoding: `{}` for JSON, the closing boundary
  // `--coverage--` alone for multipart (a form with no parts), and a zero-length string for a
  // form.
  const [type, payload] =
    kind === 'json'
      ? ['application/json', '{}']
      : kind === 'multipart'
        ? [`multipart/form-data; boundary=${boundary}`, `--${boundary}--\r\n`]
        : ['application/x-www-form-urlencoded', '']
  // Without a cookie the header is left out altogether, which makes the call a signed-out one.
  // inject runs the request inside the process, with no port opened.
  return built.app.inject({
    method: 'POST',
    url: operationUrl(name),
    payload,
    headers: { 'content-type': type, ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}) },
  })
}

describe('catalogue coverage', () => {
  // Compares names only and calls nothing. Collecting the missing ones in a list makes a failure
  // show all of them at once instead of stopping at the first.
  it('has every expected operation built', () => {
    const missing = expectedNames.filter((name) => !built.defined().has(name))
    expect(missing).toEqual([])
  })

  it('answers 501 exactly for the operations not built', async () => {
    // Walks the catalogue's own names rather than the built ones, because an operation without a
    // handler can only be found from this side.
    for (const name of operationNames) {
      const response = await emptyCall(name, null)
      // Both sides are booleans, so the check works in two directions: a built operation that
      // answers 501 fails, and so does an unbuilt one that answers anything else. The message
      // names the operation, which the bare true or false would not.
      expect(response.statusCode === 501, `${name} → ${response.statusCode}`).toBe(!built.defined().has(name))
    }
  })

  it('answers every built operation signed out without a crash, and 401 where sign-in is needed', async () => {
    for (const name of built.defined()) {
      const response = await emptyCall(name, null)
      // A refusal such as a 4xx for missing fields is a fine answer to an empty body; 500 and
      // above counts as a crash. The response body is put in the message to show the cause.
      expect(response.statusCode, `${name} → ${response.statusCode} ${response.body}`).toBeLessThan(500)
      // For an 'open' operation the status is held only to the limit above. Moving an entry from
      // 'merchant' to 'open' therefore drops this check without any test failing.
      if (EXPECTED_BUILT[name] === 'merchant') expect(response.statusCode, name).toBe(401)
    }
  })

  it('answers every built operation signed in, even to an empty body, without a crash', async () => {
    // The calls run one after another on the same session, in the order defined() gives, so each
    // operation meets the state left by those before it.
    for (const name of built.defined()) {
      // Signing out would end the session the rest of the walk uses.
      if (name === 'logoutMerchant') continue
      // Uses the cookie from the sign-in in beforeAll; the walk does not sign in again if the
      // session is lost.
      const response = await emptyCall(name, signedIn.cookie)
      expect(response.statusCode, `${name} → ${response.statusCode} ${response.body}`).toBeLessThan(500)
      // Applies to open operations as well. A 401 here means the session was not accepted, for
      // instance because an earlier call in the walk ended it; the operation to look at may then
      // be one before the name shown.
      expect(response.statusCode, `${name} asked for sign-in again`).not.toBe(401)
    }
  })
})
