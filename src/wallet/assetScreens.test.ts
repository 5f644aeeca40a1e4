// The assets screen, the card screen and the progress screen.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import myCard from './myCard.vue'
import myMoney from './myMoney.vue'
import withdraw from './withdraw.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const api = {
  getAccount: vi.fn<() => Promise<Reply>>(),
  getAccountBank: vi.fn<() => Promise<Reply>>(),
  getFinanceWithdraw: vi.fn<(fields: { serialNumber: string }) => Promise<Reply>>(),
}
const toast = vi.fn<(message: string) => void>()
// The mock factory runs while the screens are being imported, before the api constant above has
// its value. The proxy therefore looks the function up at call time, not when the module is built.
// An operation missing from that object fails as a call on undefined.
vi.mock('@/shell/api', () => ({ api: new Proxy({}, { get: (_target, name: string) => (fields: never) => api[name as keyof typeof api](fields) }) }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * The five amounts differ, so a cell that reads the wrong field shows a wrong number.
 */
const ACCOUNT = { surplusPrice: 20000, rechargeSurplus: 1500, introduceSurplus: 800, purchaseSurplus: 300.5, salesSurplus: 120 }
let harness: Harness | null = null
const toasts = () => toast.mock.calls.map(([message]) => message)
/**
 * With null the merchant record is still stored, just without merchantLevelVO, which is the case
 * of a merchant that has no level.
 */
const storeLevel = (levelValue: number | null) =>
  localStorage.setItem('merchantVO', JSON.stringify({ merchantId: 1, ...(levelValue === null ? {} : { merchantLevelVO: { levelId: levelValue, levelValue, levelName: 'x' } }) }))

// mockReset drops both recorded calls and replies, so the wallet reply is set again here. The
// other two operations get no default, and the tests that open their screens set one first.
// Clearing the storage leaves a test without storeLevel with no merchant record.
beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  api.getAccount.mockResolvedValue({ status: 0, message: '', data: { merchantAccountVO: ACCOUNT } })
  toast.mockReset()
  localStorage.clear()
})
// The screen is unmounted before the body is emptied, so Vue takes down its own nodes first. The
// optional call covers a test that failed before its screen opened.
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('assets screen', () => {
  const open = async () => (harness = await openScreen(myMoney, '/myMoney', { from: '/my' }))
  const cells = (h: Harness) => h.wrapper.findAll('.my-money__pot').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])

  // Level 2 sees the four pots, level 1 lacks the voucher one, and levels 3 and 4 lack the
  // business one. A merchant without a level is treated like level 5 and sees just the balance.
  it.each([
    [1, ['可提现余额', '可提现业务补贴', '可提现商品补贴']],
    [2, ['可提现余额', '可提现业务补贴', '可提现商品补贴', '可提现购物券补贴']],
    [3, ['可提现余额', '可提现商品补贴', '可提现购物券补贴']],
    [4, ['可提现余额', '可提现商品补贴', '可提现购物券补贴']],
    [5, ['可提现余额']],
    [null, ['可提现余额']],
  ])('level %j sees %j', async (level, titles) => {
    storeLevel(level)
    const h = await open()
    expect(cells(h).map(([title]) => title)).toEqual(titles)
  })

  it('shows the balance and each pot in yuan, and a pot cell opens the form with its type and amount', async () => {
    storeLevel(2)
    const h = await open()
    expect(h.wrapper.find('.my-money__balance').text()).toBe('¥20000')
    expect(cells(h)).toEqual([
      ['可提现余额', '1500元'],
      ['可提现业务补贴', '800元'],
      ['可提现商品补贴', '300.5元'],
      ['可提现购物券补贴', '120元'],
    ])
    // At level 2 the third cell is the goods subsidy. Its type is 3, and its 300.5 travels as the
    // text '300.5' under the name rechargeSurplus, whichever pot was tapped.
    await h.wrapper.findAll('.my-money__pot')[2].trigger('click')
    await waitFor(() => h.at().path === '/withdrawInfo')
    expect(h.at().query).toEqual({ withdrawType: '3', rechargeSurplus: '300.5' })
  })

  it('a wallet that did not load counts as 0', async () => {
    // The refused reply carries no data, so the amounts fall back to 0. With no level stored, one
    // pot remains, and the failure is not toasted.
    api.getAccount.mockResolvedValue({ status: 1, message: '服务器繁忙' })
    const h = await open()
    expect(h.wrapper.find('.my-money__balance').text()).toBe('¥0')
    expect(cells(h)).toEqual([['可提现余额', '0元']])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['线下打款', 'underLine'],
    ['支付宝', 'aliPay'],
  ])('"充值" then %j opens the recharge with type %j', async (name, type) => {
    const h = await open()
    await h.wrapper.find('.my-money__recharge').trigger('click')
    await flushPromises()
    // The action sheet is looked up in the document because its items are not reached through the
    // screen's wrapper.
    const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((item) => item.textContent?.trim() === name)
    action!.click()
    await waitFor(() => h.at().path === '/myRecharge')
    expect(h.at().query).toEqual({ type })
  })

  it('"明细" opens the statement', async () => {
    const h = await open()
    await h.wrapper.find('.my-money__bill').trigger('click')
    await waitFor(() => h.at().path === '/bill')
    expect(h.at().path).toBe('/bill')
  })
})

describe('card screen', () => {
  const open = async () => (harness = await openScreen(myCard, '/myCard', { from: '/setting' }))

  it('shows the bank, the masked number and the masked holder, and "修改" goes through the phone check', async () => {
    // The number has 19 digits, yet the mask has a fixed width: first four, eight stars, last
    // four. The four-character name keeps its first and last characters, with one star for each of
    // the two between.
    api.getAccountBank.mockResolvedValue({ status: 0, message: '', data: { cardName: '欧阳娜娜', cardNum: '6222021234567890123', cardDeposit: '中国工商银行' } })
    const h = await open()
    expect(h.wrapper.find('.my-card__bank').text()).toBe('中国工商银行')
    expect(h.wrapper.find('.my-card__number').text()).toBe('6222 **** **** 0123')
    expect(h.wrapper.find('.my-card__holder').text()).toBe('欧**娜')
    await h.wrapper.find('.my-card__change').trigger('click')
    await waitFor(() => h.at().path === '/phoneVerification')
    expect(h.at().query).toEqual({ type: 'myCard' })
  })

  it('without a card asks for one and replaces itself by the binding form, with no query', async () => {
    // An empty record in a successful reply means that no card is bound; it is not a failure.
    api.getAccountBank.mockResolvedValue({ status: 0, message: '', data: {} })
    // The depth is read before the screen opens. One entry more at the end shows that the binding
    // form took the card screen's place; a push would have added another.
    const depth = window.history.length
    const h = await open()
    await waitFor(() => h.at().path === '/bindingCard')
    expect(toasts()).toEqual(['请先绑定银行卡'])
    expect(h.at().query).toEqual({})
    expect(window.history.length).toBe(depth + 1)
  })

  // A refusal must not be mistaken for a missing card: the screen shows the server's message and
  // does not go on to the binding form.
  it('a refused load toasts its message and stays', async () => {
    api.getAccountBank.mockResolvedValue({ status: 1, message: '请先登录' })
    const h = await open()
    expect(toasts()).toEqual(['请先登录'])
    expect(h.at().path).toBe('/myCard')
    expect(h.wrapper.find('.my-card__face').exists()).toBe(false)
  })
})

describe('progress screen', () => {
  // %26 is an encoded ampersand, so the serial number is 'TX&001'. Unencoded, it would end the
  // parameter after 'TX'.
  const open = async () => (harness = await openScreen(withdraw, '/withdraw?serialNumber=TX%26001', { from: '/bill' }))

  it('loads the record of its serial number and shows the amount and the card it was paid to', async () => {
    api.getFinanceWithdraw.mockResolvedValue({
      status: 0,
      message: '',
      data: {
        withdrawVO: {
          createDate: '2025-01-02 10:00:00',
          auditStatus: 'REJECT',
          auditDate: '2025-01-03 09:00:00',
          auditMessage: '<i>卡号有误</i>',
          consumePrice: 150.5,
          bankVO: { cardDeposit: '中国工商银行', cardNum: '6222021234567890123' },
        },
      },
    })
    const h = await open()
    expect(api.getFinanceWithdraw).toHaveBeenCalledWith({ serialNumber: 'TX&001' })
    const steps = h.wrapper.findAll('.withdraw__step')
    // Title and date are read as one text, which is why they run together. The rejection fills the
    // second step with auditDate, and the third stays blank with an empty mark.
    expect(steps.map((s) => s.find('.withdraw__line').text())).toEqual(['发起提现申请2025-01-02 10:00:00', '后台不通过2025-01-03 09:00:00', ''])
    expect(steps[1].find('.withdraw__title--alert').exists()).toBe(true)
    expect(steps[1].find('.withdraw__note').text()).toBe('失败原因：<i>卡号有误</i>')
    // The audit message contains an i tag. Finding no such element proves that it was put in as
    // text, not as HTML.
    expect(h.wrapper.find('i').exists()).toBe(false)
    expect(steps[2].find('.withdraw__mark--empty').exists()).toBe(true)
    const figures = h.wrapper.findAll('.withdraw__figures .van-cell__value').map((v) => v.text())
    // Here the mask is eight stars and the last four digits, unlike the card screen, which also
    // shows the first four. A no-break space joins it to the bank name.
    expect(figures).toEqual(['¥150.5', '中国工商银行\u00a0********0123'])
    await h.wrapper.find('.withdraw__done').trigger('click')
    await waitFor(() => h.at().path === '/my')
    expect(h.at().path).toBe('/my')
  })

  it('a record that does not load leaves the steps and figures empty', async () => {
    api.getFinanceWithdraw.mockResolvedValue({ status: 1, message: '提现记录不存在' })
    const h = await open()
    expect(h.wrapper.findAll('.withdraw__date')).toHaveLength(0)
    // The yuan sign belongs to the cell and stays without an amount, while the card cell is empty.
    expect(h.wrapper.findAll('.withdraw__figures .van-cell__value').map((v) => v.text())).toEqual(['¥', ''])
    expect(toasts()).toEqual([])
  })
})
