/*
 * Checks the home of mall administration: how the header record turns into texts, which rows lead
 * where, and how a refund runs. The API and the feedback boxes are spies, so a test decides both
 * what the server says and how the merchant answers the confirmation. The header record drives the
 * screen: with `hasEnable` set the management rows navigate and the deposit can be returned,
 * otherwise they answer with the deposit note and the action opens the payment. Orders and the
 * preview stay reachable while the mall is closed.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import integralshop from './integralshop.vue'
import { DEPOSIT_NOTE, postageText, REFUND_QUESTION } from './useIntegralShopCenter'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

const api = { getIntegralShopCenterMessage: vi.fn(), refundIntegralShop: vi.fn() }
const feedback = { toast: vi.fn(), alertBox: vi.fn(), confirmBox: vi.fn() }
// Looks the spy up per call, since the hoisted factory may run before `api` is set.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
// Wrapped in functions for the same reason: `feedback` is read when a box is opened, not when the
// module is built.
vi.mock('@/shell/feedback', () => ({
  toast: (m: string) => feedback.toast(m),
  alertBox: (o: unknown) => feedback.alertBox(o),
  confirmBox: (o: unknown) => feedback.confirmBox(o),
}))

const OPEN = { depositPrice: 1000, hasEnable: true, hasBearPostage: false, presellGoodsCount: 3 }
/**
 * The deposit price is the same as in the open record, so a difference in the button comes from
 * the other fields.
 */
const CLOSED = { depositPrice: 1000, hasEnable: false, hasBearPostage: true, presellGoodsCount: 0 }
/**
 * Undefined leaves the record out of `data`, whereas null sends it as null; both shapes are
 * tested. A status other than 0 also brings an error message.
 */
const headerReply = (record: unknown, status = 0) => ({ status, message: status ? '服务器繁忙' : '', data: record === undefined ? {} : { merchantIntegralMessageVO: record } })

let harness: Harness | null = null
const open = async () => (harness = await openScreen(integralshop, '/integralshop', { from: '/my' }))
const text = (h: Harness) => h.wrapper.text()
/**
 * Matched by the start of the text because a cell's text runs on into its value, as in 商品管理
 * followed by 已上架3件商品.
 */
const cell = (h: Harness, title: string) => h.wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))!
const cellValue = (h: Harness, title: string) => cell(h, title).find('.van-cell__value').text()
/**
 * Counts the alerts that carry the deposit note and ignores other messages.
 */
const depositNoteShown = () => feedback.alertBox.mock.calls.filter(([o]) => (o as { message: string }).message === DEPOSIT_NOTE).length

beforeEach(() => {
  // The reset also removes the answers, so the defaults follow it.
  for (const fn of [...Object.values(api), ...Object.values(feedback)]) fn.mockReset()
  feedback.alertBox.mockResolvedValue(undefined)
  // The merchant agrees by default; the cancelling case overrides this.
  feedback.confirmBox.mockResolvedValue(true)
  api.refundIntegralShop.mockResolvedValue({ status: 0, message: '退还成功', data: {} })
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('administration home', () => {
  // Undefined gives an empty text rather than the one for false, so an unloaded header makes no
  // claim about who pays.
  it.each([
    [true, '商家承担'],
    [false, '用户承担'],
    [undefined, ''],
  ])('shows postage %s as %j', (bears, shown) => {
    expect(postageText(bears)).toBe(shown)
  })

  it('shows an open mall: the deposit, 退还, the count and the postage', async () => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(OPEN))
    const h = await open()
    expect(h.wrapper.find('.mall-deposit__price').text()).toBe('1000元')
    expect(h.wrapper.find('.mall-deposit__action').text()).toBe('退还')
    expect(text(h)).not.toContain('开通')
    expect(cellValue(h, '商品管理')).toBe('已上架3件商品')
    expect(cellValue(h, '运费设置')).toBe('用户承担')
  })

  // Three shapes of a missing record must end in the same screen. The texts keep their fixed parts
  // around an empty value, 元 and 已上架件商品, and the mall counts as closed.
  it.each([
    ['a failed reply without the record', headerReply(undefined, 1)],
    ['a reply with a null record', headerReply(null)],
    ['a reply without data', { status: 1, message: '服务器繁忙' }],
  ])('treats %s as an empty header and stays usable', async (_label, reply) => {
    api.getIntegralShopCenterMessage.mockResolvedValue(reply)
    const h = await open()
    expect(h.wrapper.find('.mall-deposit__price').text()).toBe('元')
    expect(h.wrapper.find('.mall-deposit__action').text()).toBe('开通')
    expect(cellValue(h, '商品管理')).toBe('已上架件商品')
    expect(cellValue(h, '运费设置')).toBe('')
    for (const row of ['选择商品', '商品管理', '运费设置']) await cell(h, row).trigger('click')
    // One note for each of the three rows clicked, and no navigation.
    expect(depositNoteShown()).toBe(3)
    expect(h.at().path).toBe('/integralshop')
    // Even the reply that carries an error message is not toasted.
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('opens the deposit note from the info icon', async () => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(OPEN))
    const h = await open()
    await h.wrapper.find('[aria-label="押金说明"]').trigger('click')
    expect(feedback.alertBox).toHaveBeenCalledWith({ title: '温馨提示', message: DEPOSIT_NOTE, confirmText: '知道了' })
  })

  // The freight row hands on its displayed text, so `hasBearPostage` false arrives in the query as
  // 用户承担.
  it.each([
    ['选择商品', { path: '/integralclassify', query: {} }],
    ['商品管理', { path: '/integralshopAdmin', query: {} }],
    ['运费设置', { path: '/freightarrangement', query: { freight: '用户承担' } }],
    ['积分商城预览', { path: '/integralhome', query: {} }],
  ])('with the mall open, %s opens %j', async (row, target) => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(OPEN))
    const h = await open()
    await cell(h, row).trigger('click')
    await flushPromises()
    expect(h.at()).toEqual(target)
    // An open mall must not bring up the deposit note on the way.
    expect(feedback.alertBox).not.toHaveBeenCalled()
  })

  // The first link carries no `selected` at all; the others pass it as text, since query values
  // are strings.
  it.each([
    ['查看全部订单', {}],
    ['未付款', { selected: '2' }],
    ['待发货', { selected: '4' }],
    ['已发货', { selected: '5' }],
    ['已完成', { selected: '6' }],
  ])('with the mall closed, %s opens the mall orders with %j', async (link, query) => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(CLOSED))
    const h = await open()
    await h.wrapper.findAll('a').find((a) => a.text() === link)!.trigger('click')
    await flushPromises()
    expect(h.at()).toEqual({ path: '/integralOrder', query })
  })

  it('with the mall closed, 开通 opens the deposit payment and the preview still opens', async () => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(CLOSED))
    const h = await open()
    await h.wrapper.find('.mall-deposit__action').trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/integralPaymentMessage')
    // The preview row belongs to the home, so the test has to return there from the payment before
    // it can click it.
    h.router.back()
    await flushPromises()
    await cell(h, '积分商城预览').trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/integralhome')
  })
})

describe('refund', () => {
  it('asks first, then refunds and shows the server’s new state without leaving', async () => {
    // The first reply serves the opening and the second the reload after the refund, in that
    // order. Postage stays false in the second, so the record differs from the first in the open
    // flag and the count.
    api.getIntegralShopCenterMessage.mockResolvedValueOnce(headerReply(OPEN)).mockResolvedValueOnce(headerReply({ ...CLOSED, hasBearPostage: false }))
    const h = await open()
    await h.wrapper.find('.mall-deposit__action').trigger('click')
    await flushPromises()
    expect(feedback.confirmBox).toHaveBeenCalledWith({ title: '温馨提示', message: REFUND_QUESTION, confirmText: '确定', cancelText: '取消' })
    // The line break is part of the message: the question comes first, the warning that the goods
    // leave the shelf second.
    expect(REFUND_QUESTION.split('\n')).toEqual(['是否确定退还押金？', '（随即积分商城商品全部下架）'])
    expect(api.refundIntegralShop).toHaveBeenCalledTimes(1)
    expect(feedback.toast.mock.calls).toEqual([['退还成功']])
    // The new state is fetched, not worked out on the screen: the count of 0 below comes from the
    // second reply.
    expect(api.getIntegralShopCenterMessage).toHaveBeenCalledTimes(2)
    expect(h.wrapper.find('.mall-deposit__action').text()).toBe('开通')
    expect(cellValue(h, '商品管理')).toBe('已上架0件商品')
    expect(h.at().path).toBe('/integralshop')
  })

  it('sends nothing when the box is cancelled', async () => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(OPEN))
    feedback.confirmBox.mockResolvedValue(false)
    const h = await open()
    await h.wrapper.find('.mall-deposit__action').trigger('click')
    await flushPromises()
    expect(api.refundIntegralShop).not.toHaveBeenCalled()
    // The single call is the one made on opening; a cancelled box causes no reload.
    expect(api.getIntegralShopCenterMessage).toHaveBeenCalledTimes(1)
  })

  it('toasts a refusal and keeps the screen as it was', async () => {
    api.getIntegralShopCenterMessage.mockResolvedValue(headerReply(OPEN))
    api.refundIntegralShop.mockResolvedValue({ status: 1, message: '积分商城未开通，无需退还押金', data: {} })
    const h = await open()
    await h.wrapper.find('.mall-deposit__action').trigger('click')
    await flushPromises()
    expect(feedback.toast.mock.calls).toEqual([['积分商城未开通，无需退还押金']])
    // A refused refund skips the reload, so the header of the first load stays and the button
    // still offers the refund.
    expect(api.getIntegralShopCenterMessage).toHaveBeenCalledTimes(1)
    expect(h.wrapper.find('.mall-deposit__action').text()).toBe('退还')
  })
})
