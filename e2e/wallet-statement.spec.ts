// The account statement: a month's rows page by page with its totals, the month picker, and
// where each kind of row leads.
import AxeBuilder from '@axe-core/playwright'
import { moveMoney } from '../server/src/wallet/ledger'
import { monthRange } from '../server/src/wallet/bills'
import { startOfMonth, wallTime } from '../server/src/core/dates'
import { expect, type Page, type StandIn, test } from './fixtures'
import { hashRoute } from './support/auth'

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.app-loading:visible')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath(`wallet-${name}.png`), animations: 'disabled' })
}

/**
 * created_at writes months with two digits while the page's month heading does not, so 3 must
 * become "03" before the two can be compared.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** The stand-in's month, `back` months ago. */
function monthOf(stand: StandIn, back = 0): { year: number; month: number } {
  const { year, month } = wallTime(startOfMonth(stand.built.clock.now(), -back))
  return { year, month }
}

/**
 * The direction of the money is in finance_way: 0 is spending, 1 is income, and the tests take the
 * sign from it. Rows that need no review, such as rebates and upgrades, have a null audit_status.
 */
interface LedgerRow {
  finance_title: string
  finance_type: string
  finance_way: number
  amount_fen: number
  audit_status: string | null
  serial_number: string | null
  created_at: string
}

/** The demo merchant's rows of a month, newest first, as the statement lists them. */
function monthRows(stand: StandIn, month: { year: number; month: number }): LedgerRow[] {
  // The range includes its start and excludes its end, so a row written exactly at midnight on the
  // first belongs to one month only.
  const { from, to } = monthRange(month.year, month.month)
  // The order must be the page's own, since tests match rows by position. bill_id settles rows
  // with the same created_at.
  return stand.built
    .db()
    .prepare(
      `SELECT finance_title, finance_type, finance_way, amount_fen, audit_status, serial_number, created_at FROM finance_bills
       WHERE merchant_id = (SELECT merchant_id FROM merchants WHERE username = 'demo') AND created_at >= ? AND created_at < ?
       ORDER BY created_at DESC, bill_id DESC`,
    )
    .all(from, to) as LedgerRow[]
}

/**
 * Fen to yuan with two decimals: 5990 gives "59.90". The sign and the currency mark are added by
 * the callers.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
const totalsText = (rows: LedgerRow[]) => {
  // Adds up one direction. Starting from 0 makes a direction without rows come out as ¥0.00. One
  // spending row of 5990 and one income row of 30000 give "支出¥59.90 收入¥300.00".
  const sum = (way: number) => rows.filter((row) => row.finance_way === way).reduce((total, row) => total + row.amount_fen, 0)
  return `支出¥${yuan(sum(0))} 收入¥${yuan(sum(1))}`
}

async function openStatement(page: Page, stand: StandIn): Promise<void> {
  // The screen's "this month" is the browser's; it must be the stand-in's.
  await page.clock.setFixedTime(stand.built.clock.now())
  await page.goto('/#/bill')
}

test.describe('account statement', () => {
  test("shows this month's rows ten a page, newest first, with the whole month's totals", async ({ page, stand, signIn }) => {
    await signIn('demo')
    const expected = monthRows(stand, monthOf(stand))
    // Guards the test itself: with ten rows or fewer there would be no second page and the paging
    // checks would mean nothing.
    expect(expected.length).toBeGreaterThan(10)
    await openStatement(page, stand)
    await expect(page.locator('.bill__month')).toHaveText('本月')
    // Only ten rows are on the page yet, so totals for the whole month cannot be a sum of the rows
    // shown.
    await expect(page.locator('.bill__totals')).toHaveText(totalsText(expected))
    const rows = page.locator('.bill-row')
    await expect(rows).toHaveCount(10)
    await expect(page.getByText('已全部加载')).toHaveCount(0)
    await shot(page, 'bill')
    await rows.last().scrollIntoViewIfNeeded()
    // Turning the wheel past the last row brings the end of the list into view, which loads the
    // next page.
    await page.mouse.wheel(0, 3000)
    await expect(rows).toHaveCount(expected.length)
    await expect(page.getByText('已全部加载')).toBeVisible()
    // Comparing with an array checks the number of rows and their order along with the texts, so a
    // repeated or swapped row between pages fails.
    await expect(rows.locator('.bill-row__title')).toHaveText(expected.map((row) => row.finance_title))
    await expect(rows.locator('time')).toHaveText(expected.map((row) => row.created_at))
    await expect(rows.locator('.bill-row__amount')).toHaveText(expected.map((row) => `${row.finance_way ? '+' : '-'} ${yuan(row.amount_fen)}`))
    // Checked again after the second page, which must not add to totals that already cover the
    // month.
    await expect(page.locator('.bill__totals')).toHaveText(totalsText(expected))
  })

  test('each kind of row leads where it can be followed', async ({ page, stand, signIn }) => {
    await signIn('demo')
    const rows = monthRows(stand, monthOf(stand))
    // Gives the newest row of a kind. The non-null mark does not hide a gap in the demo data: a
    // missing kind throws as soon as one of its fields is read.
    const find = (type: string, status: string | null) => rows.find((row) => row.finance_type === type && row.audit_status === status)!
    // Each case is the row, its state label, the route it opens and that route's whole query. An
    // empty label means that the row shows no state element at all.
    const cases: Array<[LedgerRow, string, string, Record<string, string>]> = [
      [find('WITHDRAW', 'PADDING'), '待审核', '/withdraw', { serialNumber: find('WITHDRAW', 'PADDING').serial_number! }],
      [find('WITHDRAW', 'REJECT'), '审核失败', '/withdraw', { serialNumber: find('WITHDRAW', 'REJECT').serial_number! }],
      [find('RECHARGE', 'PADDING'), '充值中', '/success', { type: 'recharging' }],
      [find('RECHARGE', 'ACCEPT'), '充值中', '/success', { type: 'recharging' }],
      [find('RECHARGE', 'FINISHED'), '', '/success', { type: 'rechargeSuccess', time: find('RECHARGE', 'FINISHED').created_at }],
      [find('RECHARGE', 'REJECT'), '充值失败', '/myRecharge', { showTips: 'true', serialNumber: find('RECHARGE', 'REJECT').serial_number! }],
      [find('REBATE_INTRODUCE', null), '', '/myMoney', {}],
      [find('SUBSIDY_PURCHASE', null), '', '/myMoney', {}],
      [find('UPGRADE', null), '', '/userManage', {}],
      [find('CUTOVER', null), '', '/userManage', {}],
    ]
    await openStatement(page, stand)
    await expect(page.locator('.bill-row')).toHaveCount(10)
    // Cases may sit beyond the first ten rows, so the whole month has to be loaded before rows are
    // looked up by position.
    await page.mouse.wheel(0, 3000)
    await expect(page.getByText('已全部加载')).toBeVisible()
    for (const [ledgerRow, label, path, query] of cases) {
      // indexOf compares by identity, which works because the cases hold the same objects as rows.
      // The time checked next confirms that the position on the page matches the database order.
      const row = page.locator('.bill-row').nth(rows.indexOf(ledgerRow))
      await expect(row.locator('time')).toHaveText(ledgerRow.created_at)
      if (label) await expect(row.locator('.bill-row__state')).toHaveText(label)
      else await expect(row.locator('.bill-row__state')).toHaveCount(0)
      await row.click()
      // The route changes some time after the click, so the path is polled. The message names the
      // kind of row, as one test covers them all.
      await expect.poll(() => hashRoute(page).path, `${ledgerRow.finance_type} ${ledgerRow.audit_status}`).toBe(path)
      expect(hashRoute(page).query).toEqual(query)
      if (path === '/withdraw') await expect(page.locator('.withdraw__step').first()).toContainText('发起提现申请')
      await page.goBack()
      await expect(page.locator('.bill-row').first()).toBeVisible()
      // Coming back may leave only the first page loaded, so the month is scrolled to its end
      // again before the next case looks up its row.
      await page.mouse.wheel(0, 3000)
      await expect(page.getByText('已全部加载')).toBeVisible()
    }
  })

  test('a purchase row shows its state and opens the order detail by its order code', async ({ page, stand, signIn }) => {
    await signIn('demo')
    const db = stand.built.db()
    const merchantId = db.prepare("SELECT merchant_id FROM merchants WHERE username = 'demo'").pluck().get() as number
    // transaction returns a function, hence the extra call at the end. The balance and its bill
    // are written together or not at all.
    db.transaction(() =>
      moveMoney(db, { merchantId, pot: 'surplus', deltaFen: -5_990, at: stand.built.clock.now(), bill: { financeType: 'PURCHASE', financeTitle: '购买商品', orderCode: 'DD2025010600017', billStatus: '待发货' } }),
    )()
    await openStatement(page, stand)
    const row = page.locator('.bill-row').first()
    await expect(row.locator('.bill-row__title')).toHaveText('购买商品')
    await expect(row.locator('.bill-row__state')).toHaveText('待发货')
    await expect(row.locator('.bill-row__amount')).toHaveText('- 59.90')
    await row.click()
    await expect(page).toHaveURL(/#\/orderInfo\?/)
    expect(hashRoute(page).query).toEqual({ itemId: 'DD2025010600017', orderCode: 'DD2025010600017' })
  })

  test('the picker: "取消" keeps this month, "确认" shows the month chosen with its own totals', async ({ page, stand, signIn }) => {
    await signIn('demo')
    const now = monthOf(stand)
    const before = monthOf(stand, 1)
    const earlier = monthRows(stand, before)
    await openStatement(page, stand)
    await expect(page.locator('.bill-row')).toHaveCount(10)
    // What is kept here is the first row's time, to show after "取消" that the list has not changed.
    const firstTitle = await page.locator('.bill-row time').first().textContent()

    const picker = page.locator('.month-picker')
    // The columns are year, dash and month. The year is touched only when the earlier month lies
    // in another one: from January 2025 it picks 2024, then 12. The match is exact because "1"
    // would also find 10, 11 and 12.
    const chooseEarlierMonth = async () => {
      if (before.year !== now.year) await picker.locator('.van-picker-column').nth(0).getByText(String(before.year), { exact: true }).click()
      await picker.locator('.van-picker-column').nth(2).getByText(String(before.month), { exact: true }).click()
      // Waits until the wheels rest on the choice; a button pressed earlier could take the old
      // values.
      await expect(picker.locator('.van-picker-column__item--selected')).toHaveText([String(before.year), '-', String(before.month)])
    }

    await page.locator('.bill__month').click()
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText([String(now.year), '-', String(now.month)])
    await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').first()).toHaveText('2019')
    await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').last()).toHaveText(String(now.year))
    await chooseEarlierMonth()
    await shot(page, 'bill-picker')
    // Another month is already selected at this point, so the test shows that "取消" drops a choice
    // and not merely that it closes the picker.
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()
    await expect(page.locator('.bill__month')).toHaveText('本月')
    await expect(page.locator('.bill-row time').first()).toHaveText(firstTitle!)

    await page.locator('.bill__month').click()
    await chooseEarlierMonth()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(picker).toBeHidden()
    // The heading writes the month without a leading zero, 2025-3 and not 2025-03.
    await expect(page.locator('.bill__month')).toHaveText(`${before.year}-${before.month}`)
    await expect(page.locator('.bill__totals')).toHaveText(totalsText(earlier))
    // The first page holds at most ten rows, so a month with fewer shows them all. The next check
    // needs at least one.
    await expect(page.locator('.bill-row')).toHaveCount(Math.min(10, earlier.length))
    await expect(page.locator('.bill-row time').first()).toHaveText(earlier[0].created_at)
    // Checks the test's own expectation: the row compared above really dates from the earlier
    // month.
    expect(earlier[0].created_at.startsWith(`${before.year}-${two(before.month)}`)).toBe(true)
    await shot(page, 'bill-earlierMonth')
  })
})

test('the wallet screens pass the accessibility checks', async ({ page, stand, signIn }) => {
  await signIn('demo')
  const serial = stand.built.db().prepare("SELECT serial_number FROM withdrawals WHERE audit_status = 'REJECT' LIMIT 1").pluck().get() as string
  // Each screen comes with a selector for its real content, so that the rules run on a filled
  // screen and not on an empty frame.
  const screens: Array<[string, string]> = [
    ['/myMoney', '.my-money__pot'],
    ['/withdrawInfo?withdrawType=1&rechargeSurplus=1500', '.withdraw-info__bank'],
    [`/withdraw?serialNumber=${serial}`, '.withdraw__date'],
    ['/myCard', '.my-card__number'],
    ['/bindingCard?type=myCard', '.binding-card__field'],
    ['/bill', '.bill-row'],
  ]
  for (const [path, content] of screens) {
    await page.goto(`/#${path}`)
    await expect(page.locator(content).first()).toBeVisible()
    // A cover that is already fading out does not count, so the check need not wait for the
    // animation to end.
    await expect(page.locator('.app-loading:visible:not(.van-fade-leave-active)')).toHaveCount(0)
    // The viewport rule is the start page's, not these screens'.
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['meta-viewport']).analyze()
    // The path goes in front of each message, because one test walks through all the screens and
    // stops at the first that fails.
    expect(violations.map((v) => `${path}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})
