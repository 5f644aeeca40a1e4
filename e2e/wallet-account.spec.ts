// The account screen by level and certification: header, figures, member counts, the order
// shortcuts, the service entries, and the refresh of the stored merchant record.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type StandIn } from './fixtures'
import { dateTimeText } from '../server/src/core/dates'
import { addDemoMerchant } from '../server/src/seed/coreSeed'
import { merchantIdOf } from '../server/src/shopping/testing'
import { pngPicture } from '../server/src/shell/pictureFixtures'
import { hashRoute } from './support/auth'

/**
 * Waits for the loading indicator to go before the capture. Nothing is compared with a stored
 * picture, so the file is only a record of the run. outputPath is per test, so a name has to be
 * unique only within its own test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`account-${name}.png`), animations: 'disabled', fullPage: true })
}

/**
 * Counts grids from 0 and reads the labels at once, without retrying. Callers therefore first wait
 * for something on the rendered screen; before that the result would be an empty list.
 */
const serviceLabels = (page: Page, nth: number) => page.locator('.service-grid').nth(nth).locator('.service-grid__link').allTextContents()
const MALL = ['自定义商城', '会员管理', '现场兑换订单', '兑换券', '购物券', '采购商品']
const SECOND = ['地址管理', '帮助中心', '客服', '售后/退款']

/**
 * Writes one subsidy row straight into the bills. The amount is in fen, so 12_000 shows as 120.00
 * on the screen.
 */
function bill(stand: StandIn, username: string, financeType: string, fen: number, at: Date) {
  stand.built
    .db()
    .prepare(`INSERT INTO finance_bills (merchant_id, finance_type, finance_title, finance_way, amount_fen, pot, created_at) VALUES (?, ?, '补贴', 1, ?, 'surplus', ?)`)
    .run(merchantIdOf(stand.built, username), financeType, fen, dateTimeText(at))
}

test('a gold merchant: the gold badge, the VIP banner, sub-merchant entries, no purchase figures; the record is refreshed', async ({ page, stand, signIn }) => {
  // Sign-in comes before the level is changed in the database, so a level 3 in localStorage at the
  // end has to come from the screen's own refresh.
  await signIn('demo')
  // A stale stored copy: the screen writes the server's record over it.
  stand.built.db().prepare("UPDATE merchants SET level_id = 3 WHERE username = 'demo'").run()
  await page.goto('/#/my')
  await expect(page.locator('.account-head__name')).toHaveText('鑫源优选旗舰店')
  await expect(page.locator('.account-head__badge--gold')).toHaveText('金卡会员一年')
  await expect(page.locator('.title-bar')).toBeHidden()
  await expect(page.getByRole('link', { name: '开通金卡会员' })).toBeVisible()
  // A count of 0 also holds on a page that has not rendered yet, so the absence checks follow the
  // ones that wait for the name and the badge.
  await expect(page.locator('.figures--pair')).toHaveCount(0)
  await expect(page.locator('.figures--top')).toHaveCount(0)
  await expect(page.getByText('企业用户动态')).toBeVisible()
  expect(await serviceLabels(page, 0)).toEqual(['我的资产', '企业用户', ...MALL])
  expect(await serviceLabels(page, 1)).toEqual(SECOND)
  // A single read with no retry, placed after the badge already shows the new level. The '{}'
  // fallback makes a missing key fail the comparison below instead of throwing on null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('merchantVO') ?? '{}'))
  expect(stored.merchantLevelVO).toEqual({ levelId: 3, levelValue: 3, levelName: '金卡会员一年' })
  await shot(page, 'gold')

  await page.getByRole('link', { name: '二维码' }).click()
  await expect(page).toHaveURL(/#\/ewm\?/)
  // The whole query is compared, so an extra parameter fails too. Going back afterwards starts the
  // next shortcut from the account screen again.
  expect(hashRoute(page).query).toEqual({ oauthCode: 'KSV001' })
  await page.goBack()
  await page.getByRole('link', { name: '待发货' }).click()
  await expect(page).toHaveURL(/#\/order\?/)
  expect(hashRoute(page)).toEqual({ path: '/order', query: { selected: '4', orderType: 'my' } })
  await page.goBack()
  await page.getByRole('link', { name: '开通金卡会员' }).click()
  await expect(page).toHaveURL(/#\/myVip$/)
})

test('a top-edition merchant: subsidies, member counts by level, and one grid without the points mall', async ({ page, stand, signIn }) => {
  const db = stand.built.db()
  // One reading of the clock serves the merchants and both bills, so all these rows carry the same
  // moment.
  const now = stand.built.clock.now()
  // A top edition of its own: the seeded operator has enterprise users and subsidies already.
  const top = 'freshtop'
  addDemoMerchant(db, stand.built.settings, { now: () => now }, {
    username: top,
    shopName: '新运营中心',
    linkman: '钱多',
    phone: '13900139111',
    levelId: 1,
    hasIdentity: true,
    payPassword: false,
    inviteCode: 'KSVTOP',
  })
  // The two amounts differ so that swapped figures would show: 12_000 fen is 120.00 of business
  // subsidy, 4_550 fen is 45.50 of goods subsidy, and the big figure is their sum, 165.50.
  bill(stand, top, 'REBATE_INTRODUCE', 12_000, new Date(now))
  bill(stand, top, 'REBATE_PURCHASE', 4_550, new Date(now))
  let n = 0
  // Two sub-merchants at level 2, one at level 4 and one with no level. The rows below must then
  // read 2 for the three-year gold, 1 for silver, 1 for the standard edition, which takes the
  // null, and 0 for the rest. The counter n keeps usernames and invitation codes unique.
  for (const levelId of [2, 2, 4, null]) {
    n += 1
    addDemoMerchant(db, stand.built.settings, { now: () => now }, {
      username: `sub${n}`,
      shopName: `子企业${n}`,
      linkman: '赵敏',
      phone: '13600136000',
      levelId,
      hasIdentity: true,
      payPassword: false,
      inviteCode: `KSVS${n}`,
      parent: top,
    })
  }
  await signIn(top)
  await page.goto('/#/my')
  await expect(page.locator('.account-head__badge--gold')).toHaveText('运营版')
  await expect(page.getByRole('link', { name: '开通金卡会员' })).toHaveCount(0)
  await expect(page.locator('.figures__value--big')).toHaveText('165.50')
  // A regular expression is matched against the text as it stands, so both labels must sit on one
  // line for ".*" to span them. The first label has full-width brackets and only the second has
  // ASCII ones, which need escaping.
  await expect(page.locator('.figures--top .figures__pair')).toHaveText(/业务补贴（元）120\.00.*商品补贴\(元\)45\.50/)
  // All four were created at the clock's present moment, so the month's increase equals the total.
  await expect(page.locator('.members__line')).toHaveText(/企业用户管理：4\s*月增：4/)
  await expect(page.locator('.members__row')).toHaveText([
    /金\s*金卡会员三年\s*2/,
    /金\s*金卡会员一年\s*0/,
    /金\s*金卡会员半年\s*0/,
    /金\s*银卡会员一年\s*1/,
    /金\s*运营版\s*0/,
    /银\s*标准版\s*1/,
  ])
  expect(await serviceLabels(page, 0)).toEqual(['我的资产', '企业用户', '地址管理', '客服', '售后/退款', '帮助中心'])
  await expect(page.locator('.service-grid')).toHaveCount(1)
  await shot(page, 'top')

  await page.getByRole('button', { name: '客服' }).click()
  await expect(page.locator('.van-dialog__header')).toContainText('呼叫客服')
})

test.describe('uncertified merchants', () => {
  test('one under review sees "认证中", the purchase figures and its entries', async ({ page, signIn }) => {
    await signIn('reviewing')
    await page.goto('/#/my')
    await expect(page.locator('.account-head__certifying')).toHaveText('认证中')
    await expect(page.getByRole('link', { name: '前往认证' })).toHaveCount(0)
    await expect(page.locator('.account-head__badge')).toHaveCount(0)
    await expect(page.locator('.figures--pair')).toHaveText(/累计采购额\s*0\.00元\s*开通金卡会员可省\s*0\.00元/)
    expect(await serviceLabels(page, 0)).toEqual(['我的资产', '企业用户', ...MALL])
    await shot(page, 'reviewing')
  })

  test('one without a level sees the banner, the figures, no sub-merchant entry, and the way to certification', async ({ page, signIn }) => {
    await signIn('newbie')
    await page.goto('/#/my')
    await expect(page.getByRole('link', { name: '前往认证' })).toBeVisible()
    await expect(page.getByRole('link', { name: '开通金卡会员' })).toBeVisible()
    await expect(page.locator('.figures--pair')).toBeVisible()
    await expect(page.getByText('企业用户动态')).toHaveCount(0)
    // Unlike the merchant under review, one without a level lacks the '企业用户' entry, while the mall
    // entries stay.
    expect(await serviceLabels(page, 0)).toEqual(['我的资产', ...MALL])
    expect(await serviceLabels(page, 1)).toEqual(SECOND)
    await shot(page, 'newbie')
    await page.getByRole('link', { name: '前往认证' }).click()
    await expect(page).toHaveURL(/#\/authentication$/)
  })
})

test('the shop’s own head image wins over the merchant record’s, and the screen passes an accessibility check', async ({ page, stand, signIn }) => {
  // The picture is built once for the reply and again for the expectation, so the check relies on
  // pngPicture giving equal bytes for equal arguments.
  const picture = (hue: number) => `data:image/png;base64,${pngPicture(8, 8, hue).toString('base64')}`
  // An ordinary success reply with a head image put in place of the server's answer. It has to be
  // set before the screen loads and asks for the shop.
  await stand.fault('getShopMessage', { kind: 'status', httpStatus: 200, body: { status: 0, message: '', data: { merchantShopVO: { headImage: picture(200) } } } })
  await signIn('demo')
  await page.goto('/#/my')
  await expect(page.getByRole('img', { name: '店铺头像' })).toHaveAttribute('src', picture(200))
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
  // Each violation becomes a line of rule and selectors, so a failure names the elements
  // concerned.
  expect(violations.map((v) => `${v.id} ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
})
