/*
 * Runs the monthly statement and its month picker against a mocked page request, on a clock fixed
 * at 6 January 2025. Opening the screen asks for page 1 of the current month, and confirming
 * another month asks for page 1 of that one. The tests follow the request fields, the rows and the
 * totals through that cycle, including the time when an answer is still on its way. Picker
 * elements are reached through the document, the rest mostly through the screen's wrapper.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import bill from './bill.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'
import type { BillRequest, FinanceBillVO } from './statement'

type Reply = { status: number; message: string; data?: unknown }
const listFinanceBills = vi.fn<(fields: BillRequest) => Promise<Reply>>()
// The call is wrapped in a function because the factory runs before listFinanceBills is
// initialised.
vi.mock('@/shell/api', () => ({ api: { listFinanceBills: (fields: BillRequest) => listFinanceBills(fields) } }))

let harness: Harness | null = null

/**
 * Income comes before expense in the arguments, the reverse of the order in which the screen
 * prints them.
 */
const page = (rows: FinanceBillVO[], receivablePrice: number | string = 0, debitPrice: number | string = 0): Reply => ({
  status: 0,
  message: '',
  data: { financeBillVOList: rows, receivablePrice, debitPrice },
})
/**
 * The default is a withdrawal of 150 that waits for its audit; financeWay false marks money going
 * out.
 */
const row = (over: FinanceBillVO = {}): FinanceBillVO => ({
  financeTitle: '提现',
  createDate: '2025-01-05 10:00:00',
  financeType: 'WITHDRAW',
  auditStatus: 'PADDING',
  financeWay: false,
  consumePrice: 150,
  serialNumber: 'TX1',
  ...over,
})

async function open(): Promise<Harness> {
  harness = await openScreen(bill, '/bill', { from: '/myMoney' })
  return harness
}
const sent = () => listFinanceBills.mock.calls.map(([fields]) => fields)

/** The picker's wheels: tap the option with this text in a column. */
async function turn(column: number, text: string): Promise<void> {
  // Columns count from 0, and the dash between year and month is a column too, so the month wheel
  // is column 2.
  const options = document.querySelectorAll('.van-picker-column')[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')
  const option = [...options].find((o) => o.textContent?.trim() === text)
  // A missing option stops the test here with its text and column, not later with a puzzling
  // mismatch.
  if (!option) throw new Error(`no option ${text} in column ${column}`)
  option.click()
  await flushPromises()
}
const wheelTexts = (column: number) =>
  [...document.querySelectorAll('.van-picker-column')[column]!.querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())
async function tap(selector: string): Promise<void> {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}

beforeEach(() => {
  // Just Date is faked. Real timers keep running, so the waits in the harness and the picker's
  // transitions can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Date counts months from 0, so this is January; the request sends the same month as 1.
  vi.setSystemTime(new Date(2025, 0, 6, 10, 0, 0))
  // The default is a successful empty page, so tests about the picker need not set one.
  listFinanceBills.mockReset().mockResolvedValue(page([]))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  // The real clock has to come back even after a failure, as the fake one would reach later tests.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the statement', () => {
  it('opens on this month, titled 本月, with the totals of page 1 and its rows', async () => {
    listFinanceBills.mockResolvedValueOnce(
      page(
        [
          row({ financeTitle: '<img src=x onerror=alert(1)>提现' }),
          row({ financeTitle: '业务补贴', financeType: 'REBATE_INTRODUCE', auditStatus: null, financeWay: true, consumePrice: 75.25 }),
          row({ financeTitle: '购买商品', financeType: 'PURCHASE', auditStatus: null, billStatus: '<b>待发货</b>', ordersVO: { orderCode: 'O1' } }),
        ],
        1575.25,
        2150,
      ),
    )
    const h = await open()
    expect(sent()[0]).toEqual({ year: 2025, month: 1, pageNum: 1, pageSize: 10 })
    expect(h.wrapper.find('.bill__month').text()).toBe('本月')
    // The reply has receivablePrice 1575.25 and debitPrice 2150: the first is income, the second
    // expense. The totals come from the reply, not from adding up the rows.
    expect(h.wrapper.find('.bill__totals').text()).toBe('支出¥2150 收入¥1575.25')
    const rows = h.wrapper.findAll('.bill-row')
    // The state text has different sources. The pending withdrawal gets its wording from
    // auditStatus, the rebate has none, and the purchase shows the server's billStatus as it
    // stands. The sign follows financeWay.
    expect(rows.map((r) => [r.find('.bill-row__title').text(), r.find('.bill-row__state').exists() ? r.find('.bill-row__state').text() : '', r.find('.bill-row__amount').text()])).toEqual([
      ['<img src=x onerror=alert(1)>提现', '待审核', '- 150'],
      ['业务补贴', '', '+ 75.25'],
      ['购买商品', '<b>待发货</b>', '- 150'],
    ])
    // The first title and the purchase state contain markup. Without such elements in the page, it
    // is proved to have been drawn as text.
    expect(h.wrapper.find('img').exists()).toBe(false)
    expect(h.wrapper.find('.bill-row b').exists()).toBe(false)
    expect(rows[0].find('.bill-row__amount').classes()).toContain('bill-row__amount--expense')
    expect(rows[1].find('.bill-row__amount').classes()).not.toContain('bill-row__amount--expense')
    expect(rows[0].find('time').text()).toBe('2025-01-05 10:00:00')
  })

  it('a month with no movements shows no rows, the end line and the totals as sent', async () => {
    listFinanceBills.mockResolvedValueOnce(page([], 0, 0))
    const h = await open()
    expect(h.wrapper.findAll('.bill-row')).toHaveLength(0)
    expect(h.wrapper.text()).toContain('已全部加载')
    expect(h.wrapper.find('.bill__totals').text()).toBe('支出¥0 收入¥0')
  })

  // A failure is not the end of the list, so the end line stays away. It must also stop the list
  // from asking again, or a failing server would be called in a loop.
  it('a failed page shows nothing more and loads nothing more', async () => {
    listFinanceBills.mockResolvedValueOnce({ status: 1, message: '服务器繁忙' })
    const h = await open()
    expect(h.wrapper.findAll('.bill-row')).toHaveLength(0)
    expect(h.wrapper.text()).not.toContain('已全部加载')
    expect(h.wrapper.find('.bill__totals').text()).toBe('支出¥0 收入¥0')
    expect(listFinanceBills).toHaveBeenCalledTimes(1)
  })

  it('a purchase row opens the order detail with its order code as itemId and orderCode', async () => {
    listFinanceBills.mockResolvedValueOnce(page([row({ financeType: 'PURCHASE', billStatus: '待发货', ordersVO: { orderCode: 'ORD20250106001' } })]))
    const h = await open()
    await h.wrapper.find('.bill-row').trigger('click')
    await waitFor(() => h.at().path === '/orderInfo')
    // The order detail receives the same code under both names.
    expect(h.at().query).toEqual({ itemId: 'ORD20250106001', orderCode: 'ORD20250106001' })
  })
})

describe('the month picker', () => {
  it('in January the year wheel runs from 2019 to the new year, and the wheels stand at the statement month', async () => {
    const h = await open()
    await h.wrapper.find('.bill__month').trigger('click')
    // The last year on the wheel comes from the clock, so the fixed date decides this list.
    expect(wheelTexts(0)).toEqual(['2019', '2020', '2021', '2022', '2023', '2024', '2025'])
    expect(wheelTexts(1)).toEqual(['-'])
    expect(wheelTexts(2)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent?.trim())
    expect(selected).toEqual(['2025', '-', '1'])
  })

  it('"取消" after turning the wheels keeps the title, the list and the month of later pages', async () => {
    const h = await open()
    await h.wrapper.find('.bill__month').trigger('click')
    await turn(0, '2019')
    await turn(2, '3')
    await tap('.month-picker__cancel')
    expect(h.wrapper.find('.bill__month').text()).toBe('本月')
    // The one call is the load at opening; cancelling must not send another.
    expect(listFinanceBills).toHaveBeenCalledTimes(1)
    // Opened again, the wheels stand at the statement month, not where they were left.
    await h.wrapper.find('.bill__month').trigger('click')
    const selected = [...document.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent?.trim())
    expect(selected).toEqual(['2025', '-', '1'])
  })

  it('"确认" makes the wheels the statement month: title, empty list, page 1 with its own totals', async () => {
    listFinanceBills.mockResolvedValueOnce(page([row()], 100, 150))
    const h = await open()
    expect(h.wrapper.findAll('.bill-row')).toHaveLength(1)
    let answer!: (reply: Reply) => void
    // This reply stays pending until answer is called, which gives the test a moment to look at
    // the screen between the two months.
    listFinanceBills.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await h.wrapper.find('.bill__month').trigger('click')
    await turn(0, '2019')
    await turn(2, '3')
    await tap('.month-picker__confirm')
    expect(h.wrapper.find('.bill__month').text()).toBe('2019-3')
    expect(sent().at(-1)).toEqual({ year: 2019, month: 3, pageNum: 1, pageSize: 10 })
    // While March's first page is on its way, nothing of January shows.
    expect(h.wrapper.findAll('.bill-row')).toHaveLength(0)
    // The old totals of 100 and 150 must go at once, or January's sums would stand under the title
    // of March.
    expect(h.wrapper.find('.bill__totals').text()).toBe('支出¥0 收入¥0')
    answer(page([row({ createDate: '2019-03-02 09:00:00' })], 0, 150))
    await flushPromises()
    // The reply for March has 0 received and 150 spent, so the totals are replaced, not added to
    // January's.
    expect(h.wrapper.find('.bill__totals').text()).toBe('支出¥150 收入¥0')
    expect(h.wrapper.find('.bill-row time').text()).toBe('2019-03-02 09:00:00')
    // The closed picker stays in the document and is hidden by its style, so the test waits for
    // display none, not for removal.
    await waitFor(() => document.querySelector<HTMLElement>('.month-picker')?.style.display === 'none')
    expect(document.querySelector<HTMLElement>('.month-picker')?.style.display).toBe('none')
  })
})
