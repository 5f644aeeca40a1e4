// Enterprise users: the list by level tab, creating an account, enabling and disabling it,
// opening a level from a free place, by the wallet or through Alipay, the record screen, and
// the dynamics with their subsidies.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page, type StandIn } from './fixtures'
import { addMonths, dateTimeText, parseDateTime } from '../server/src/core/dates'
import { operationUrl } from '../server/src/core/operations'
import { merchantIdOf } from '../server/src/shopping/testing'
import { OPERATOR_PLACES, SEED_COMPANIES } from '../server/src/wallet/memberSeed'
import { enableRuntime, payments } from './support/runtime'
import { hashRoute, toastWith } from './support/auth'

/**
 * Takes the full scrollable page, since the lists here run longer than the screen.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`submerchants-${name}.png`), animations: 'disabled', fullPage: true })
}
/**
 * Checks the page as it stands at the moment of the call, so callers first wait for the state they
 * mean to judge. Violations become text so that a failure names the rule and the elements.
 */
async function axe(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).disableRules(['meta-viewport']).analyze()
  expect(violations.map((v) => `${v.id} ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([])
}

const db = (stand: StandIn) => stand.built.db()
/**
 * Both fields are null for a merchant that never had a level. expireDate is text and has to go
 * through parseDateTime before any arithmetic.
 */
const levelOf = (stand: StandIn, username: string) =>
  db(stand).prepare('SELECT level_id AS levelId, expire_date AS expireDate FROM merchants WHERE username = ?').get(username) as { levelId: number | null; expireDate: string | null }
const surplusFen = (stand: StandIn, username: string) =>
  db(stand).prepare('SELECT surplus_fen FROM merchant_accounts WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, username)) as number
/**
 * Reads the operator's own stock of free places, whichever sub-merchant receives one. The kind is
 * a key such as GOLD_3Y.
 */
const placesLeft = (stand: StandIn, kind: string) =>
  db(stand).prepare('SELECT remaining FROM member_places WHERE merchant_id = ? AND place_kind = ?').pluck().get(merchantIdOf(stand.built, 'operator'), kind) as number

const rows = (page: Page) => page.locator('.member-row')
/**
 * The name is matched as a substring, so a shop name contained in another one would select both
 * rows.
 */
const row = (page: Page, shopName: string) => rows(page).filter({ has: page.locator('.member-row__name', { hasText: shopName }) })
/**
 * The exact label matters because several chips begin with the same words, such as 开通金卡会员.
 */
const chip = (page: Page, shopName: string, label: string) => row(page, shopName).getByRole('button', { name: label, exact: true })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * sort changes its array in place, so it works on a copy and leaves the shared seed alone. Fewer
 * days ago means newer: 1 comes before 5.
 */
const newestFirst = [...SEED_COMPANIES].sort((a, b) => a.createdDaysAgo - b.createdDaysAgo)

/**
 * Brings the end of the list into view, which makes the page load its next ten rows. It does not
 * wait for them; the caller checks the new count.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await rows(page).last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
}

test('the list: rows by tab and page, their flags and chips, and the record behind a row', async ({ page, stand, signIn }) => {
  await signIn('operator')
  await page.goto('/#/my')
  await page.getByRole('link', { name: '企业用户', exact: true }).click()
  await expect(page).toHaveURL(/#\/userManage$/)
  await expect(page.locator('.title-bar__title')).toHaveText('企业用户管理')
  await expect(page.getByRole('tab')).toHaveText(['全部', '金卡版', '银卡版'])
  await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(rows(page)).toHaveCount(10)
  // The expected names come from the seed in the order of the list, so changed seed companies need
  // no edit here.
  await expect(page.locator('.member-row__name')).toHaveText(newestFirst.slice(0, 10).map((c) => c.shopName))
  await expect(page.getByText('已全部加载')).toHaveCount(0)

  // Ten days before it ends: renewal offered. Ended yesterday: "（已过期）", only the levels above.
  await expect(row(page, '绿野家电').locator('.member-row__link')).toHaveText(/吴芳\u00a0\u00a01\d{10}\s*金卡会员一年/)
  await expect(chip(page, '绿野家电', '续费')).toBeVisible()
  await expect(row(page, '禾苗食品').locator('.member-row__level')).toHaveText('')
  // A company without a level is offered all five. The lists further down are this one with the
  // levels that no longer apply taken out.
  await expect(row(page, '禾苗食品').locator('.member-row__chip')).toHaveText(['开通金卡会员三年', '开通金卡会员一年', '开通金卡会员半年', '开通银卡会员一年', '开通运营版'])
  await expect(row(page, '禾苗食品').locator('.member-row__badge')).toHaveText('未认证')
  // The account is disabled in the seed, so its switch must start in the off position.
  await expect(row(page, '北极五金').getByRole('switch')).toHaveAttribute('aria-checked', 'false')
  await shot(page, 'list')
  await axe(page)

  await scrollToEnd(page)
  await expect(rows(page)).toHaveCount(SEED_COMPANIES.length)
  await expect(page.getByText('已全部加载')).toBeVisible()
  await expect(row(page, '锦绣贸易').locator('.member-row__level')).toHaveText('银卡会员一年（已过期）')
  // Four chips where the company without a level has five: silver is missing, because this company
  // had silver before it ran out. An expired level still limits what is offered.
  await expect(row(page, '锦绣贸易').locator('.member-row__chip')).toHaveText(['开通金卡会员三年', '开通金卡会员一年', '开通金卡会员半年', '开通运营版'])
  // The operating edition is the highest level, so nothing is left to open and the whole chip area
  // is absent, not just empty.
  await expect(row(page, '天逸运营').locator('.member-row__chips')).toHaveCount(0)
  await expect(row(page, '华星科技').locator('.member-row__badge')).toHaveText('认证通过')

  await page.getByRole('tab', { name: '银卡版' }).click()
  // Filtering the sorted seed by level keeps the list's order, so the tab is checked for order as
  // well as for content.
  await expect(page.locator('.member-row__name')).toHaveText(newestFirst.filter((c) => c.levelId === 4).map((c) => c.shopName))
  await expect(page.getByText('已全部加载')).toBeVisible()

  await row(page, '悦邦生活').locator('.member-row__link').click()
  await expect(page).toHaveURL(/#\/enterpriseInformation\?/)
  // Values in an address are text, hence the conversion of the numeric id.
  expect(hashRoute(page).query).toEqual({ merchantId: String(merchantIdOf(stand.built, 'subsilver')) })
  await expect(page.locator('.title-bar__title')).toHaveText('企业用户信息')
  await expect(page.locator('.enterprise-info__level')).toHaveText('银卡会员一年')
  await expect(page.locator('.enterprise-info__expiry')).toHaveText(`到期时间：${levelOf(stand, 'subsilver').expireDate}`)
  // Patterns stand in for what the seed does not fix, such as phone and creation time. The array
  // also demands exactly these six rows in this order.
  await expect(page.locator('.enterprise-info__row')).toHaveText([
    /企业名称\s*悦邦生活/,
    /账号名\s*subsilver/,
    /负责人\s*冯丽/,
    /联系方式\s*1\d{10}/,
    /创建时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/,
    /认证审核\s*未认证/,
  ])
  await shot(page, 'information')
  await axe(page)
})

test('creating an account: failing fields are marked, then the account opens the list and can sign in', async ({ page, stand, signIn, browser }) => {
  await signIn('operator')
  await page.goto('/#/userManage')
  await page.getByRole('link', { name: '创建用户' }).click()
  await expect(page).toHaveURL(/#\/establishUser$/)
  await expect(page.locator('.establish__title')).toHaveText(['账号信息', '企业信息'])

  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
  // The spaces around the name are deliberate. Leaving the field must strip them, as the value
  // check below expects.
  await field('请输入账号名').fill('  新店A1  ')
  await field('请输入密码').fill('secret1')
  await field('请再次输入密码').fill('secret2')
  await field('请输入企业名称').fill('星辰2号')
  await field('请输入负责人名称').fill('欧阳一二三四五')
  await field('请输入电话号码').fill('13512345678')
  // Leaving the last field by hand lets it do its own check, as the earlier ones did when the next
  // field was filled.
  await field('请输入电话号码').blur()
  await expect(field('请输入账号名')).toHaveValue('新店A1')
  await page.getByRole('button', { name: '立即创建' }).click()
  await expect(toastWith(page, '请检查')).toBeVisible()
  // The three marks belong to the second password, the company name and the person's name;
  // refilling just these three clears every mark further down.
  await expect(page.locator('.field-mark--error')).toHaveCount(3)
  await shot(page, 'establish-errors')
  await axe(page)
  // The form stopped the entry by itself: no account was requested from the server.
  expect(stand.calls).not.toContain('createMerchantMember')

  await field('请再次输入密码').fill('secret1')
  await field('请输入企业名称').fill('星辰科技')
  await field('请输入负责人名称').fill('欧阳明')
  await field('请输入负责人名称').blur()
  await expect(page.locator('.field-mark--error')).toHaveCount(0)
  await page.getByRole('button', { name: '立即创建' }).click()
  await expect(page).toHaveURL(/#\/userManage$/)
  // The list is newest first, so a freshly created account has to be at the top.
  await expect(rows(page).first().locator('.member-row__name')).toHaveText('星辰科技')
  // Name and phone are separated by two non-breaking spaces, written as escapes because they look
  // like ordinary ones in the source.
  await expect(rows(page).first().locator('.member-row__person')).toHaveText('欧阳明\u00a0\u00a013512345678')

  // A taken user name: the server's message, the entries stay.
  await page.getByRole('link', { name: '创建用户' }).click()
  // Everything but the name passes the form's checks, so the refusal has to come from the server.
  await field('请输入账号名').fill('demo')
  await field('请输入密码').fill('x')
  await field('请再次输入密码').fill('x')
  await field('请输入企业名称').fill('重名企业')
  await field('请输入负责人名称').fill('王五')
  await field('请输入电话号码').fill('13512345679')
  await page.getByRole('button', { name: '立即创建' }).click()
  await expect(toastWith(page, '该账号名已被注册')).toBeVisible()
  await expect(page).toHaveURL(/#\/establishUser$/)
  await expect(field('请输入企业名称')).toHaveValue('重名企业')

  // The new account signs in with the name as typed, on a phone of its own.
  const other = await browser.newContext()
  // The request goes out from a separate browser context with its own cookies, so it leaves the
  // operator's session on the page alone. The name without its outer spaces is what was stored.
  const login = await other.request.post(`${stand.url}${operationUrl('loginMerchant')}`, { form: { username: '新店A1', password: 'secret1' } })
  // Success is status 0 in the body, so the HTTP code alone would not prove the sign-in.
  expect((await login.json()).status).toBe(0)
  await other.close()
})

test('the switch: disabled, the account cannot sign in; enabled again it can; a refused switch stays where it was', async ({ page, stand, signIn, browser }) => {
  await signIn('operator')
  await page.goto('/#/userManage')
  const toggle = row(page, '欣隆百货').getByRole('switch', { name: '启用欣隆百货' })
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // The switch is clicked and then checked on the screen and in the database, because the drawing
  // alone does not prove that the change was stored.
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // Polled, so the check does not depend on whether the screen or the database changes first.
  await expect.poll(() => db(stand).prepare("SELECT disabled FROM merchants WHERE username = 'subgoods'").pluck().get()).toBe(1)

  // Its own phone: the sign-in screen refuses it.
  const phone = await browser.newPage({ viewport: { width: 375, height: 740 } })
  // This page has a context and cookies of its own, so the sub-merchant and the operator can be
  // signed in side by side.
  await phone.goto(`${stand.url}/#/login`)
  await phone.getByPlaceholder('用户名', { exact: true }).fill('subgoods')
  await phone.getByPlaceholder('请输入密码').fill(stand.built.settings.demoPassword)
  await phone.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toastWith(phone, '该账号已被停用')).toBeVisible()
  await expect(phone).toHaveURL(/#\/login/)

  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  // The form is sent again without typing anything, so the only thing that differs from the
  // refused attempt is the account's state.
  await phone.getByRole('button', { name: '登录', exact: true }).click()
  await expect(phone).toHaveURL(/#\/home$/)
  await phone.close()

  // The fault is set after both real switches have gone through, so it meets only the next click.
  await stand.fault('setMerchantMemberDisabled', { kind: 'status', httpStatus: 200, body: { status: 1, message: '操作失败，请稍后再试', data: {} } })
  await toggle.click()
  await expect(toastWith(page, '操作失败，请稍后再试')).toBeVisible()
  // The toast comes first, so this reads the switch once the refusal is known. It must show the
  // account's real state, still enabled.
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect(db(stand).prepare("SELECT disabled FROM merchants WHERE username = 'subgoods'").pluck().get()).toBe(0)
})

test('disabled while signed in on its own phone, the account is sent to sign-in at its next step', async ({ page, signIn, browser, stand }) => {
  // The sub-merchant signs in before the operator disables it; the other way round the sign-in
  // itself would be refused and no session would exist to end.
  const phone = await browser.newPage({ viewport: { width: 375, height: 740 } })
  await phone.goto(`${stand.url}/#/login`)
  await phone.getByPlaceholder('用户名', { exact: true }).fill('subgoods')
  await phone.getByPlaceholder('请输入密码').fill(stand.built.settings.demoPassword)
  await phone.getByRole('button', { name: '登录', exact: true }).click()
  await expect(phone).toHaveURL(/#\/home$/)

  await signIn('operator')
  await page.goto('/#/userManage')
  const toggle = row(page, '欣隆百货').getByRole('switch', { name: '启用欣隆百货' })
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  // Disabling also deletes the account's sessions. Waiting for the count to reach 0 matters,
  // because the phone's next step could otherwise still run on a live session.
  await expect.poll(() => db(stand).prepare('SELECT COUNT(*) FROM sessions WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, 'subgoods'))).toBe(0)

  await phone.goto(`${stand.url}/#/my`)
  // The address keeps a redirect parameter, so sign-in knows which screen was asked for.
  await expect(phone).toHaveURL(/#\/login\?redirect=/)
  await phone.close()
})

test('opening a level from a free place: the count asked, one place less each time, then the purchase screen by wallet', async ({ page, stand, signIn }) => {
  // Fixes the starting point of the whole test: the questions below count down from 2 to 1, and
  // the purchase screen opens only at 0.
  expect(OPERATOR_PLACES.GOLD_3Y).toBe(2)
  await signIn('operator')
  await page.goto('/#/userManage')

  await chip(page, '禾苗食品', '开通金卡会员三年').click()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('还剩2个开通金卡版三年名额，请谨慎使用')
  await shot(page, 'place-question')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  // "取消" must leave the place unused. The same question with the same count of 2 could not be
  // asked again otherwise.
  expect(stand.calls).not.toContain('promoteMerchantMemberLevel')

  await chip(page, '禾苗食品', '开通金卡会员三年').click()
  await dialog(page).getByRole('button', { name: '开通' }).click()
  await expect(toastWith(page, '开通成功')).toBeVisible()
  await expect(row(page, '禾苗食品').locator('.member-row__level')).toHaveText('金卡会员三年')
  // With gold for three years in force, the equal and lower levels are gone and only the operating
  // edition remains.
  await expect(row(page, '禾苗食品').locator('.member-row__chip')).toHaveText(['开通运营版'])
  expect(levelOf(stand, 'subnew').levelId).toBe(2)

  await chip(page, '明泉茶叶', '开通金卡会员三年').click()
  // The count has gone from 2 to 1, although the first place went to a different company: the
  // places are shared by all of the operator's sub-merchants.
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('还剩1个开通金卡版三年名额，请谨慎使用')
  await dialog(page).getByRole('button', { name: '开通' }).click()
  await expect(row(page, '明泉茶叶').locator('.member-row__level')).toHaveText('金卡会员三年')
  expect(placesLeft(stand, 'GOLD_3Y')).toBe(0)

  // Renewal within the last 30 days takes a place of the row's own level.
  const before = parseDateTime(levelOf(stand, 'subrenew').expireDate)!
  await chip(page, '绿野家电', '续费').click()
  // Renewal draws on the one-year places, a stock of its own, so the three-year places used up
  // above do not matter.
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('还剩1个开通金卡版一年名额，请谨慎使用')
  await dialog(page).getByRole('button', { name: '开通' }).click()
  await expect(toastWith(page, '开通成功')).toBeVisible()
  // The twelve months are added to the old end date and not to today, so the ten days still left
  // are not lost.
  expect(levelOf(stand, 'subrenew').expireDate).toBe(dateTimeText(new Date(addMonths(before, 12))))
  // The row's flags stay as loaded until the list loads again.
  await expect(chip(page, '绿野家电', '续费')).toBeVisible()

  // No gold three-year place left: straight to the purchase screen, no question.
  const balance = surplusFen(stand, 'operator')
  // The label is the same as in the cases above, but with no place left the click leads to a
  // purchase instead of a question.
  await chip(page, '欣隆百货', '开通金卡会员三年').click()
  await expect(page).toHaveURL(/#\/submitPaymentMessage\?/)
  // The query names who receives the level and which one; type marks it as bought for a
  // sub-merchant. Level 2 is gold for three years.
  expect(hashRoute(page).query).toEqual({ merchantId: String(merchantIdOf(stand.built, 'subgoods')), levelId: '2', type: 'subordinate' })
  await expect(page.locator('.vip-pay__line').filter({ hasText: '开通店铺' })).toHaveText(/欣隆百货/)
  await expect(page.locator('.vip-pay__line').filter({ hasText: '服务名称' })).toHaveText(/金卡会员三年/)
  await page.getByRole('checkbox', { name: '服务协议《金卡版购买协议》' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  // The password is typed on the keyboard and not filled into a field, so the focus must be there
  // first or the keys would go elsewhere.
  await expect(page.locator('.password-input__field')).toBeFocused()
  await page.keyboard.type(stand.built.settings.demoPayPassword)
  await expect(page).toHaveURL(/#\/userManage$/)
  await expect(row(page, '欣隆百货').locator('.member-row__level')).toHaveText('金卡会员三年')
  // The price, 148_000 fen or 1480 yuan, leaves the operator's wallet, though the level goes to
  // the sub-merchant.
  expect(surplusFen(stand, 'operator')).toBe(balance - 148_000)
  expect(levelOf(stand, 'subgoods').levelId).toBe(2)
  await shot(page, 'after-wallet')
})

test('opening a level through Alipay for a sub-merchant: the notice gives it, and the list opens again', async ({ page, stand, signIn }) => {
  await enableRuntime(page, { readyAtStart: true })
  await signIn('operator')
  await page.goto('/#/userManage')
  const balance = surplusFen(stand, 'operator')
  await chip(page, '禾苗食品', '开通银卡会员一年').click()
  await expect(page).toHaveURL(/#\/submitPaymentMessage\?/)
  await page.getByRole('radio', { name: '支付宝支付' }).click()
  await page.getByRole('checkbox', { name: '服务协议《金卡版购买协议》' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/#\/userManage$/)
  const [paid] = await payments(page)
  // Alipay's order states yuan with two decimals; 298.00 is the whole price of the silver year.
  expect(new URLSearchParams(paid.orderString).get('total_amount')).toBe('298.00')
  await expect(row(page, '禾苗食品').locator('.member-row__level')).toHaveText('银卡会员一年')
  const expiry = parseDateTime(levelOf(stand, 'subnew').expireDate)!
  expect(levelOf(stand, 'subnew').levelId).toBe(4)
  expect(Math.abs(expiry - addMonths(stand.built.clock.now(), 12))).toBeLessThan(60_000)
  // Paid through Alipay, so the operator's wallet keeps its balance to the fen.
  expect(surplusFen(stand, 'operator')).toBe(balance)
  // The list opens with a clean address; nothing of the purchase stays behind in the query.
  expect(hashRoute(page).query).toEqual({})
})

test.describe('dynamics', () => {
  // Finds the block by the company's name inside it, again as a substring, and the other locators
  // in this group start from it.
  const company = (page: Page, shopName: string) => page.locator('.company').filter({ has: page.locator('.company__name', { hasText: shopName }) })
  const membersLine = (page: Page, shopName: string) => company(page, shopName).locator('.company__members-line')
  /** The members pages the page asked for (the companies' own pages carry no subMerchantId). */
  function countMemberPages(page: Page): () => number {
    // The count lives in this closure and goes up with each matching request. Only requests made
    // after the listener is added are seen, so call this before opening the screen.
    let asked = 0
    page.on('request', (request) => {
      // Both kinds of page use the same operation, so the body has to tell them apart. A request
      // without a body counts as one without the parameter.
      if (new URL(request.url()).pathname === operationUrl('listMerchantMemberDynamics') && new URLSearchParams(request.postData() ?? '').has('subMerchantId')) asked += 1
    })
    return () => asked
  }

  test('the top edition: four tabs, every company’s members box, its pages, and the subsidies behind each link', async ({ page, stand, signIn }) => {
    const memberPages = countMemberPages(page)
    await signIn('operator')
    await page.goto('/#/my')
    await page.getByText('企业用户动态').click()
    await expect(page).toHaveURL(/#\/enterpriseCompany$/)
    await expect(page.locator('.title-bar__title')).toHaveText('企业用户公司列表')
    await expect(page.getByRole('tab')).toHaveText(['全部', '运营版', '金卡版', '银卡版'])
    await expect(page.locator('.company')).toHaveCount(10)
    await expect(page.locator('.company__members-line')).toHaveCount(10)
    await expect(company(page, '华星科技').locator('.company__person')).toHaveText('周明13800000001')
    // The number of members is on the line before the box is opened; the request count below shows
    // that no members page was fetched for it.
    await expect(membersLine(page, '华星科技')).toHaveText(/25人\s*总补贴￥\d/)
    await expect(membersLine(page, '华星科技')).toHaveAttribute('aria-expanded', 'false')
    await shot(page, 'companies')
    await axe(page)

    // 25 members: 10, then 10 more, then the last 5, and the button goes.
    const box = company(page, '华星科技').locator('.company__box')
    await membersLine(page, '华星科技').click()
    await expect(box.locator('.company__member')).toHaveCount(10)
    await box.getByRole('button', { name: '加载更多' }).click()
    await expect(box.locator('.company__member')).toHaveCount(20)
    await box.getByRole('button', { name: '加载更多' }).click()
    await expect(box.locator('.company__member')).toHaveCount(25)
    await expect(box.getByRole('button', { name: '加载更多' })).toHaveCount(0)
    // One request for opening the box and one for each press of the button: 10, 10 and 5 members.
    expect(memberPages()).toBe(3)
    await shot(page, 'companies-open')
    await axe(page)

    // Opening another company closes this box; its members stay loaded.
    await membersLine(page, '绿野家电').click()
    await expect(company(page, '绿野家电').locator('.company__member')).toHaveCount(3)
    // The box is hidden rather than taken away, which is how its 25 members can still be there
    // when it opens again.
    await expect(box).toBeHidden()
    // Three members fit into the first page of ten, so there is nothing more to load.
    await expect(company(page, '绿野家电').getByRole('button', { name: '加载更多' })).toHaveCount(0)
    // A second click on the same line closes its box, so at most one stays open and all can be
    // closed.
    await membersLine(page, '绿野家电').click()
    await expect(company(page, '绿野家电').locator('.company__box')).toBeHidden()
    await membersLine(page, '华星科技').click()
    await expect(box.locator('.company__member')).toHaveCount(25)
    // Three requests for the first company and one for the second. Opening the first again added
    // none, so its members came from what was already loaded.
    expect(memberPages()).toBe(4)

    // No members: no "加载更多", yet the first opening asks once.
    await membersLine(page, '禾苗食品').click()
    // An empty box shows nothing new to wait for, so the request itself is polled.
    await expect.poll(memberPages).toBe(5)
    await expect(company(page, '禾苗食品').getByRole('button', { name: '加载更多' })).toHaveCount(0)

    // The first company's box was closed by opening another one, so it has to be opened again
    // before a member can be clicked.
    await membersLine(page, '华星科技').click()
    await box.locator('.company__member').first().click()
    await expect(page).toHaveURL(/#\/enterpriseSubsidy\?/)
    // Only the type is fixed, as the test does not settle which member stands first.
    expect(hashRoute(page).query).toMatchObject({ type: 'sublevel' })
    // A member's own page has the goods subsidy alone, while the company's page reached below has
    // the business subsidy as well.
    await expect(page.locator('.subsidy__label')).toHaveText(['商品补贴合计'])
    await page.goBack()

    await company(page, '华星科技').getByRole('link', { name: '查看明细>' }).click()
    await expect(page).toHaveURL(/#\/enterpriseSubsidy\?/)
    // The whole query is compared here, so the absence of a type is checked too; that is what sets
    // this link apart from a member's.
    expect(hashRoute(page).query).toEqual({ subMerchantId: String(merchantIdOf(stand.built, 'subgold')), levelId: '2' })
    await expect(page.locator('.title-bar__title')).toHaveText('企业用户补贴')
    await expect(page.locator('.subsidy__label')).toHaveText(['业务补贴合计', '商品补贴合计'])
    await expect(page.locator('.subsidy__value').first()).toHaveText(/^￥\d+\.\d\d$/)
    // 15 records: the newest 10.
    await expect(page.locator('.subsidy__table tbody tr')).toHaveCount(10)
    // The row is matched by its shape, kind, time and amount, since the seeded times follow the
    // clock.
    await expect(page.locator('.subsidy__table tbody tr').first()).toHaveText(/商品补贴\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s*￥\d/)
    await shot(page, 'subsidy')
    await axe(page)
    await page.goBack()

    await page.getByRole('tab', { name: '运营版' }).click()
    // A single name in the array means exactly one company, so companies of other levels must have
    // left the list.
    await expect(page.locator('.company__name')).toHaveText(['天逸运营'])
    await expect(page.getByText('已全部加载')).toBeVisible()
  })

  test('a company without records shows "暂无数据"', async ({ page, stand, signIn }) => {
    await signIn('operator')
    // The merchant itself has no level; the level in the address is enough for the page to show
    // both totals, here at zero.
    await page.goto(`/#/enterpriseSubsidy?subMerchantId=${merchantIdOf(stand.built, 'subnew')}&levelId=2`)
    await expect(page.locator('.subsidy__value')).toHaveText(['￥0.00', '￥0.00'])
    await expect(page.locator('.subsidy__table tbody')).toHaveText('暂无数据')
  })

  test('a gold viewer sees three tabs and no members line', async ({ page, signIn }) => {
    await signIn('subgold')
    await page.goto('/#/enterpriseCompany')
    await expect(page.getByRole('tab')).toHaveText(['全部', '金卡版', '银卡版'])
    await expect(page.locator('.company')).toHaveCount(10)
    // The ten companies are awaited first, so a count of zero means that the line is left out and
    // not that the list is still loading.
    await expect(page.locator('.company__members-line')).toHaveCount(0)
    await expect(page.locator('.company__name').first()).toHaveText(/^华星门店/)
  })

  test('a viewer without a level sees no tab bar', async ({ page, signIn }) => {
    await signIn('subnew')
    await page.goto('/#/enterpriseCompany')
    // Waiting for the end of the list comes first. On a page that has not loaded yet there are no
    // tabs either, and the check below would pass for nothing.
    await expect(page.getByText('已全部加载')).toBeVisible()
    await expect(page.getByRole('tab')).toHaveCount(0)
  })

  test('the summary: the three-year notice, the two counts and the first ten companies', async ({ page, signIn }) => {
    await signIn('operator')
    await page.goto('/#/enterpriseList')
    await expect(page.locator('.title-bar__title')).toHaveText('企业用户动态')
    // The expected figures are counted from the seed by level: 2 is gold for three years, 3 gold
    // for one year and 4 silver.
    const count = (levelId: number) => SEED_COMPANIES.filter((c) => c.levelId === levelId).length
    await expect(page.locator('.enterprise-list__notice')).toHaveText(`提示：已有${count(2)}位用户升级金卡三年`)
    await expect(page.locator('.enterprise-list__figure')).toHaveText([`一年金卡${count(3)}`, `银卡${count(4)}`])
    // The summary stops at ten companies, while the full list goes on loading further pages.
    await expect(page.locator('.enterprise-list__row')).toHaveCount(10)
    await expect(page.locator('.enterprise-list__name')).toHaveText(newestFirst.slice(0, 10).map((c) => c.shopName))
    await shot(page, 'summary')
    await axe(page)
  })
})
