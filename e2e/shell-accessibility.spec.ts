// Every screen of the route table, with the demo data, against the WCAG 2 A and AA rules.
// One pass per screen on one page per area. The start page's viewport forbids zooming
// (the phone runtime needs it), so that one rule is left out.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page } from './fixtures'
import type { Db } from '../server/src/core/db'
import { routeTable, type Area } from '../src/shell/router/routeTable'
import { merchantIdOf } from '../server/src/shopping/testing'
import type { BuiltApp } from '../server/src/app'
import { usableVoucher } from './support/vouchers'

/**
 * Called with the running app just before a screen is opened, so ids and order codes are read from
 * that test's own database, not fixed when the file loads.
 */
type QueryOf = (built: BuiltApp) => string

/**
 * Takes the first column of the first row. No row, or a NULL in it, gives an empty string, so a
 * link reads "orderCode=" and not "orderCode=undefined".
 */
const first = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).pluck().get(...params) as string | number | undefined) ?? ''

/** Queries that give a screen something to show; a screen not named here opens without one. */
const QUERIES: Record<string, QueryOf> = {
  goodsInfo: () => 'id=1',
  allComment: () => 'id=1',
  classify: () => 'parentCategoryId=1',
  logisticsInfo: ({ db }) => `orderCode=${first(db(), 'SELECT order_code FROM customer_shop_orders ORDER BY order_id')}`,
  myOrderDetailed: ({ db }) => `orderCode=${first(db(), 'SELECT order_code FROM customer_shop_orders ORDER BY order_id')}`,
  editAddress: ({ db }) => `addressId=${first(db(), 'SELECT address_id FROM mall_addresses WHERE merchant_id = 1 ORDER BY address_id')}`,
  orderInfo: ({ db }) => {
    const line = db().prepare('SELECT item_id, order_code FROM order_items WHERE merchant_id = 1 ORDER BY item_id').get() as
      | { item_id: number; order_code: string }
      | undefined
    return line ? `itemId=${line.item_id}&orderCode=${line.order_code}` : ''
  },
  submitPaymentMessage: () => 'levelId=3',
  enterpriseInformation: ({ db }) => `merchantId=${first(db(), 'SELECT merchant_id FROM merchants WHERE parent_merchant_id = 2 ORDER BY merchant_id')}`,
  enterpriseSubsidy: ({ db }) => `subMerchantId=${first(db(), 'SELECT merchant_id FROM merchants WHERE parent_merchant_id = 2 ORDER BY merchant_id')}&levelId=2`,
  order: () => 'selected=0',
  shoppingCart: () => 'showBtmNav=false',
  withdrawInfo: () => 'withdrawType=1&rechargeSurplus=1500',
  withdraw: ({ db }) => `serialNumber=${first(db(), 'SELECT serial_number FROM withdrawals WHERE merchant_id = 1 ORDER BY withdrawal_id')}`,
  bindingCard: () => 'type=myCard',
  phoneVerification: () => 'type=myCard',
  changeLoginPassword: () => 'type=pay',
  myRecharge: () => 'type=underLine',
  success: () => 'type=rechargeSuccess&time=now',
  authenticationSuccess: () => 'type=PADDING',
  integralsuccess: () => 'type=mall',
  freightarrangement: () => 'freight=true',
  integralgoodsInfo: () => 'id=1',
  integralshopEdit: ({ db }) => `skuId=${first(db(), "SELECT sku_id FROM integral_goods WHERE kind = 'PRESELL' AND merchant_id = 2 ORDER BY integral_goods_id")}`,
  purchaseshopEdit: ({ db }) => `skuId=${first(db(), "SELECT sku_id FROM integral_goods WHERE kind = 'PURCHASE' AND merchant_id = 2 ORDER BY integral_goods_id")}`,
  exchangeDetail: ({ db }) => `shopCouponId=${first(db(), "SELECT shop_coupon_id FROM integral_shop_coupons WHERE merchant_id = 2 AND coupon_type <> 'CASH' ORDER BY shop_coupon_id")}&usingType=1`,
  shoppingpay: ({ db }) => `couponId=${first(db(), 'SELECT coupon_id FROM public_coupons ORDER BY coupon_id')}`,
  ticketConvert: (built) => `couponItemId=${usableVoucher(built, 'operator')}`,
  convertOrderDetails: ({ db }) => `orderId=${first(db(), 'SELECT order_id FROM integral_convert_orders WHERE merchant_id = 2 ORDER BY order_id')}`,
  integralOrder: () => 'selected=1',
  integralOrderInfo: ({ db }) => `orderCode=${first(db(), 'SELECT order_code FROM integral_mall_orders WHERE merchant_id = 2 ORDER BY order_date DESC')}`,
  integralLogistics: ({ db }) =>
    `orderCode=${first(db(), "SELECT order_code FROM integral_mall_orders WHERE merchant_id = 2 AND order_status IN ('SHIPMENTS', 'FINISHED') ORDER BY order_date DESC")}`,
}

/** Who walks each area's screens: the points mall is open for the top-edition operator. */
const WALKER: Record<Area, string> = { auth: 'demo', shopping: 'demo', wallet: 'demo', pointsmall: 'operator' }
/** Screens shown best to the top edition, which has a tree of sub-merchants. */
const TOP_EDITION_SCREENS = new Set(['userManage', 'establishUser', 'enterpriseInformation', 'enterpriseCompany', 'enterpriseSubsidy', 'enterpriseList'])

/** Screens that leave for another one by themselves, checked on the screen they lead to instead. */
const LEAVES = new Set(['login'])

/**
 * Opens a screen as a new document: a change of the hash alone keeps the old document, whose
 * network was long idle, so the idle wait would not cover the new screen's own loads.
 */
async function open(page: Page, path: string, visit: number): Promise<void> {
  await page.goto(`/?visit=${visit}#${path}`)
  await settle(page)
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
  // Nothing half faded in or out: its colours would be judged mid-way.
  await expect(page.locator('.van-fade-enter-active, .van-fade-leave-active')).toHaveCount(0)
}

/**
 * Gives one line per failing element, not per rule, in the form "path: rule id: selector". Three
 * elements breaking one rule on /order make three lines, and a screen without findings makes an
 * empty list.
 */
async function violationsOf(page: Page, label: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']).analyze()
  return violations.flatMap((v) => v.nodes.map((node) => `${label}: ${v.id}: ${node.target.join(' ')}`))
}

/**
 * One walk per area, then one for the top edition. Its screens are taken out of the wallet walk
 * only, so a name in that set from another area would be walked twice, once by each user.
 */
const walks: Array<{ label: string; username: string; routes: string[] }> = [
  ...(['auth', 'shopping', 'wallet', 'pointsmall'] as const).map((area) => ({
    label: `every ${area} screen`,
    username: WALKER[area],
    routes: routeTable.filter((r) => r.area === area && !LEAVES.has(r.name) && !(area === 'wallet' && TOP_EDITION_SCREENS.has(r.name))).map((r) => r.name),
  })),
  { label: 'the sub-merchant screens of the top edition', username: 'operator', routes: [...TOP_EDITION_SCREENS] },
]

for (const walk of walks) {
  test(`${walk.label} passes the WCAG 2 A and AA checks`, async ({ page, stand, signIn }) => {
    test.setTimeout(120_000)
    expect(merchantIdOf(stand.built, walk.username)).toBeGreaterThan(0)
    await signIn(walk.username)
    const found: string[] = []
    for (const [visit, entry] of routeTable.filter((route) => walk.routes.includes(route.name)).entries()) {
      const query = QUERIES[entry.name]?.(stand.built) ?? ''
      const path = `/${entry.name}${query ? `?${query}` : ''}`
      await open(page, path, visit)
      const landed = new URL(page.url()).hash.slice(1).split('?')[0]
      // A screen that moved away would be checked in its stead.
      if (landed !== `/${entry.name}`) found.push(`${path}: moved to ${landed}`)
      found.push(...(await violationsOf(page, path)))
    }
    expect(found).toEqual([])
  })
}

// Login is kept out of the walks by LEAVES, so it is checked here without signing in.
test('the sign-in screen passes the WCAG 2 A and AA checks', async ({ page }) => {
  await page.goto('/#/login')
  await settle(page)
  expect(await violationsOf(page, '/login')).toEqual([])
})
