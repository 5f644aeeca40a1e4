/*
 * Drives the recharge screen in its two ways: an offline transfer with an uploaded voucher, and
 * Alipay, chosen by the query. Offline, a submit passes the amount check, uploads the voucher,
 * sends the recharge with the uploaded key and moves to the result screen. Alipay skips account,
 * token and picture and hands its reply to the payment helper. beforeEach gives each operation a
 * successful reply, and a test queues refusals over it.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import myRecharge from './myRecharge.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const api = {
  getCompanyBank: vi.fn<() => Promise<Reply>>(),
  getUploadToken: vi.fn<() => Promise<Reply>>(),
  getFinanceRecharge: vi.fn<(fields: { serialNumber: string }) => Promise<Reply>>(),
  uploadStorageFile: vi.fn<(fields: { token: string; file: File; key: string }) => Promise<unknown>>(),
  rechargeAccount: vi.fn<(fields: { rechargePrice: string; voucherImage: string }) => Promise<Reply>>(),
  rechargeAccountAlipay: vi.fn<(fields: { rechargePrice: string }) => Promise<unknown>>(),
}
const toast = vi.fn<(message: string) => void>()
const aliPay = vi.fn<(orderString: unknown, origin: string) => Promise<void>>()
const callCenter = vi.fn()
// The operation name is resolved at call time, since Vitest hoists this mock above the api
// constant.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: never) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))
vi.mock('@/shell/payment/aliPay', () => ({ aliPay: (s: unknown, o: string) => aliPay(s, o) }))
vi.mock('@/shell/widgets/dialogs', () => ({ callCenter: () => callCenter() }))

const ok = (data: unknown = {}, message = ''): Reply => ({ status: 0, message, data })
const BANK = { cardName: '星禾供应链管理有限公司', cardDeposit: '中国建设银行杭州城西支行', cardNum: '33050161672700000815' }

let harness: Harness | null = null
const open = async (query = '') => (harness = await openScreen(myRecharge, '/myRecharge' + query, { from: '/myMoney' }))
const money = (h: Harness) => h.wrapper.find<HTMLInputElement>('input[placeholder="请输入充值金额"]')
const chooser = (h: Harness) => h.wrapper.find<HTMLInputElement>('input[type="file"]')
/**
 * Compares the whole text of each rule line, so a longer rule that merely mentions the voucher
 * does not count.
 */
const voucherTip = (h: Harness) => h.wrapper.findAll('.recharge__rule').some((p) => p.text() === '请上传凭证')
async function choose(input: DOMWrapper<HTMLInputElement>, name: string, type: string) {
  // The file list cannot be filled by script, so files is defined on the element, and configurable
  // so that a second choice can replace the first.
  Object.defineProperty(input.element, 'files', { configurable: true, value: [new File(['bytes'], name, { type })] })
  await input.trigger('change')
  await flushPromises()
}
async function submit(h: Harness, amount?: string) {
  // Leaving the amount out keeps what the form already holds, which the retries rely on. An empty
  // string is different: it is typed in and clears the field.
  if (amount !== undefined) await money(h).setValue(amount)
  await h.wrapper.find('.recharge__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  for (const fn of [...Object.values(api), toast, aliPay, callCenter]) fn.mockReset()
  api.getCompanyBank.mockResolvedValue(ok({ bankVO: BANK }))
  api.getUploadToken.mockResolvedValue(ok({ token: 'visit-token' }))
  // The reason carries markup so that a test can tell whether it is shown as text or rendered.
  api.getFinanceRecharge.mockResolvedValue(ok({ rechargeVO: { auditMessage: '<b>凭证</b>不清晰' } }))
  api.uploadStorageFile.mockImplementation(async ({ key }) => ({ key, hash: 'h' }))
  api.rechargeAccount.mockResolvedValue(ok({ serialNumber: 'CZ1' }, '提交成功'))
  // This operation answers with the bare order string instead of a status envelope.
  api.rechargeAccountAlipay.mockResolvedValue('app_id=x&sign=y')
  // A fixed address makes the preview predictable. These are plain assignments that no reset
  // undoes; the next beforeEach replaces them with new mocks.
  URL.createObjectURL = vi.fn(() => 'blob:preview')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('opening', () => {
  it('offline by default: the receiving account and a token, no reason without a serial number', async () => {
    const h = await open()
    expect(api.getCompanyBank).toHaveBeenCalledTimes(1)
    expect(api.getUploadToken).toHaveBeenCalledTimes(1)
    // The reason belongs to an earlier recharge and is found by its serial number, so without one
    // there is nothing to ask for.
    expect(api.getFinanceRecharge).not.toHaveBeenCalled()
    expect(h.wrapper.find('.recharge__way').text()).toBe('付款方式：线下打款')
    expect(h.wrapper.find('.recharge__bank').text()).toBe(`账户名：${BANK.cardName}开户行：${BANK.cardDeposit}卡号：${BANK.cardNum}`)
    expect(h.wrapper.find('.recharge__tips').exists()).toBe(false)
  })

  it('for Alipay loads neither account nor token and offers no chooser', async () => {
    const h = await open('?type=aliPay')
    expect(api.getCompanyBank).not.toHaveBeenCalled()
    expect(api.getUploadToken).not.toHaveBeenCalled()
    expect(h.wrapper.find('.recharge__way').text()).toBe('付款方式：支付宝打款')
    expect(h.wrapper.find('.recharge__bank').exists()).toBe(false)
    // Without a chooser no voucher can be demanded, which is why the amount tests below run in
    // this mode.
    expect(chooser(h).exists()).toBe(false)
  })

  it('from a refused recharge shows the reason as text above the form', async () => {
    const h = await open('?showTips=true&serialNumber=CZ9')
    expect(api.getFinanceRecharge.mock.calls).toEqual([[{ serialNumber: 'CZ9' }]])
    expect(h.wrapper.find('.recharge__tips').text()).toBe('提示：<b>凭证</b>不清晰')
    // The tags appear as characters and no b element exists, so server text is not turned into
    // markup.
    expect(h.wrapper.find('.recharge__tips b').exists()).toBe(false)
  })

  it('keeps the hint empty when the reason cannot be had', async () => {
    // Status 1 is a refusal for this operation. The hint keeps its label and stays empty, and the
    // form remains usable without a toast.
    api.getFinanceRecharge.mockResolvedValue({ status: 1, message: '充值记录不存在', data: {} })
    const h = await open('?showTips=true&serialNumber=CZ9')
    expect(h.wrapper.find('.recharge__tips').text()).toBe('提示：')
    expect(toast).not.toHaveBeenCalled()
  })

  it('dials customer service from the number', async () => {
    const h = await open()
    await h.wrapper.find('.recharge__phone').trigger('click')
    expect(callCenter).toHaveBeenCalledTimes(1)
  })
})

describe('submitting', () => {
  // The empty amount has its own message and is tested first. 50 and 150 both leave a remainder of
  // 50. 0 and -100 leave none, so only the rule that the amount must be above 0 stops them.
  it.each([
    ['', '请填写充值金额'],
    ['50', '请输入100的整倍'],
    ['150', '请输入100的整倍'],
    ['0', '请输入100的整倍'],
    ['-100', '请输入100的整倍'],
  ])('the amount %j toasts %s and sends nothing', async (amount, message) => {
    const h = await open('?type=aliPay')
    await submit(h, amount)
    expect(toast.mock.calls).toEqual([[message]])
    expect(api.rechargeAccountAlipay).not.toHaveBeenCalled()
  })

  it('marks a missing voucher on every submit, and sends nothing offline without one', async () => {
    const h = await open()
    // Both problems are reported at once: the mark for the voucher and the toast for 50. The
    // second submit has a valid amount and only repeats the mark, so one toast is expected in
    // total.
    await submit(h, '50')
    expect(voucherTip(h)).toBe(true)
    await submit(h, '200')
    expect(voucherTip(h)).toBe(true)
    expect(api.uploadStorageFile).not.toHaveBeenCalled()
    expect(api.rechargeAccount).not.toHaveBeenCalled()
    expect(toast.mock.calls).toEqual([['请输入100的整倍']])
  })

  it('uploads the voucher under its recharge key, then sends the recharge and opens the pending result', async () => {
    const h = await open()
    // The space in the name is there to show that the key is built from the cleaned name.
    await choose(chooser(h), '转账 凭证.png', 'image/png')
    expect(h.wrapper.find('img[alt="转账凭证"]').attributes('src')).toBe('blob:preview')
    await submit(h, '200')
    const [upload] = api.uploadStorageFile.mock.calls.map(([fields]) => fields)
    expect(upload.token).toBe('visit-token')
    expect(upload.key).toMatch(/^tarnelo\/recharge\/\d+转账凭证\.png$/)
    // The recharge must name the very key the file was uploaded under, or the server could not
    // find the voucher.
    expect(api.rechargeAccount.mock.calls).toEqual([[{ rechargePrice: '200', voucherImage: upload.key }]])
    await waitFor(() => h.at().path === '/success')
    expect(h.at()).toEqual({ path: '/success', query: { type: 'recharging' } })
  })

  it('refuses a document that is not a picture and keeps the chosen one', async () => {
    const h = await open()
    await choose(chooser(h), 'a.png', 'image/png')
    // The type decides, not the name: "application/pdf" does not start with "image/". The refused
    // pick must leave the earlier file in place, which the upload below confirms.
    await choose(chooser(h), 'note.pdf', 'application/pdf')
    expect(toast.mock.calls).toEqual([['请选择图片']])
    await submit(h, '300')
    expect(api.uploadStorageFile.mock.calls[0]![0].file.name).toBe('a.png')
  })

  it('ends quietly when the upload is refused, and toasts a refused recharge, keeping the form for a retry under the same key', async () => {
    const h = await open()
    await choose(chooser(h), 'a.png', 'image/png')
    // Queued after the picture is chosen, so it hits the first upload; later uploads use the
    // default again.
    api.uploadStorageFile.mockRejectedValueOnce(new Error('403'))
    await submit(h, '200')
    expect(api.rechargeAccount).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()

    api.rechargeAccount.mockResolvedValueOnce({ status: 1, message: '转账凭证无效，请重新上传', data: {} })
    // No amount is passed, so this submit works only if the form kept both the 200 and the
    // voucher.
    await submit(h)
    expect(toast.mock.calls).toEqual([['转账凭证无效，请重新上传']])
    expect(h.at().path).toBe('/myRecharge')
    await submit(h)
    const keys = api.uploadStorageFile.mock.calls.map(([fields]) => fields.key)
    // Three submits upload three times under one key, so a retry replaces the same object instead
    // of adding another. The covers of the shop profile behave differently and get a fresh key on
    // each attempt.
    expect(new Set(keys).size).toBe(1)
    expect(keys).toHaveLength(3)
    await waitFor(() => h.at().path === '/success')
  })

  it('sends one recharge for two quick taps', async () => {
    // The promise hands over its resolver at once, so the test decides when the recharge is
    // answered. Until then the first submit stays in flight, and the second tap falls into that
    // time.
    let release: (reply: Reply) => void = () => {}
    api.rechargeAccount.mockReturnValue(new Promise((resolve) => (release = resolve)))
    const h = await open()
    await choose(chooser(h), 'a.png', 'image/png')
    await money(h).setValue('200')
    await h.wrapper.find('.recharge__submit').trigger('click')
    await h.wrapper.find('.recharge__submit').trigger('click')
    await flushPromises()
    // Answered only after both taps; the flush that follows gives a wrongly started second submit
    // time to show up in the counts.
    release(ok())
    await flushPromises()
    expect(api.uploadStorageFile).toHaveBeenCalledTimes(1)
    expect(api.rechargeAccount).toHaveBeenCalledTimes(1)
  })

  it('hands the Alipay reply over with the recharge origin, without a picture', async () => {
    const h = await open('?type=aliPay')
    await submit(h, '1000')
    expect(api.rechargeAccountAlipay.mock.calls).toEqual([[{ rechargePrice: '1000' }]])
    // The order string is passed on unchanged, and the origin names this screen to the payment
    // helper.
    expect(aliPay.mock.calls).toEqual([['app_id=x&sign=y', 'myRecharge']])
    expect(api.uploadStorageFile).not.toHaveBeenCalled()
  })
})
