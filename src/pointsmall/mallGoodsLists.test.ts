/*
 * Tests the two mall goods lists: how they page, filter by name, cope with odd replies, mark their
 * rows and open the edit screen, plus the QR panel of the purchased goods. The api spies answer
 * either from a table of items or from promises the test releases itself, which lets replies
 * arrive out of order. Timeouts are faked, so the 300 ms wait after typing is stepped by hand, and
 * flushPromises must follow before the resulting rows can be read. The sign-in flag in appState is
 * shared, so it is set before and cleared after each test.
 */
import { config, flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import integralshopAdmin from './integralshopAdmin.vue'
import purchaseshop from './purchaseshop.vue'
import { goodsQrText } from './goodsQr'
import { ListStub } from './testing/listStub'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { ShopIntegralGoodsDTO } from './goodsTypes'

const api = { listPresellGoods: vi.fn(), listPurchaseGoods: vi.fn() }
const toast = vi.fn()
const MSGLogin = vi.fn()
const drawGoodsQr = vi.fn()
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))
vi.mock('@/shell/widgets/dialogs', () => ({ MSGLogin: () => MSGLogin() }))
// Keeps the real goodsQrText and replaces just the drawing, so the texts passed to the spy are the
// ones the screen really encodes.
vi.mock('./goodsQr', async (importOriginal) => ({ ...(await importOriginal<object>()), drawGoodsQr: (text: string) => drawGoodsQr(text) }))

beforeAll(() => {
  // The stub replaces van-list for every mount here. No test scrolls: opening a screen is enough
  // to bring page after page until the list ends. The config object is shared, hence the reset in
  // afterAll.
  config.global.stubs = { 'van-list': ListStub }
})
afterAll(() => {
  config.global.stubs = {}
})

/**
 * sort repeats the skuId, so item(11) is expected to show 排序：11 further down.
 */
const item = (skuId: number, fields: Partial<ShopIntegralGoodsDTO> = {}): ShopIntegralGoodsDTO => ({
  skuId,
  goodsName: `商品${skuId}`,
  convertPrice: 10,
  purchasePrice: 8.5,
  sort: skuId,
  hasPutaway: true,
  hasDisabled: false,
  ...fields,
})
const reply = (items: ShopIntegralGoodsDTO[] | undefined) => ({ status: 0, message: '', data: items === undefined ? {} : { shopIntegralGoodsDTOList: items } })
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))

/** Replies to the list operation from a table of items, by name filter and page. */
function catalogue(all: ShopIntegralGoodsDTO[]) {
  return async ({ goodsName, pageNum, pageSize }: { goodsName: string; pageNum: number; pageSize: number }) => {
    const matching = all.filter((i) => String(i.goodsName).includes(goodsName))
    // With 23 items and ten a page, page 3 takes slice(20, 30) and returns three items. A page
    // past the end gives an empty list, not a missing one. The empty name matches every item,
    // since includes('') is true.
    return reply(matching.slice((pageNum - 1) * pageSize, pageNum * pageSize))
  }
}

/** A list operation whose replies the test releases one by one. */
function heldReplies(mock: ReturnType<typeof vi.fn>) {
  const pending: Array<(value: unknown) => void> = []
  // Each request parks its resolver, so an index counts requests from the moment this was
  // installed, not from the start of the test.
  mock.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
  return {
    async answer(index: number, value: unknown) {
      pending[index](value)
      await flushPromises()
    },
  }
}

let harness: Harness | null = null
const open = async (screen: typeof integralshopAdmin, path: string) => (harness = await openScreen(screen, path, { from: '/my' }))
const asked = (mock: ReturnType<typeof vi.fn>) => mock.mock.calls.map(([f]) => f)
const rowNames = (h: Harness) => h.wrapper.findAll('.mall-row__name').map((n) => n.text())
async function type(h: Harness, text: string) {
  await h.wrapper.find('.van-search input').setValue(text)
}

beforeEach(() => {
  // Just the timeout pair is faked; promises still settle on their own, so replies arrive without
  // advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  for (const fn of [...Object.values(api), toast, MSGLogin, drawGoodsQr]) fn.mockReset()
  appState.hasLogin = true
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  vi.useRealTimers()
  appState.hasLogin = false
})

describe('managed goods', () => {
  it('asks ten a page until a short page ends the list, with no end line', async () => {
    api.listPresellGoods.mockImplementation(catalogue(items(1, 23)))
    const h = await open(integralshopAdmin, '/integralshopAdmin')
    // The pages hold 10, 10 and 3 items; the third is short, so no fourth request goes out.
    expect(asked(api.listPresellGoods)).toEqual([1, 2, 3].map((pageNum) => ({ goodsName: '', pageNum, pageSize: 10 })))
    expect(rowNames(h)).toHaveLength(23)
    expect(h.wrapper.text()).not.toContain('已全部加载')
  })

  it('filters by the trimmed name 300 ms after the last change, from page 1', async () => {
    api.listPresellGoods.mockImplementation(catalogue([...items(1, 30), item(99, { goodsName: '明前龙井' })]))
    const h = await open(integralshopAdmin, '/integralshopAdmin')
    // 31 items make three full pages and one of a single item, hence four requests before any
    // typing.
    expect(api.listPresellGoods).toHaveBeenCalledTimes(4)
    await type(h, ' 龙')
    vi.advanceTimersByTime(200)
    await type(h, ' 龙井 ')
    // 499 ms have now passed since the first change but 299 since the second, so the wait must
    // have restarted. One more millisecond releases the request.
    vi.advanceTimersByTime(299)
    expect(api.listPresellGoods).toHaveBeenCalledTimes(4)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(asked(api.listPresellGoods).slice(4)).toEqual([{ goodsName: '龙井', pageNum: 1, pageSize: 10 }])
    expect(rowNames(h)).toEqual(['明前龙井'])
    // Blanks alone change nothing; the emptied field lists everything again.
    await type(h, '龙井  ')
    vi.advanceTimersByTime(300)
    expect(api.listPresellGoods).toHaveBeenCalledTimes(5)
    await type(h, '')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(asked(api.listPresellGoods)[5]).toEqual({ goodsName: '', pageNum: 1, pageSize: 10 })
    expect(rowNames(h)).toHaveLength(31)
  })

  it('drops a page of the old name that arrives after the new list began', async () => {
    const held = heldReplies(api.listPresellGoods)
    const h = await open(integralshopAdmin, '/integralshopAdmin')
    await type(h, '龙井')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Request 0 is the unfiltered page from opening, request 1 the filtered one. They are answered
    // in reverse, so the old page comes last.
    await held.answer(1, reply([item(7, { goodsName: '龙井' })]))
    await held.answer(0, reply(items(1, 10)))
    expect(rowNames(h)).toEqual(['龙井'])
    // The late page is full. Had it been counted, it would have added ten rows and could have led
    // to a third request.
    expect(api.listPresellGoods).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['without its list', reply(undefined)],
    ['without data', { status: 1, message: '系统繁忙' }],
    ['with a list that is not one', { status: 0, message: '', data: { shopIntegralGoodsDTOList: 'x' } }],
  ])('stops without a retry on a reply %s, keeping the rows shown', async (_label, bad) => {
    // The first page has to be full, otherwise the list would end before the bad reply is ever
    // asked for.
    api.listPresellGoods.mockResolvedValueOnce(reply(items(1, 10))).mockResolvedValueOnce(bad)
    const h = await open(integralshopAdmin, '/integralshopAdmin')
    // Gives a retry scheduled by a timeout the chance to show itself in the call count.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(api.listPresellGoods).toHaveBeenCalledTimes(2)
    expect(rowNames(h)).toHaveLength(10)
    expect(h.wrapper.text()).not.toContain('已全部加载')
    expect(toast).not.toHaveBeenCalled()
  })

  it('marks items off the shelf and refuses to edit one marked 失效', async () => {
    api.listPresellGoods.mockResolvedValue(reply([item(11), item(12, { hasPutaway: false }), item(13, { hasDisabled: true })]))
    const h = await open(integralshopAdmin, '/integralshopAdmin')
    const rows = h.wrapper.findAll('.mall-row')
    // In this list an item on the shelf carries no badge; the purchased goods list marks both
    // states.
    expect(rows.map((r) => r.findAll('.mall-row__badge').map((b) => b.text()))).toEqual([[], ['未上架'], ['失效']])
    expect(rows[0].text()).toContain('兑换券：10')
    expect(rows[0].text()).toContain('成本价：8.5')
    expect(rows[0].text()).toContain('排序：11')
    // The refused row is tapped first because the tap on row 1 leaves the screen.
    await rows[2].find('button').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('商品已失效')
    expect(h.at().path).toBe('/integralshopAdmin')
    await rows[1].find('button').trigger('click')
    await flushPromises()
    expect(h.at()).toEqual({ path: '/integralshopEdit', query: { skuId: '12' } })
  })
})

describe('purchased goods', () => {
  it('asks one item a page until an empty page ends the list', async () => {
    api.listPurchaseGoods.mockImplementation(catalogue(items(1, 3)))
    const h = await open(purchaseshop, '/purchaseshop')
    // With one item a page, a page holding one item is full, so three items need a fourth, empty
    // page to reveal the end.
    expect(asked(api.listPurchaseGoods)).toEqual([1, 2, 3, 4].map((pageNum) => ({ goodsName: '', pageNum, pageSize: 1 })))
    expect(rowNames(h)).toEqual(['商品1', '商品2', '商品3'])
    expect(h.wrapper.find('.list-stub__end').text()).toBe('已全部加载')
    expect(MSGLogin).not.toHaveBeenCalled()
  })

  it('after the end, a name empties the list, clears the end line and loads its matches from page 1', async () => {
    api.listPurchaseGoods.mockImplementation(catalogue([...items(1, 3), item(9, { goodsName: '西湖龙井' })]))
    const h = await open(purchaseshop, '/purchaseshop')
    expect(api.listPurchaseGoods).toHaveBeenCalledTimes(5)
    // Installed after the first load, so answer(0) is the first filtered request. The recorded
    // calls stay, which is why the check below skips the five earlier ones.
    const held = heldReplies(api.listPurchaseGoods)
    await type(h, '龙井')
    vi.advanceTimersByTime(300)
    await flushPromises()
    // Checked while the filtered request is still unanswered: the old rows and the end line must
    // go at once, not when the new rows arrive.
    expect(rowNames(h)).toEqual([])
    expect(h.wrapper.find('.list-stub__end').exists()).toBe(false)
    expect(h.wrapper.find('.purchase__loading').text()).toBe('加载中...')
    await held.answer(0, reply([item(9, { goodsName: '西湖龙井' })]))
    await held.answer(1, reply([]))
    expect(asked(api.listPurchaseGoods).slice(5)).toEqual([1, 2].map((pageNum) => ({ goodsName: '龙井', pageNum, pageSize: 1 })))
    expect(rowNames(h)).toEqual(['西湖龙井'])
    expect(h.wrapper.find('.list-stub__end').exists()).toBe(true)
  })

  it('keeps "加载中..." on a reply without its list and asks nothing more', async () => {
    api.listPurchaseGoods.mockResolvedValueOnce(reply([item(1)])).mockResolvedValueOnce(reply(undefined))
    const h = await open(purchaseshop, '/purchaseshop')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(api.listPurchaseGoods).toHaveBeenCalledTimes(2)
    expect(rowNames(h)).toEqual(['商品1'])
    expect(h.wrapper.find('.purchase__loading').text()).toBe('加载中...')
    expect(h.wrapper.find('.list-stub__end').exists()).toBe(false)
  })

  it('signed out, shows the sign-in prompt and still asks page 1', async () => {
    appState.hasLogin = false
    api.listPurchaseGoods.mockResolvedValue(reply([]))
    await open(purchaseshop, '/purchaseshop')
    expect(MSGLogin).toHaveBeenCalledTimes(1)
    // The prompt does not hold back loading, and the empty first page ends the list after one
    // request.
    expect(asked(api.listPurchaseGoods)).toEqual([{ goodsName: '', pageNum: 1, pageSize: 1 }])
  })

  it('marks each item on or off the shelf, and opens 失效 items for editing', async () => {
    api.listPurchaseGoods.mockImplementation(catalogue([item(1), item(2, { hasPutaway: false }), item(3, { hasPutaway: false, hasDisabled: true })]))
    const h = await open(purchaseshop, '/purchaseshop')
    const rows = h.wrapper.findAll('.mall-row')
    expect(rows.map((r) => r.findAll('.mall-row__badge').map((b) => b.text()))).toEqual([['已上架'], ['未上架'], ['未上架', '失效']])
    await rows[2].findAll('button')[0].trigger('click')
    await flushPromises()
    // Unlike the managed goods list, this one lets an item marked 失效 through to its edit screen.
    expect(h.at()).toEqual({ path: '/purchaseshopEdit', query: { skuId: '3' } })
  })

  describe('QR panel', () => {
    const qrButton = (h: Harness, index: number) => h.wrapper.findAll('.mall-row')[index].findAll('button')[1]
    // Searches the whole document, so the picture is found even if the popup renders outside the
    // mounted wrapper.
    const picture = () => document.querySelector<HTMLImageElement>('.qr-panel__picture')

    it('refuses an item off the shelf', async () => {
      api.listPurchaseGoods.mockImplementation(catalogue([item(1, { hasPutaway: false })]))
      const h = await open(purchaseshop, '/purchaseshop')
      await qrButton(h, 0).trigger('click')
      await flushPromises()
      expect(toast).toHaveBeenCalledWith('需设置商品上架')
      expect(drawGoodsQr).not.toHaveBeenCalled()
      expect(document.querySelector('.qr-panel')).toBeNull()
    })

    it('draws the tapped item’s code afresh on every opening, never an earlier one', async () => {
      api.listPurchaseGoods.mockImplementation(catalogue([item(61), item(112)]))
      // Collects each drawing's text with its resolver, so the test decides in which order the
      // drawings finish.
      const drawings: Array<{ text: string; done(url: string): void }> = []
      drawGoodsQr.mockImplementation((text: string) => new Promise((done) => drawings.push({ text, done })))
      const h = await open(purchaseshop, '/purchaseshop')

      await qrButton(h, 0).trigger('click')
      await flushPromises()
      expect(document.querySelector('.qr-panel')?.textContent).toContain('请给店家扫一扫，即可领取礼品')
      drawings[0].done('data:image/png;base64,first')
      await flushPromises()
      expect(picture()?.src).toBe('data:image/png;base64,first')

      // Closed and opened for the second item while a slow drawing of the first is still on its way.
      ;(h.wrapper.findComponent({ name: 'van-popup' }).vm as unknown as { $emit(e: string, v: boolean): void }).$emit('update:show', false)
      await flushPromises()
      // This opening starts drawings[1], which stays unfinished until after the second item's code
      // is done.
      await qrButton(h, 0).trigger('click')
      await flushPromises()
      ;(h.wrapper.findComponent({ name: 'van-popup' }).vm as unknown as { $emit(e: string, v: boolean): void }).$emit('update:show', false)
      await flushPromises()
      await qrButton(h, 1).trigger('click')
      await flushPromises()
      // The third opening must start blank: neither the finished first picture nor the pending one
      // may appear under the second item.
      expect(picture()).toBeNull()
      drawings.at(-1)!.done('data:image/png;base64,second')
      // The older drawing finishes last. If the latest to finish won, the panel would show the
      // code of item 61 for item 112.
      drawings[1].done('data:image/png;base64,stale')
      await flushPromises()
      expect(picture()?.src).toBe('data:image/png;base64,second')
      // Three openings give three drawings; the second one for 61 shows that its earlier picture
      // is not reused.
      expect(drawings.map((d) => d.text)).toEqual([goodsQrText(61), goodsQrText(61), goodsQrText(112)])
    })
  })
})

describe('goods QR text', () => {
  it('links the member-side web mall’s goods detail of the SKU', () => {
    // The route and the id follow the #, so they belong to the fragment, which a browser does not
    // send to the server.
    expect(goodsQrText(61)).toBe(`${location.origin}/kestrova/imall/#/goodsDetails?id=61`)
  })
})
