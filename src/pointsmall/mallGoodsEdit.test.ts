/*
 * Runs one suite against both goods edit screens, with the api and the toast replaced by spies. A
 * test sets the list reply, mounts the screen at its own route and checks the form, then what a
 * save sends and where it leads. KINDS supplies what differs between the two screens, including
 * the spies themselves.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import integralshopEdit from './integralshopEdit.vue'
import purchaseshopEdit from './purchaseshopEdit.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { ShopIntegralGoodsDTO } from './goodsTypes'

const api = { listPresellGoods: vi.fn(), updatePresellGoods: vi.fn(), listPurchaseGoods: vi.fn(), updatePurchaseGoods: vi.fn() }
const toast = vi.fn()
// Vitest hoists vi.mock above the imports, so the factory can run before the api constant exists.
// The proxy hands out functions that look the spy up at call time, by when it is set.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

const ITEM: ShopIntegralGoodsDTO = {
  skuId: 62,
  imagePath: '/sku-62.svg',
  goodsName: '天然矿泉水 500ml×24瓶',
  convertPrice: 57,
  guideConvertPrice: 57,
  purchasePrice: 56.1,
  marketPrice: 36,
  sort: 6,
  hasPutaway: true,
  hasDisabled: false,
  categoryName: '饮料冲调',
}
const listReply = (list: unknown) => ({ status: 0, message: '', data: { shopIntegralGoodsDTOList: list } })

/**
 * The spies are captured here once, so they must be reset in place between tests; a replaced spy
 * would leave these rows pointing at the old one.
 */
const KINDS = [
  { kind: 'presell', screen: integralshopEdit, path: '/integralshopEdit', list: api.listPresellGoods, update: api.updatePresellGoods, back: '/integralshopAdmin', shelf: '是否上架', retailRows: 1 },
  { kind: 'purchase', screen: purchaseshopEdit, path: '/purchaseshopEdit', list: api.listPurchaseGoods, update: api.updatePurchaseGoods, back: '/purchaseshop', shelf: '是否上架现场兑换', retailRows: 0 },
] as const

let harness: Harness | null = null
const input = (h: Harness, id: string) => h.wrapper.find<HTMLInputElement>(`#goods-edit-${id}`)
const radio = (h: Harness, label: string) => h.wrapper.findAll('[role="radio"]').find((r) => r.text() === label)!
const save = async (h: Harness) => {
  await h.wrapper.find('.goods-edit__save').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // mockReset drops replies as well as recorded calls, so a reply set in one test cannot answer in
  // the next.
  for (const fn of [...Object.values(api), toast]) fn.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe.each(KINDS)('$kind edit screen', ({ screen, path, list, update, back, shelf, retailRows }) => {
  const open = async (query = '?skuId=62') => (harness = await openScreen(screen, `${path}${query}`, { from: '/my' }))

  it('loads the item by its skuId alone and fills the form from it', async () => {
    list.mockResolvedValue(listReply([ITEM]))
    const h = await open()
    // The lookup carries the skuId as the string from the query, while the save below expects the
    // number 62, as in ITEM.
    expect(list.mock.calls).toEqual([[{ skuId: '62' }]])
    expect(input(h, 'convert').element.value).toBe('57')
    expect(input(h, 'sort').element.value).toBe('6')
    expect(radio(h, '上架').attributes('aria-checked')).toBe('true')
    expect(h.wrapper.find('#goods-edit-shelf').text()).toBe(shelf)
    const text = h.wrapper.text()
    for (const shown of ['天然矿泉水 500ml×24瓶', '零售价：￥36', '指导兑换价：57', '数值越小越靠前，1为最前', '饮料冲调', '￥56.1']) expect(text).toContain(shown)
    // Both screens must contain the price text, but just the presell form has a row that starts
    // with it.
    expect(h.wrapper.findAll('.goods-edit__row').filter((r) => r.text().startsWith('零售价'))).toHaveLength(retailRows)
  })

  it('chooses 下架 for an item off the shelf', async () => {
    list.mockResolvedValue(listReply([{ ...ITEM, hasPutaway: false }]))
    const h = await open()
    expect(radio(h, '下架').attributes('aria-checked')).toBe('true')
    expect(radio(h, '上架').attributes('aria-checked')).toBe('false')
  })

  it('sends the fields as typed, toasts the server’s refusal and stays', async () => {
    list.mockResolvedValue(listReply([ITEM]))
    update.mockResolvedValue({ status: 1, message: '兑换券须为1至999999的整数', data: {} })
    const h = await open()
    await input(h, 'convert').setValue('')
    await input(h, 'sort').setValue(' 1.5')
    // A number field: only the digits stay.
    expect(input(h, 'sort').element.value).toBe('15')
    await radio(h, '下架').trigger('click')
    await save(h)
    // The emptied price goes out as an empty string and the sort as the string '15': the form does
    // not validate, and the server's refusal is what the user sees.
    expect(update.mock.calls).toEqual([[{ skuId: 62, sort: '15', convertPrice: '', hasPutaway: false }]])
    expect(toast).toHaveBeenCalledWith('兑换券须为1至999999的整数')
    expect(h.at().path).toBe(path)
  })

  it('toasts the success message and opens its list', async () => {
    list.mockResolvedValue(listReply([ITEM]))
    update.mockResolvedValue({ status: 0, message: '保存成功', data: {} })
    const h = await open()
    await input(h, 'convert').setValue('45')
    await save(h)
    expect(update.mock.calls).toEqual([[{ skuId: 62, sort: '6', convertPrice: '45', hasPutaway: true }]])
    expect(toast).toHaveBeenCalledWith('保存成功')
    expect(h.at()).toEqual({ path: back, query: {} })
  })

  it.each([
    ['no skuId', '', undefined],
    ['an empty list', '?skuId=62', listReply([])],
    ['a null first element', '?skuId=62', listReply([null])],
    ['a reply without the list', '?skuId=62', { status: 1, message: '系统繁忙' }],
  ])('with %s keeps the form empty and saves nothing', async (_label, query, answer) => {
    list.mockResolvedValue(answer)
    const h = await open(query)
    // The empty query is falsy, so the row without a skuId expects no lookup at all; the other
    // three expect one.
    expect(list).toHaveBeenCalledTimes(query ? 1 : 0)
    expect(input(h, 'convert').element.value).toBe('')
    // Neither choice is preselected, so an item that failed to load cannot look like one off the
    // shelf.
    expect(h.wrapper.findAll('[aria-checked="true"]')).toHaveLength(0)
    await save(h)
    expect(update).not.toHaveBeenCalled()
    // Even the reply that carries the message 系统繁忙 is not toasted.
    expect(toast).not.toHaveBeenCalled()
  })
})
