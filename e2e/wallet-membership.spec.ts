// Membership: the promotion, buying a level from the wallet behind the password and through
// Alipay, the renewal window, promoting a sub-merchant, and the invitation QR codes.
import AxeBuilder from '@axe-core/playwright'
import jsQR from 'jsqr'
import { expect, test, type Page, type StandIn } from './fixtures'
import { addMonths, dateTimeText, parseDateTime } from '../server/src/core/dates'
import { addDemoMerchant } from '../server/src/seed/coreSeed'
import { issueOrderString } from '../server/src/shell/paymentProvider'
import { merchantIdOf } from '../server/src/shopping/testing'
import { levelById } from '../server/src/wallet/levels'
import { insertPendingPurchase, LEVEL_PURPOSE } from '../server/src/wallet/membership'
import { operationUrl } from '../server/src/core/operations'
import { enableRuntime, payments } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'
import { yuanText } from '../server/src/core/money'

/**
 * Captures the visible viewport only, once no loading indicator is showing. The file is kept with
 * the test's output and compared with nothing.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`membership-${name}.png`), animations: 'disabled' })
}
/**
 * Fails with one line per broken WCAG A or AA rule, naming the elements. It judges the screen as
 * it stands, so callers first wait for the state they want checked.
 */
async function axe(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
  expect(violations.map((v) => `${v.id} ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
}

const DAY = 24 * 3600_000
/**
 * Reads the wallet balance from the database in whole fen, so the before and after comparisons are
 * exact and do not depend on what the screen shows.
 */
const surplusFen = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
/**
 * A single read without retry: callers wait for the route that follows a payment before asking.
 * Both fields are null for a merchant who never had a level.
 */
const levelOf = (stand: StandIn, username: string) =>
  stand.built.db().prepare('SELECT level_id AS levelId, expire_date AS expireDate FROM merchants WHERE username = ?').get(username) as { levelId: number | null; expireDate: string | null }
/**
 * Gives six digits that differ from the configured password whatever it is: '000000', or '111111'
 * when the password is itself '000000'.
 */
const wrongPin = (stand: StandIn) => (stand.built.settings.demoPayPassword === '000000' ? '111111' : '000000')

const levelButtons = (page: Page) => page.locator('.vip-pay__level')
/**
 * Level buttons are found by price and length, the text they carry, so a changed seed price means
 * changing these names as well.
 */
const level = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true })
const line = (page: Page, label: string) => page.locator('.vip-pay__line').filter({ hasText: label })
const agreement = (page: Page) => page.getByRole('checkbox', { name: '服务协议《金卡版购买协议》' })
const payNow = (page: Page) => page.getByRole('button', { name: '立即支付' })
/**
 * Keystrokes go to whatever has the focus, so digits typed before the pad's field has it would be
 * lost. The focus check also waits for the pad to open.
 */
async function typeOnPad(page: Page, digits: string): Promise<void> {
  await expect(page.locator('.password-input__field')).toBeFocused()
  await page.keyboard.type(digits)
}

test('from the account screen through the promotion, a level bought from the wallet behind the password', async ({ page, stand, signIn }) => {
  await signIn('silver')
  // Taken before anything is bought, so the end of the test can show that exactly one price left
  // the wallet.
  const before = surplusFen(stand, 'silver')
  await page.goto('/#/my')
  await page.getByRole('link', { name: '开通金卡会员' }).click()
  await expect(page).toHaveURL(/#\/myVip$/)
  await expect(page.locator('.title-bar__title')).toHaveText('成为VIP')
  await expect(page.locator('.my-vip__picture')).toHaveCount(8)
  await shot(page, 'myVip')
  await axe(page)
  await page.getByRole('button', { name: '立即开通' }).click()
  await expect(page).toHaveURL(/#\/submitPaymentMessage$/)

  // The array fixes both the number and the order of the buttons. The order is not by id: these
  // are levels 2, 3, 6, 4 and 1.
  await expect(levelButtons(page)).toHaveText(['1480.00元/36月', '580.00元/12月', '150.00元/6月', '298.00元/12月', '5000.00元/12月'])
  // Its own silver level a year before it ends is closed; every gold level and the top edition are open.
  await expect(level(page, '298.00元/12月')).toBeDisabled()
  await expect(page.locator('.vip-pay__level:disabled')).toHaveCount(1)
  await expect(line(page, '开通店铺')).toHaveText(/银河便利店/)
  // The first level of the list is selected at opening, not the merchant's own silver one.
  await expect(line(page, '服务名称')).toHaveText(/金卡会员三年/)
  await expect(page.getByRole('radio', { name: `余额（${yuanText(before)}元）` })).toHaveAttribute('aria-checked', 'true')

  await level(page, '150.00元/6月').click()
  await expect(line(page, '服务名称')).toHaveText(/金卡会员半年/)
  await expect(line(page, '开通时长')).toHaveText(/6个月/)
  // The daily price fits a year of 365 days: six months are 182.5 days, and 150 / 182.5 rounds to
  // 0.82. Months of 30 days would give 0.83.
  await expect(line(page, '应付金额')).toHaveText(/¥150\.00（每日低至¥0.82）/)
  await expect(level(page, '150.00元/6月')).toHaveAttribute('aria-pressed', 'true')

  // Paying without the agreement ticked brings up the tip and must stop before the password step,
  // which the recorded server calls confirm.
  await payNow(page).click()
  await expect(page.locator('.vip-pay__agree--tips')).toBeVisible()
  expect(stand.calls).not.toContain('checkPayPassword')
  // Ticking the box does not clear the tip by itself; it goes with the next press of the pay
  // button.
  await agreement(page).click()
  await expect(page.locator('.vip-pay__agree--tips')).toBeVisible()
  await shot(page, 'submitPaymentMessage')
  await axe(page)
  await payNow(page).click()
  await expect(page.locator('.vip-pay__agree--tips')).toHaveCount(0)
  await expect(page.locator('.password-input__money')).toHaveText('¥150.00')
  await typeOnPad(page, wrongPin(stand))
  await expect(page.locator('.password-input__tips')).toHaveText('密码错误')
  await shot(page, 'pad-wrong')
  // The pad stays open after a wrong password. Clicking the cells brings the focus back, and the
  // field is emptied so that the right digits do not follow the wrong ones.
  await page.locator('.password-input__cells').click()
  await page.locator('.password-input__field').fill('')
  await typeOnPad(page, stand.built.settings.demoPayPassword)
  await expect(page).toHaveURL(/#\/success\?type=memberSuccess$/)
  await expect(page.locator('.result__title')).toHaveText('开通会员成功')
  await expect(page.locator('.title-bar__title')).toHaveText('充值成功')
  await expect(page.locator('.result-screen__button')).toHaveText(['返回首页'])
  await shot(page, 'success-member')
  await axe(page)

  // 15_000 fen is the 150.00 of the half-year level, so the attempt with the wrong password took
  // nothing.
  expect(surplusFen(stand, 'silver')).toBe(before - 15_000)
  expect(levelOf(stand, 'silver').levelId).toBe(6)
  // The result screen refreshed the stored record for the screens that follow.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('merchantVO') ?? '{}').merchantLevelVO?.levelId)).toBe(6)
  await page.getByRole('link', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/#\/home$/)
})

test('a level bought through Alipay: the notice gives it, the wallet is untouched, no password asked', async ({ page, stand, signIn }) => {
  // The simulator's options are installed by an init script, which acts only on pages loaded
  // afterwards, so this precedes the first navigation. With readyAtStart the app counts as inside
  // the runtime from the start.
  await enableRuntime(page, { readyAtStart: true })
  await signIn('newbie')
  await page.goto('/#/submitPaymentMessage')
  // Without a level every offered level is open.
  await expect(page.locator('.vip-pay__level:disabled')).toHaveCount(0)
  await level(page, '298.00元/12月').click()
  await expect(line(page, '应付金额')).toHaveText(/¥298\.00（每日低至¥0.82）/)

  // The balance of 0 is short for the wallet; Alipay goes ahead.
  await agreement(page).click()
  // The wallet is still the chosen way to pay here. The shortage is reported before any password
  // is asked for.
  await payNow(page).click()
  await expect(toastWith(page, '余额不足')).toBeVisible()
  expect(stand.calls).not.toContain('checkPayPassword')

  // The agreement stays ticked after the refused attempt, so changing the way to pay is enough.
  await page.getByRole('radio', { name: '支付宝支付' }).click()
  await payNow(page).click()
  await expect(page).toHaveURL(/#\/success\?type=memberSuccess$/)
  const [paid] = await payments(page)
  // The order string reads as a query string, and its total is in yuan with two decimals, not in
  // fen.
  expect(new URLSearchParams(paid.orderString).get('total_amount')).toBe('298.00')
  // Any text will do as the expiry; a null would fail, which shows that the purchase set a date.
  expect(levelOf(stand, 'newbie')).toEqual({ levelId: 4, expireDate: expect.any(String) })
  expect(surplusFen(stand, 'newbie')).toBe(0)
  expect(stand.calls).not.toContain('checkPayPassword')
  // Going back from the result must not land on the payment screen, where the same level could be
  // bought again.
  await page.goBack()
  await expect(page).not.toHaveURL(/submitPaymentMessage/)
})

test.describe('the renewal window', () => {
  // This merchant's own level is also the first in the list, so opening selects it although its
  // button is closed. A closed button can thus be the selected one, and the refusal has to come
  // when paying.
  test('a year before it ends the own level is chosen at opening but closed, until another is tapped', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/submitPaymentMessage')
    await expect(level(page, '1480.00元/36月')).toBeDisabled()
    await expect(level(page, '1480.00元/36月')).toHaveAttribute('aria-pressed', 'true')
    await expect(level(page, '298.00元/12月')).toBeDisabled()
    await expect(level(page, '5000.00元/12月')).toBeEnabled()
    // Over three years of 365 days: 1480 / 1095 rounds to 1.35. Likewise 5000 / 365 gives the
    // 13.70 further down.
    await expect(line(page, '应付金额')).toHaveText(/¥1480\.00（每日低至¥1.35）/)
    await agreement(page).click()
    await payNow(page).click()
    await expect(toastWith(page, '会员已开通，请在过期前一个月续费吧~')).toBeVisible()
    await level(page, '5000.00元/12月').click()
    await expect(line(page, '应付金额')).toHaveText(/¥5000\.00（每日低至¥13.70）/)
    // Reaching the pad shows that the closed level no longer blocks paying. No password is typed,
    // so the purchase itself is never requested.
    await payNow(page).click()
    await expect(page.locator('.password-input__money')).toHaveText('¥5000.00')
    expect(stand.calls).not.toContain('applyIdentityLevel')
  })

  test('20 days before it ends the own level renews from the wallet, from the old expiry on', async ({ page, stand, signIn }) => {
    // Twenty days lie inside the last month, the period in which the own level may be renewed. The
    // date is stored before the payment screen opens and reads it.
    const expiry = dateTimeText(new Date(stand.built.clock.now() + 20 * DAY))
    stand.built.db().prepare("UPDATE merchants SET expire_date = ? WHERE username = 'demo'").run(expiry)
    await signIn('demo')
    const before = surplusFen(stand, 'demo')
    await page.goto('/#/submitPaymentMessage')
    await expect(level(page, '1480.00元/36月')).toBeEnabled()
    await agreement(page).click()
    await payNow(page).click()
    await typeOnPad(page, stand.built.settings.demoPayPassword)
    await expect(page).toHaveURL(/#\/success\?type=memberSuccess$/)
    // The 36 months count from the old expiry, so the 20 days left are kept: the new end lies 36
    // months and 20 days ahead. The expected date starts from the stored text, the same value the
    // server works from.
    expect(levelOf(stand, 'demo')).toEqual({ levelId: 2, expireDate: dateTimeText(new Date(addMonths(parseDateTime(expiry)!, 36))) })
    expect(surplusFen(stand, 'demo')).toBe(before - 148_000)
  })

  test('after it ended the own level is open again', async ({ page, signIn }) => {
    await signIn('lapsed')
    await page.goto('/#/submitPaymentMessage')
    await expect(level(page, '1480.00元/36月')).toBeEnabled()
    // Once the level has lapsed, the own level and the top edition are open, while the other three
    // stay closed.
    await expect(page.locator('.vip-pay__level:disabled')).toHaveText(['580.00元/12月', '150.00元/6月', '298.00元/12月'])
  })
})

test.describe('promoting a sub-merchant', () => {
  // The member is at level 4 while the routes below ask for level 3, so the tests can tell that
  // the preselected level comes from the route and not from the member.
  const MEMBER = { status: 0, message: '', data: { memberMessageVO: { shopName: '子企业一号', expireDate: '', merchantLevelVO: { levelId: 4, levelValue: 4, levelName: '银卡会员一年' } } } }

  test('from the wallet: the sub-merchant is the reference, its level preselected, and the list opens after paying', async ({ page, stand, signIn }) => {
    // Both operations get fixed replies, so this test judges the requests sent and the screens
    // shown rather than rows in the database.
    await stand.fault('getMerchantMemberMessage', { kind: 'status', httpStatus: 200, body: MEMBER })
    await stand.fault('promoteMerchantMemberLevel', { kind: 'status', httpStatus: 200, body: { status: 0, message: '开通成功', data: {} } })
    await signIn('operator')
    const bodies: Record<string, string> = {}
    // Listens before the page opens, since the first requests go out while it loads. Of several
    // requests to one operation the last body is kept.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      for (const name of ['getMerchantMemberMessage', 'listMerchantLevels', 'promoteMerchantMemberLevel'] as const) {
        if (path === operationUrl(name)) bodies[name] = request.postData() ?? ''
      }
    })
    await page.goto('/#/submitPaymentMessage?type=subordinate&merchantId=77&levelId=3')
    await expect(line(page, '开通店铺')).toHaveText(/子企业一号/)
    await expect(line(page, '服务名称')).toHaveText(/金卡会员一年/)
    // Anchored at both ends: for a sub-merchant the amount stands alone, without the daily price
    // shown for an own purchase.
    await expect(line(page, '应付金额')).toHaveText(/^应付金额¥580\.00$/)
    await expect(level(page, '298.00元/12月')).toBeEnabled()
    expect(Object.fromEntries(new URLSearchParams(bodies.getMerchantMemberMessage))).toEqual({ subMerchantId: '77' })
    // Only these two parameters are required here; the other bodies are compared whole.
    expect(Object.fromEntries(new URLSearchParams(bodies.listMerchantLevels))).toMatchObject({ sort: 'true', hasPromote: 'true' })
    await shot(page, 'subordinate')
    await agreement(page).click()
    await payNow(page).click()
    await typeOnPad(page, stand.built.settings.demoPayPassword)
    await expect(page).toHaveURL(/#\/userManage$/)
    expect(Object.fromEntries(new URLSearchParams(bodies.promoteMerchantMemberLevel))).toEqual({ subMerchantId: '77', levelId: '3', applyType: '1' })
  })

  test('through Alipay: the order string is handed over with the sub-merchant list as its result', async ({ page, stand, signIn }) => {
    await enableRuntime(page, { readyAtStart: true })
    const db = stand.built.db()
    const clock = stand.built.clock
    // A real sub-merchant is needed this time, because the payment changes its level in the
    // database. Its shop name and level match the fixed member reply.
    const subId = addDemoMerchant(db, stand.built.settings, clock, {
      username: 'sub1',
      shopName: '子企业一号',
      linkman: '赵敏',
      phone: '13600136000',
      levelId: 4,
      hasIdentity: true,
      payPassword: false,
      inviteCode: 'KSVS1',
      parent: 'operator',
    })
    const gold = levelById(db, 3)!
    const operatorId = merchantIdOf(stand.built, 'operator')
    // The operator pays and the sub-merchant receives the level. The purchase must exist first,
    // because the order string carries its id as the reference.
    const purchaseId = insertPendingPurchase(db, { payerId: operatorId, memberId: subId, level: gold, payWay: 'ALIPAY', now: clock.now() })
    const orderString = issueOrderString(
      { db, settings: stand.built.settings, clock, merchantId: operatorId },
      { purpose: LEVEL_PURPOSE, reference: String(purchaseId), amountFen: gold.priceFen, subject: '开通金卡会员一年' },
    )
    await stand.fault('getMerchantMemberMessage', { kind: 'status', httpStatus: 200, body: MEMBER })
    await stand.fault('promoteMerchantMemberLevel', { kind: 'status', httpStatus: 200, body: orderString })
    await signIn('operator')
    await page.goto(`/#/submitPaymentMessage?type=subordinate&merchantId=${subId}&levelId=3`)
    await expect(line(page, '服务名称')).toHaveText(/金卡会员一年/)
    await page.getByRole('radio', { name: '支付宝支付' }).click()
    await agreement(page).click()
    await payNow(page).click()
    await expect(page).toHaveURL(/#\/userManage$/)
    expect((await payments(page))[0].orderString).toBe(orderString)
    // The level moved from 4 to 3 through the payment itself, since the reply to the promotion
    // request was fixed.
    expect(levelOf(stand, 'sub1').levelId).toBe(3)
    expect(hashRoute(page).query).toEqual({})
  })
})

/** The QR codes on the screen, decoded from the pictures' own pixels. */
async function decodedCodes(page: Page): Promise<string[]> {
  // Waits until the first code has been drawn as a data URL; the pictures are then read at once,
  // without retrying.
  await expect(page.locator('.qr-picture').first()).toHaveAttribute('src', /^data:image\/png/)
  const pictures = await page.locator('img.qr-picture').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      // The canvas takes the picture's natural size, so modules are not blurred by scaling. A data
      // URL leaves the canvas readable; a picture from another origin would make getImageData
      // throw.
      const canvas = document.createElement('canvas')
      canvas.width = image.naturalWidth
      canvas.height = image.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(image, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      // The pixels go to the test process as a plain array, and there become the clamped bytes
      // jsQR takes.
      return { width, height, data: Array.from(data) }
    }),
  )
  return pictures.map(({ width, height, data }) => {
    expect([width, height]).toEqual([130, 130])
    // jsQR returns null when it finds no code. The placeholder text turns that into a readable
    // mismatch in the caller's comparison.
    return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? '(unreadable)'
  })
}

test.describe('invitation codes', () => {
  test('levels 2 to 4 show both codes, each carrying the invitation code', async ({ page, stand, signIn }) => {
    await signIn('demo')
    await page.goto('/#/my')
    await page.getByRole('link', { name: '二维码' }).click()
    await expect(page).toHaveURL(/#\/ewm\?oauthCode=KSV001$/)
    await expect(page.locator('.ewm__title')).toHaveText(['商家注册二维码', '店铺二维码'])
    await expect(page.locator('.ewm__code').first()).toHaveText('邀请码：KSV001')
    // Decoding the pixels checks what a phone would read. The codes lead to different apps:
    // registration to the merchant mall's login, the shop code to the other mall's intro page.
    expect(await decodedCodes(page)).toEqual([`${stand.url}/kestrova/mmall/#/login?oauthCode=KSV001`, `${stand.url}/kestrova/imall/#/intro?oauthCode=KSV001`])
    await shot(page, 'ewm')
    await axe(page)
  })

  test('the top edition shows the registration code only, with an odd invitation code percent-encoded', async ({ page, stand, signIn }) => {
    await signIn('operator')
    // The code is encoded for the route, shown decoded on the screen, and encoded again in the QR
    // address: "&" becomes %26, the space %20 and "#" %23. Left bare, the "&" would end the
    // parameter and cut the code to "A".
    await page.goto(`/#/ewm?oauthCode=${encodeURIComponent('A&B #1')}`)
    await expect(page.locator('.ewm__title')).toHaveText(['商家注册二维码'])
    await expect(page.locator('.ewm__code')).toHaveText('邀请码：A&B #1')
    expect(await decodedCodes(page)).toEqual([`${stand.url}/kestrova/mmall/#/login?oauthCode=A%26B%20%231`])
  })

  // The invitation code comes from the route, while the merchant's level decides which codes
  // appear.
  test('without a level only the shop code shows', async ({ page, stand, signIn }) => {
    await signIn('newbie')
    await page.goto('/#/ewm?oauthCode=KSV005')
    await expect(page.locator('.ewm__title')).toHaveText(['店铺二维码'])
    expect(await decodedCodes(page)).toEqual([`${stand.url}/kestrova/imall/#/intro?oauthCode=KSV005`])
  })
})

test('the congratulation screen', async ({ page, signIn }) => {
  await signIn('demo')
  await page.goto('/#/myVipSuccess')
  await expect(page.locator('.title-bar__title')).toHaveText('开通VIP成功')
  await expect(page.getByRole('heading', { name: '恭喜您，成为VIP' })).toBeVisible()
  await expect(page.locator('.vip-success__list li')).toHaveText(['一年享受全场8折优惠', '免邮费', '有效邀请好友获得10%返佣'])
  await page.getByRole('button', { name: '立即购物' }).click()
  // Tapping the button leaves the route as it is, so the capture and the accessibility check still
  // see this screen.
  await expect(page).toHaveURL(/#\/myVipSuccess$/)
  await shot(page, 'myVipSuccess')
  await axe(page)
})
