/*
 * Checks the goods detail from which a merchant adds one SKU to the mall: loading by the query id,
 * choosing a SKU in the sheet, and sending the add. The merchant's level comes from a record in
 * localStorage and the price display from a flag in the app state, so both are set before the
 * screen opens and restored afterwards. Elements of the screen are found through the wrapper,
 * those of the sheet through the document. The cases follow one path: the add button opens the
 * sheet, confirming records the SKU and sends it, and a refusal keeps that SKU for the next tap.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import integralgoodsInfo from './integralgoodsInfo.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { PresellGoodsVO, SkuAttributeVO } from './goodsTypes'

const api = { getIntegralMallGoods: vi.fn(), addPresellGoods: vi.fn() }
const toast = vi.fn()
const callCenter = vi.fn()
// The spy is looked up when an operation is called, because this factory is hoisted above `api`
// and may run before that constant is set.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))
vi.mock('@/shell/widgets/dialogs', () => ({ callCenter: () => callCenter() }))

/**
 * The overrides are spread last, so they win over the defaults. The stock of 5 differs from the 42
 * of the goods record, which lets a test tell the two apart.
 */
const sku = (skuId: number, fields: Partial<SkuAttributeVO> = {}): SkuAttributeVO => ({
  skuId,
  unitDescription: `规格${skuId}`,
  imagePath: `/sku-${skuId}.svg`,
  inventory: 5,
  costPrice: '12.30',
  salesPrice: '13.40',
  hasSelected: false,
  ...fields,
})
const goods = (skus: SkuAttributeVO[], fields: Partial<PresellGoodsVO> = {}): PresellGoodsVO => ({
  goodsName: '每日坚果',
  imagePathList: ['/a.svg', '/b.svg'],
  costPrice: '12.30',
  salesPrice: '13.40',
  inventory: 42,
  detail: '<p>好吃</p>',
  skuAttributeVOList: skus,
  ...fields,
})
const detailReply = (record: PresellGoodsVO) => ({ status: 0, message: '', data: { presellGoodsVO: record } })
/**
 * Writes the merchant record that the level test depends on. Level id 2 is stored as levelId 2
 * with levelValue 2, null stores a record whose level is null, and 'none' removes the record
 * altogether.
 */
const storeLevel = (level: { levelId: number } | null | 'none') => {
  if (level === 'none') localStorage.removeItem('merchantVO')
  else localStorage.setItem('merchantVO', JSON.stringify({ merchantId: 1, merchantLevelVO: level && { ...level, levelValue: level.levelId, levelName: '' } }))
}

let harness: Harness | null = null
const open = async () => (harness = await openScreen(integralgoodsInfo, '/integralgoodsInfo?id=3', { from: '/my' }))
/**
 * A closed sheet can remain in the document with display none, so being present is not enough to
 * count as shown.
 */
const sheetShown = () => document.querySelector('.sku-sheet') !== null && (document.querySelector('.sku-sheet') as HTMLElement).style.display !== 'none'
const addButton = (h: Harness) => h.wrapper.find('.mall-goods__add')
/**
 * Queried afresh on every call, so a test sees the chips as they are after the latest tap.
 */
const chips = () => [...document.querySelectorAll<HTMLButtonElement>('.sku-sheet__spec')]
const confirmButton = () => document.querySelector<HTMLButtonElement>('.sku-sheet__confirm')!
const cellValue = (h: Harness, cls: string) => h.wrapper.find(`${cls} .van-cell__value`).text()
const adds = () => api.addPresellGoods.mock.calls.map(([f]) => f)
/**
 * Sheet elements are plain DOM nodes, not wrappers, so they are clicked natively and the flush is
 * done here.
 */
async function tap(element: HTMLElement) {
  element.click()
  await flushPromises()
}

beforeEach(() => {
  for (const fn of [...Object.values(api), toast, callCenter]) fn.mockReset()
  api.addPresellGoods.mockResolvedValue({ status: 0, message: '添加成功', data: {} })
  // Level 2 is one that may add, so a test of a refusal by level has to store another one.
  storeLevel({ levelId: 2 })
  appState.hasPutaway = true
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  // Storage and the app state outlive the mounted screen; left as they are, a level or a hidden
  // price would leak into the next test.
  localStorage.clear()
  appState.hasPutaway = true
})

describe('chooser goods detail', () => {
  it('loads the goods of the query id and shows its name, prices and stock', async () => {
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31), sku(32)])))
    const h = await open()
    // The id reaches the API as the text from the address, '3', not as a number.
    expect(api.getIntegralMallGoods.mock.calls).toEqual([[{ goodsId: '3' }]])
    expect(h.wrapper.find('.mall-goods__name').text()).toBe('精品每日坚果')
    // The cost price carries the 金 label and the sales price 银.
    expect(h.wrapper.findAll('.mall-goods__price').map((p) => p.text())).toEqual(['金12.30', '银13.40'])
    // The price is split for display: of 12.30 the small part holds just the final 0.
    expect(h.wrapper.find('.mall-goods__price small').text()).toBe('0')
    // With no SKU confirmed yet, this is the stock of the goods record.
    expect(cellValue(h, '.mall-goods__stock')).toBe('42')
    expect(h.wrapper.findAll('.mall-goods__picture')).toHaveLength(2)
  })

  it('hides the member prices while the listing flag is off', async () => {
    appState.hasPutaway = false
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31)])))
    const h = await open()
    expect(h.wrapper.find('.mall-goods__prices').exists()).toBe(false)
  })

  it('toasts a failed load and shows no goods', async () => {
    api.getIntegralMallGoods.mockResolvedValue({ status: 1, message: '商品不存在或已下架', data: {} })
    const h = await open()
    expect(toast).toHaveBeenCalledWith('商品不存在或已下架')
    // The screen stays empty: no chip, price, stock, SKU choice row or way to add.
    for (const part of ['.mall-goods__name', '.mall-goods__prices', '.mall-goods__rows', '.mall-goods__add', '.mall-goods__picture']) expect(h.wrapper.find(part).exists(), part).toBe(false)
  })

  // Together with the next table this fixes the limit: ids 1 to 3 may add, while 4, 5, a null
  // level and no record at all may not.
  it.each([
    ['level id 4', { levelId: 4 }],
    ['level id 5', { levelId: 5 }],
    ['a record without a level', null],
    ['no stored record', 'none' as const],
  ])('with %s toasts “金卡会员才能加入” and neither opens the sheet nor sends an add', async (_label, level) => {
    storeLevel(level)
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31), sku(32)])))
    const h = await open()
    await addButton(h).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('金卡会员才能加入')
    expect(sheetShown()).toBe(false)
    // Choosing a SKU through the row and confirming it: the same toast, nothing sent.
    await h.wrapper.find('.mall-goods__spec').trigger('click')
    await flushPromises()
    await tap(chips()[1])
    await tap(confirmButton())
    expect(toast).toHaveBeenLastCalledWith('金卡会员才能加入')
    // The confirmed choice is kept and shown in the row even though the level stops the add.
    expect(cellValue(h, '.mall-goods__spec')).toBe('规格32')
    expect(adds()).toEqual([])
  })

  it.each([1, 2, 3])('with level id %i opens the sheet on the first tap, the first SKU chosen', async (levelId) => {
    storeLevel({ levelId })
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31), sku(32)])))
    const h = await open()
    await addButton(h).trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    // SKU 31 is marked without a tap, and opening the sheet sends nothing by itself.
    expect(document.querySelector('.sku-sheet__spec--on')?.textContent).toBe('规格31')
    expect(adds()).toEqual([])
  })

  it('adds the confirmed SKU and replaces itself by the administration home', async () => {
    // SKU 32 has no stock on purpose: a stock of 0 does not keep it from being added.
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31), sku(32, { inventory: 0 })])))
    const h = await open()
    await addButton(h).trigger('click')
    await flushPromises()
    await tap(chips()[1])
    expect(document.querySelector('.sku-sheet__stock')?.textContent).toBe('库存：0')
    await tap(confirmButton())
    // `skuIds` carries the single id as a number, not a list.
    expect(adds()).toEqual([{ skuIds: 32 }])
    expect(toast).toHaveBeenCalledWith('添加成功')
    expect(h.at().path).toBe('/integralshop')
    // Replaced: one step back is the screen before the detail.
    h.router.back()
    await flushPromises()
    expect(h.at().path).toBe('/my')
  })

  it('after a refused add, sends the same SKU again at once without the sheet, showing its stock and unit description', async () => {
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31), sku(32, { inventory: 0 })])))
    // The refusal comes after the SKU has been confirmed, which is the state the second tap starts
    // from.
    api.addPresellGoods.mockResolvedValue({ status: 1, message: '积分商城未开通，请先开通积分商城', data: {} })
    const h = await open()
    await addButton(h).trigger('click')
    await flushPromises()
    await tap(chips()[1])
    await tap(confirmButton())
    expect(toast).toHaveBeenLastCalledWith('积分商城未开通，请先开通积分商城')
    expect(h.at().path).toBe('/integralgoodsInfo')
    // The row now shows the stock of SKU 32, which is 0, instead of the 42 of the goods record.
    expect(cellValue(h, '.mall-goods__stock')).toBe('0')
    expect(cellValue(h, '.mall-goods__spec')).toBe('规格32')
    await addButton(h).trigger('click')
    await flushPromises()
    // A confirmed SKU makes the sheet unnecessary, so the second tap repeats the same request
    // directly.
    expect(sheetShown()).toBe(false)
    expect(adds()).toEqual([{ skuIds: 32 }, { skuIds: 32 }])
  })

  it('answers a chip already in the mall with a toast, yet sends a first SKU in the mall when it is confirmed', async () => {
    // SKUs 31 and 33 are in the mall already; 32 is the one still free.
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31, { hasSelected: true }), sku(32), sku(33, { hasSelected: true })])))
    api.addPresellGoods.mockResolvedValue({ status: 1, message: '该规格已加入商品管理', data: {} })
    const h = await open()
    await addButton(h).trigger('click')
    await flushPromises()
    await tap(chips()[1])
    await tap(chips()[2])
    expect(toast).toHaveBeenLastCalledWith('已加入商品管理')
    // The tap on 33 is turned down, so the choice stays on 32.
    expect(chips()[1].getAttribute('aria-pressed')).toBe('true')
    expect(chips()[2].getAttribute('aria-pressed')).toBe('false')
    // The first screen is taken down by hand so that its sheet is not found in the document by the
    // second half. Clearing the variable keeps the cleanup from unmounting it twice if the next
    // open fails.
    harness!.wrapper.unmount()
    harness = null

    // Freshly loaded, the first SKU is the chosen one although it is in the mall; the server answers.
    const again = await open()
    await again.wrapper.find('.mall-goods__spec').trigger('click')
    await flushPromises()
    await tap(confirmButton())
    // The toast for goods in the mall belongs to tapping a chip; confirming the preselected 31
    // skips it and the request goes out.
    expect(adds().at(-1)).toEqual({ skuIds: 31 })
    expect(toast).toHaveBeenLastCalledWith('该规格已加入商品管理')
  })

  // The last column lists the toasts expected in total. At level 4 the add button and the confirm
  // button cause one each, while at level 2 both stay silent.
  it.each([
    ['a merchant who may add', { levelId: 2 }, []],
    ['a merchant who may not', { levelId: 4 }, ['金卡会员才能加入', '金卡会员才能加入']],
  ])('shows no chips for goods without SKUs and sends no add, for %s', async (_label, level, toasts) => {
    storeLevel(level)
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([], { skuAttributeVOList: undefined })))
    const h = await open()
    await addButton(h).trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(false)
    await h.wrapper.find('.mall-goods__spec').trigger('click')
    await flushPromises()
    expect(chips()).toEqual([])
    // The sheet can be opened through the row even without SKUs, so confirming with nothing chosen
    // has to be harmless.
    await tap(confirmButton())
    expect(adds()).toEqual([])
    expect(toast.mock.calls.map(([m]) => m)).toEqual(toasts)
  })

  it('calls customer service from its button', async () => {
    api.getIntegralMallGoods.mockResolvedValue(detailReply(goods([sku(31)])))
    const h = await open()
    await h.wrapper.find('.mall-goods__service').trigger('click')
    expect(callCenter).toHaveBeenCalledTimes(1)
  })
})
