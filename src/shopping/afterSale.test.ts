/*
 * Runs the after-sale list and the four fixed exchange-and-return screens in a real router against
 * a fake API. The list cases script the replies of listRefundedOrders and check which pages are
 * asked for and when the end line appears. The fixed screens are pressed through their buttons and
 * must send no request and stay on their route, while a tap on the service number is caught in
 * dialled. Each case opens its screen on top of /my, and teardown unmounts it and empties the
 * body.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { Harness } from '@/shell/testing/screenHarness'
import type { OrderGoodsItemVO } from './orderTypes'

/**
 * The mock factories below read these two values, so they are created in the hoisted block, ahead
 * of the mocked modules.
 */
const { fake, dialled } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return { fake: createFakeApi(), dialled: [] as string[] }
})
vi.mock('@/shell/api', () => ({ api: fake.api }))
vi.mock('@/shell/config', () => ({ customerServicePhone: '400-820-1234' }))
// Records the number in place of a call; void drops the new length that push returns.
vi.mock('@/shell/runtime/dialler', () => ({ dial: (number: string) => void dialled.push(number) }))

const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const myAftersale = (await import('./myAftersale.vue')).default

const line = (n: number): OrderGoodsItemVO => ({
  orderCode: `25010600000${String(n).padStart(5, '0')}`,
  itemId: n,
  orderStatusStr: n === 1 ? '<i>退款成功</i>' : '等待商家确认',
  simpleSkuItemVO: { goodsId: 100 + n, skuImage: `/s${n}.svg`, goodsName: `商品${n}`, unitDescription: '原味', goodsAmount: 2 },
})
const lines = (from: number, count: number) => Array.from({ length: count }, (_, i) => line(from + i))

let harness: Harness | null = null
async function open(screen: Component, path: string) {
  harness = await openScreen(screen, path, { from: '/my' })
  return harness
}
const pagesAsked = () => fake.of('listRefundedOrders').map((c) => c.fields)

beforeEach(() => {
  fake.reset()
  // Emptied in place, because the dialler mock holds on to this very array.
  dialled.length = 0
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  // The courier picker is looked up in the whole document, so remains of one case could be found
  // by the next.
  document.body.innerHTML = ''
})

describe('the after-sale list', () => {
  it('asks page 1 at once and shows each line with its goods link, state and detail button', async () => {
    fake.on('listRefundedOrders', () => ok({ orderGoodsItemVOList: lines(1, 2) }))
    const { wrapper, router } = await open(myAftersale, '/myAftersale')
    expect(pagesAsked()).toEqual([{ pageNum: 1, pageSize: 10 }])
    const shown = wrapper.findAll('.after-sale__line')
    expect(shown).toHaveLength(2)
    expect(shown[0]!.find('.after-sale__goods').attributes('href')).toBe('#/goodsInfo?id=101')
    expect(shown[0]!.find('.after-sale__spec').text()).toBe('原味＊2')
    expect(shown[0]!.find('.after-sale__state').text()).toBe('<i>退款成功</i>')
    // Icons are i elements too, so they are left out; any other one would mean the state was
    // parsed as HTML.
    expect(shown[0]!.find('.after-sale__state i:not(.van-icon)').exists()).toBe(false)
    expect(wrapper.text()).toContain('已全部加载')
    await shown[1]!.find('.after-sale__detail').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/orderInfo')
    // Route queries are text, so the numeric item id 2 comes back as "2".
    expect(router.currentRoute.value.query).toEqual({ orderCode: '2501060000000002', itemId: '2' })
  })

  // Both rows are answered calls, and both end the list; the rejected call further down must not.
  it.each([
    ['no line at all', () => ok({ orderGoodsItemVOList: [] })],
    ['a reply without the list', () => failed('系统繁忙')],
  ])('with %s shows only the end line', async (_case, reply) => {
    fake.on('listRefundedOrders', reply)
    const { wrapper } = await open(myAftersale, '/myAftersale')
    expect(wrapper.findAll('.after-sale__line')).toHaveLength(0)
    expect(wrapper.text()).toContain('已全部加载')
    expect(pagesAsked()).toHaveLength(1)
  })

  it('exactly ten lines ask page 2, which ends the list when empty', async () => {
    // Ten lines fill a page of ten, which leaves open whether more follow; only the empty second
    // page settles it.
    fake.on('listRefundedOrders', ({ pageNum }) => ok({ orderGoodsItemVOList: pageNum === 1 ? lines(1, 10) : [] }))
    const { wrapper } = await open(myAftersale, '/myAftersale')
    // The second request follows the first page's rendering, so it is polled for, not expected at
    // once.
    await vi.waitFor(() => expect(pagesAsked()).toHaveLength(2))
    await flushPromises()
    expect(pagesAsked()[1]).toEqual({ pageNum: 2, pageSize: 10 })
    expect(wrapper.findAll('.after-sale__line')).toHaveLength(10)
    expect(wrapper.text()).toContain('已全部加载')
  })

  it('a failed call shows no end line and asks nothing more', async () => {
    // Holding the reply lets the case reject it after the screen is mounted.
    fake.hold('listRefundedOrders')
    const { wrapper } = await open(myAftersale, '/myAftersale')
    await fake.of('listRefundedOrders')[0]!.reject()
    expect(wrapper.text()).not.toContain('已全部加载')
    expect(pagesAsked()).toHaveLength(1)
  })
})

describe('the fixed exchange-and-return screens', () => {
  // Columns: screen and route name, heading, texts that must appear, and the buttons to press.
  it.each([
    ['myRefundableApply', '等待商家确认换退', ['换货信息'], ['撤销申请']],
    ['myExaminePass', '审核已通过，请填写物流信息', ['物流公司', '填写物流单号', '收货人：', '换货信息'], ['请选择物流公司', '提交']],
    ['myWaitgoods', '等待商家确认收货', ['物流公司：', '物流单号：', '收货人：', '收货地址：', '换货信息'], ['查看物流']],
    ['myAlreadygoods', '商家已确认收货', ['商家已收货，请耐心等待发货', '物流公司：', '收货人：', '换货信息'], ['查看物流']],
  ])('%s shows %s and its blocks, ends with the service number, and sends nothing', async (name, heading, texts, actions) => {
    const screen = (await import(`./${name}.vue`)).default as Component
    const { wrapper, router } = await open(screen, `/${name}`)
    expect(wrapper.find('.after-sale-head__heading').text()).toBe(heading)
    for (const text of texts) expect(wrapper.text()).toContain(text)
    expect(wrapper.findAll('.exchange__rows dt').map((dt) => dt.text())).toEqual(['换货原因：', '申请件数：', '申请时间：', '订单编号：'])
    for (const action of actions) {
      // A missing button leaves undefined here, and the trigger on it then fails the case.
      const button = wrapper.findAll('button').find((b) => b.text() === action)!
      await button.trigger('click')
    }
    await flushPromises()
    // Checked after all listed buttons were pressed, so neither opening the screen nor using it
    // may reach the API.
    expect(fake.calls).toEqual([])
    expect(router.currentRoute.value.path).toBe(`/${name}`)
    const phone = wrapper.find('.service-footer__phone')
    expect(phone.text()).toBe('400-820-1234')
    expect(phone.attributes('href')).toBe('tel:400-820-1234')
    // The link has a tel: address, but the tap must also go through the dialler, with the number
    // unchanged.
    await phone.trigger('click')
    expect(dialled).toEqual(['400-820-1234'])
  })

  it('myExaminePass: the remaining time, the rules in order, and the courier wheel of five rows', async () => {
    const screen = (await import('./myExaminePass.vue')).default as Component
    const { wrapper } = await open(screen, '/myExaminePass')
    // Only the form is fixed, not the figures; 还剩1天23时12分8秒 would match.
    expect(wrapper.find('.after-sale-head__line').text()).toMatch(/^还剩\d+天\d+时\d+分\d+秒$/)
    expect(wrapper.findAll('.courier__rules li').map((li) => li.text())).toEqual([
      '1 . 您的申请已通过，请48小时内上传寄回货物的快递单号。',
      '2 . 商家收货后在3-5个工作日左右退。',
      '3 . 邮费需您自行承担，不支持到付、平邮。',
      '4 . 质量问题导致退货，请致客服电话。',
    ])
    expect(wrapper.find('.courier__number').attributes('placeholder')).toMatch(/^[A-Z]{2}\d+$/)
    // The wheel must be absent first, so that finding it later proves the tap opened it.
    expect(document.querySelector('.van-picker')).toBeNull()
    await wrapper.find('.courier__choose').trigger('click')
    await flushPromises()
    const picker = document.querySelector('.van-picker')!
    expect(picker.querySelector('.van-picker__toolbar')).toBeNull()
    // The column holds more rows than the wheel shows at once: five rows of 44 pixels make a
    // height of 220px.
    expect(picker.querySelectorAll('.van-picker-column__item').length).toBeGreaterThan(5)
    expect((picker.querySelector('.van-picker__columns') as HTMLElement).style.height).toBe(`${5 * 44}px`)
    // Rows drawn as buttons: the element around them is no list.
    expect(picker.querySelector('.van-picker-column__wrapper')!.getAttribute('role')).toBe('presentation')
  })
})
