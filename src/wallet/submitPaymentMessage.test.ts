/*
 * Drives the mounted payment screen by clicks and typed digits, with the server operations, toasts
 * and the Alipay handover mocked. Each run goes from a merchant record to the level list, a chosen
 * level, the tick and the tap on pay, then to the password panel or to Alipay. Own mode judges
 * levels by the record in localStorage, subordinate mode by a fetched one. The mocks are shared
 * and reset before each test, so a different reply or stored record must be set before the screen
 * opens.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import submitPaymentMessage from './submitPaymentMessage.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'
import { DAY, LEVELS, NOW, text } from './testing/fixtures'

type Reply = { status: number; message: string; data?: unknown; code?: number | string }
const api = {
  listMerchantLevels: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
  getMerchantMemberMessage: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
  getAccount: vi.fn<() => Promise<Reply>>(),
  checkPayPassword: vi.fn<(fields: { password: string }) => Promise<Reply>>(),
  applyIdentityLevel: vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>(),
  payIdentityLevelApply: vi.fn<(fields: Record<string, unknown>) => Promise<Reply | string>>(),
  promoteMerchantMemberLevel: vi.fn<(fields: Record<string, unknown>) => Promise<Reply | string>>(),
}
const toast = vi.fn<(message: string) => void>()
const aliPay = vi.fn<(orderString: unknown, origin: string) => Promise<void>>()
// Vitest lifts this call above the declarations, so the factory must not read api while it runs.
// The proxy looks an operation up by name only when the screen calls it, by which time the mocks
// exist.
vi.mock('@/shell/api', async () =>
  (await import('@/shell/testing/apiModule')).apiModule(new Proxy({}, { get: (_t, name: string) => (fields: never) => api[name as keyof typeof api](fields) })),
)
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))
vi.mock('@/shell/payment/aliPay', () => ({ aliPay: (s: unknown, o: string) => aliPay(s, o) }))

const ok = (data: unknown = {}, message = ''): Reply => ({ status: 0, message, data })
/**
 * Replaces the whole stored record, so it has to run before the screen opens. A null level or an
 * omitted expiry leaves the field out; the level's id and rank are the same number.
 */
function storeMerchant(levelValue: number | null, expireDate?: string) {
  const record: Record<string, unknown> = { merchantId: 1, shopName: '鑫源优选旗舰店' }
  if (levelValue !== null) record.merchantLevelVO = { levelId: levelValue, levelValue, levelName: 'x' }
  if (expireDate !== undefined) record.expireDate = expireDate
  localStorage.setItem('merchantVO', JSON.stringify(record))
}

let harness: Harness | null = null
const open = async (query = '') => (harness = await openScreen(submitPaymentMessage, '/submitPaymentMessage' + query, { from: '/myVip' }))
const buttons = (h: Harness) => h.wrapper.findAll('.vip-pay__level')
const button = (h: Harness, label: string) => buttons(h).find((b) => b.text() === label)!
/**
 * Cuts the label off the row's text: an empty result is a row without a value, while a missing row
 * fails the test.
 */
const line = (h: Harness, label: string) => h.wrapper.findAll('.vip-pay__line').find((l) => l.text().startsWith(label))!.text().slice(label.length)
const tick = (h: Harness) => h.wrapper.find('.vip-pay__agree').trigger('click')
async function payNow(h: Harness) {
  await h.wrapper.find('.vip-pay__submit').trigger('click')
  await flushPromises()
}
async function typeDigits(h: Harness, digits: string) {
  await h.wrapper.find('.password-input__field').setValue(digits)
  await nextTick()
  await flushPromises()
}
const chooseAlipay = (h: Harness) => h.wrapper.findAll('.pay-way__row')[1]!.trigger('click')

beforeEach(() => {
  // Only Date is frozen, which fixes the days left until an expiry; real timers keep running, so
  // flushed promises and waitFor still make progress.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW })
  // The reset drops replies as well as recorded calls, so the defaults have to be given again
  // after it. The two sub-merchant operations get none here and are set by the tests that use
  // them.
  for (const fn of [...Object.values(api), toast, aliPay]) fn.mockReset()
  api.listMerchantLevels.mockResolvedValue(ok({ levelVOList: LEVELS }))
  api.getAccount.mockResolvedValue(ok({ merchantAccountVO: { surplusPrice: 2000 } }))
  // An empty password gets a record without hasCheck; typed digits get a verdict, true only for
  // 123456.
  api.checkPayPassword.mockImplementation(async ({ password }) => ok(password ? { hasCheck: password === '123456' } : {}))
  api.applyIdentityLevel.mockResolvedValue(ok({}, '开通成功'))
  api.payIdentityLevelApply.mockResolvedValue('app_id=x&sign=y')
  // Rank 4 with 200 days left: its own level is far outside the renewal window, while the better
  // ranks, which have lower numbers, are open.
  storeMerchant(4, text(NOW + 200 * DAY))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  localStorage.clear()
  vi.useRealTimers()
})

describe('own mode', () => {
  // The three-year price is spread over 1095 days: 1480 / 1095 is 1.35, where months of 30 days
  // would give 1.37. Likewise 150 over half of 365 days is 0.82, not the 0.83 of 180 days.
  it('lists the levels against the stored record and chooses the first, with its price per day', async () => {
    const h = await open()
    expect(api.listMerchantLevels.mock.calls).toEqual([[{ sort: true, hasApply: true, loadApplyMessage: true }]])
    expect(buttons(h).map((b) => b.text())).toEqual(['1480元/36月', '580元/12月', '150元/6月', '298元/12月', '5000元/12月'])
    expect(buttons(h).map((b) => b.attributes('disabled') !== undefined)).toEqual([false, false, false, true, false])
    expect(line(h, '开通店铺')).toBe('鑫源优选旗舰店')
    expect(line(h, '服务名称')).toBe('金卡会员三年')
    expect(line(h, '开通时长')).toBe('36个月')
    expect(line(h, '应付金额')).toBe('¥1480（每日低至¥1.35）')
    expect(h.wrapper.findAll('.pay-way__row')[0]!.text()).toBe('余额（2000元）')

    await button(h, '150元/6月').trigger('click')
    expect(line(h, '应付金额')).toBe('¥150（每日低至¥0.82）')
    // A disabled level cannot be chosen.
    await button(h, '298元/12月').trigger('click')
    expect(line(h, '服务名称')).toBe('金卡会员半年')
  })

  // Id 6 shares rank 3 with id 3, so the choice has to go by id. An unknown id does not fall back
  // to the first level, and pay then does nothing even after the tick.
  it('chooses the level the query names, or none when no level has that id', async () => {
    let h = await open('?levelId=6')
    expect(line(h, '服务名称')).toBe('金卡会员半年')
    h.wrapper.unmount()
    h = await open('?levelId=99')
    expect(line(h, '服务名称')).toBe('')
    expect(line(h, '应付金额')).toBe('')
    await tick(h)
    await payNow(h)
    expect(toast).not.toHaveBeenCalled()
    expect(api.checkPayPassword).not.toHaveBeenCalled()
  })

  it('pays nothing without the tick; the red line stays after ticking until the next tap on pay', async () => {
    const h = await open()
    await payNow(h)
    expect(h.wrapper.find('.vip-pay__agree--tips').exists()).toBe(true)
    await tick(h)
    expect(h.wrapper.find('.vip-pay__agree--tips').exists()).toBe(true)
    expect(api.checkPayPassword).not.toHaveBeenCalled()
    await payNow(h)
    expect(h.wrapper.find('.vip-pay__agree--tips').exists()).toBe(false)
    expect(api.checkPayPassword).toHaveBeenCalledTimes(1)
  })

  // Forty days exceed the 30-day window. The first level is preselected although it is the
  // merchant's own, so the refusal has to come at the tap on pay, before a password is asked for.
  it('refuses its own level outside the renewal window with a toast', async () => {
    storeMerchant(2, text(NOW + 40 * DAY))
    const h = await open()
    expect(button(h, '1480元/36月').attributes('aria-pressed')).toBe('true')
    await tick(h)
    await payNow(h)
    expect(toast.mock.calls).toEqual([['会员已开通，请在过期前一个月续费吧~']])
    expect(api.checkPayPassword).not.toHaveBeenCalled()
  })

  // 29 days fall inside the 30-day window; a past expiry and an unreadable one both count as run
  // out, so the merchant can buy its own level again.
  it.each([
    ['29 days before the expiry', text(NOW + 29 * DAY)],
    ['after the expiry', text(NOW - DAY)],
    ['with an unreadable expiry', 'soon'],
  ])('opens its own level %s', async (_case, expireDate) => {
    storeMerchant(2, expireDate)
    const h = await open()
    expect(button(h, '1480元/36月').attributes('disabled')).toBeUndefined()
  })

  // The chosen price is 1480. A balance sent as text still counts as a number, an equal balance is
  // enough, and a missing wallet record counts as too little money.
  it.each([
    ['a balance below the price', 1000, true],
    ['a balance sent as text above the price', '1500.5', false],
    ['a price equal to the balance', 1480, false],
    ['no wallet record in the reply', undefined, true],
  ])('with %s the wallet way is short: %s', async (_case, surplusPrice, short) => {
    api.getAccount.mockResolvedValue(ok(surplusPrice === undefined ? {} : { merchantAccountVO: { surplusPrice } }))
    const h = await open()
    await tick(h)
    await payNow(h)
    expect(toast.mock.calls).toEqual(short ? [['余额不足']] : [])
    expect(api.checkPayPassword).toHaveBeenCalledTimes(short ? 0 : 1)
  })

  // The tap on pay already makes one password call, which brings up the panel; typed digits are
  // checked by further calls. A wrong password leaves the panel open for another try, and nothing
  // is bought until hasCheck is true.
  it('runs the password protocol, then buys the level and opens the membership result', async () => {
    const h = await open('?levelId=3')
    await tick(h)
    await payNow(h)
    expect(h.wrapper.find('.password-input__money').text()).toBe('¥580')
    await typeDigits(h, '654321')
    expect(h.wrapper.find('.password-input__tips').text()).toBe('密码错误')
    expect(api.applyIdentityLevel).not.toHaveBeenCalled()
    await typeDigits(h, '123456')
    expect(api.applyIdentityLevel.mock.calls).toEqual([[{ levelId: 3 }]])
    await waitFor(() => h.at().path === '/success')
    expect(h.at()).toEqual({ path: '/success', query: { type: 'memberSuccess' } })
  })

  it('sends a merchant without a payment password to set one', async () => {
    api.checkPayPassword.mockResolvedValue({ status: 1, message: '您还未设置支付密码', code: '204', data: {} })
    const h = await open()
    await tick(h)
    await payNow(h)
    await waitFor(() => h.at().path === '/changeLoginPassword')
    expect(h.at()).toEqual({ path: '/changeLoginPassword', query: { type: 'pay' } })
    expect(api.applyIdentityLevel).not.toHaveBeenCalled()
  })

  // The default balance of 2000 covers the 1480, so this toast can only be the server's message
  // from the refused purchase.
  it('toasts a refused purchase and stays, ready to pay again', async () => {
    api.applyIdentityLevel.mockResolvedValue({ status: 1, message: '余额不足', data: {} })
    const h = await open()
    await tick(h)
    await payNow(h)
    await typeDigits(h, '123456')
    expect(toast.mock.calls).toEqual([['余额不足']])
    expect(h.at().path).toBe('/submitPaymentMessage')
  })

  // A balance of 0 would stop the wallet way, so reaching Alipay shows that the balance test is
  // skipped. The reply is a bare string, not an envelope, and is passed on unchanged.
  it('hands the Alipay reply over with the own-purchase origin, without balance test or password', async () => {
    api.getAccount.mockResolvedValue(ok({ merchantAccountVO: { surplusPrice: 0 } }))
    const h = await open()
    await chooseAlipay(h)
    await tick(h)
    await payNow(h)
    expect(api.payIdentityLevelApply.mock.calls).toEqual([[{ levelId: 2 }]])
    expect(aliPay.mock.calls).toEqual([['app_id=x&sign=y', 'upgradeMyself']])
    expect(api.checkPayPassword).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows no buttons and empty lines when the level list fails', async () => {
    api.listMerchantLevels.mockRejectedValue(new Error('transport'))
    api.getAccount.mockRejectedValue(new Error('transport'))
    const h = await open()
    expect(buttons(h)).toHaveLength(0)
    expect(line(h, '服务名称')).toBe('')
    expect(h.wrapper.findAll('.pay-way__row')[0]!.text()).toBe('余额（元）')
  })
})

describe('subordinate mode', () => {
  const member = (levelValue: number, expireDate: string) =>
    ok({ memberMessageVO: { shopName: '子企业一号', expireDate, merchantLevelVO: { levelId: levelValue, levelValue, levelName: 'x' } } })

  // The stored record has rank 4, under which the 580 button would be open. It is closed here
  // because the fetched record has rank 3 with 100 days left, which shows which record is used.
  it('asks for the levels only once the sub-merchant’s record is there, and judges by that record', async () => {
    let release: (reply: Reply) => void = () => {}
    // The executor runs at once, so release is the real resolver before the screen opens and the
    // test decides when the record arrives.
    api.getMerchantMemberMessage.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const h = await open('?type=subordinate&merchantId=77&levelId=3')
    expect(api.getMerchantMemberMessage.mock.calls).toEqual([[{ subMerchantId: '77' }]])
    expect(api.getAccount).toHaveBeenCalledTimes(1)
    expect(api.listMerchantLevels).not.toHaveBeenCalled()
    release(member(3, text(NOW + 100 * DAY)))
    await flushPromises()
    expect(api.listMerchantLevels.mock.calls).toEqual([[{ sort: true, hasApply: true, loadApplyMessage: true, hasPromote: true }]])
    expect(line(h, '开通店铺')).toBe('子企业一号')
    expect(line(h, '服务名称')).toBe('金卡会员一年')
    // Its own rank 100 days before the end is closed, the per-day price is not shown.
    expect(button(h, '580元/12月').attributes('disabled')).toBeDefined()
    expect(line(h, '应付金额')).toBe('¥580')
  })

  // Ten days before its end the sub-merchant's own rank 4 may be renewed, so level 4 is payable
  // here.
  it('pays from the parent’s wallet with applyType 1 and opens the sub-merchant list', async () => {
    api.getMerchantMemberMessage.mockResolvedValue(member(4, text(NOW + 10 * DAY)))
    api.promoteMerchantMemberLevel.mockResolvedValue(ok({}, '开通成功'))
    const h = await open('?type=subordinate&merchantId=77&levelId=4')
    await tick(h)
    await payNow(h)
    await typeDigits(h, '123456')
    expect(api.promoteMerchantMemberLevel.mock.calls).toEqual([[{ subMerchantId: '77', levelId: 4, applyType: 1 }]])
    expect(api.applyIdentityLevel).not.toHaveBeenCalled()
    await waitFor(() => h.at().path === '/userManage')
    expect(h.at().query).toEqual({})
  })

  // Both ways to pay use the same operation here, unlike own mode, so applyType tells them apart:
  // 3 for Alipay, 1 for the wallet.
  it('hands the Alipay reply over with applyType 3 and the sub-merchant list as origin', async () => {
    api.getMerchantMemberMessage.mockResolvedValue(member(4, text(NOW + 10 * DAY)))
    api.promoteMerchantMemberLevel.mockResolvedValue('app_id=y&sign=z')
    const h = await open('?type=subordinate&merchantId=77&levelId=2')
    await chooseAlipay(h)
    await tick(h)
    await payNow(h)
    expect(api.promoteMerchantMemberLevel.mock.calls).toEqual([[{ subMerchantId: '77', levelId: 2, applyType: 3 }]])
    expect(aliPay.mock.calls).toEqual([['app_id=y&sign=z', 'userManage']])
  })

  // The refusal is a resolved reply with status 1, not a rejection, so the status has to be looked
  // at before the levels are requested.
  it('shows nothing when the sub-merchant’s record does not come', async () => {
    api.getMerchantMemberMessage.mockResolvedValue({ status: 1, message: '企业用户不存在', data: {} })
    const h = await open('?type=subordinate&merchantId=77&levelId=2')
    expect(api.listMerchantLevels).not.toHaveBeenCalled()
    expect(buttons(h)).toHaveLength(0)
    expect(line(h, '开通店铺')).toBe('')
  })
})
