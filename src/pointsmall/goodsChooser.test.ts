/*
 * Covers two screens that list mall goods: the chooser with its category menu, and the search with
 * its history and sort menus. Both get their goods through the same spied request, and a stub
 * takes the place of the list component. The chooser delays the pages its list asks for by 100 ms,
 * so the tests run on a fake clock and move it by hand. Much of the checking concerns order: which
 * request goes out when, and which answer may still reach the list after a switch.
 */
import { config, flushPromises } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import integralclassify from './integralclassify.vue'
import integralsearchShopping from './integralsearchShopping.vue'
import { ListStub } from './testing/listStub'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { SimplePresellGoodsVO } from './goodsTypes'

const api = { listProductCategories: vi.fn(), listIntegralMallGoods: vi.fn() }
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))

beforeAll(() => {
  // The setting is shared by everything mounted from here on, so afterAll puts back an empty set.
  config.global.stubs = { 'van-list': ListStub }
})
afterAll(() => {
  config.global.stubs = {}
})

/**
 * Ids count up from `from`, and names follow the ids, so a tile's name tells which page it came
 * from. `fields` is spread last and wins over the defaults.
 */
const tilesOf = (from: number, count: number, fields: Partial<SimplePresellGoodsVO> = {}): SimplePresellGoodsVO[] =>
  Array.from({ length: count }, (_, i) => ({ goodsId: from + i, goodsName: `商品${from + i}`, marketPrice: 10, ...fields }))
/**
 * undefined leaves the list out of the answer altogether, which the chooser treats differently
 * from an empty list.
 */
const goodsReply = (tiles: SimplePresellGoodsVO[] | undefined) => ({ status: 0, message: '', data: tiles === undefined ? {} : { simplePresellGoodsVOList: tiles } })
/**
 * The middle entry has no categoryVO; the menu test expects it to be passed over.
 */
const CATEGORIES = {
  status: 0,
  message: '',
  data: { categoryList: [{ categoryVO: { categoryId: 1, categoryName: '食品饮料' } }, { categoryVOList: [] }, { categoryVO: { categoryId: 2, categoryName: '酒水茶叶' } }] },
}

/** Chooser pages the test releases one by one. */
function heldPages() {
  // Resolvers lie in the order the requests were sent, so an index means the nth request and not a
  // page number. A request must have gone out before it can be answered.
  const pending: Array<(value: unknown) => void> = []
  api.listIntegralMallGoods.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
  return async (index: number, value: unknown) => {
    pending[index](value)
    await flushPromises()
  }
}

let harness: Harness | null = null
const asked = () => api.listIntegralMallGoods.mock.calls.map(([f]) => f)
const names = (h: Harness) => h.wrapper.findAll('.show-goods__name').map((n) => n.text())
const entry = (h: Harness, name: string) => h.wrapper.findAll('.category-menu__entry').find((e) => e.text() === name)!
/**
 * Moves the fake clock and then lets the answers settle. A timer that is only started by such an
 * answer begins at the new time, so it needs another call to run out.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  // Only these two functions are faked, so promises still settle by themselves. This must happen
  // before the screen opens, or its delay would run on the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The goods request has no default answer after this reset, so each test sets one before it
  // opens its screen.
  for (const fn of Object.values(api)) fn.mockReset()
  api.listProductCategories.mockResolvedValue(CATEGORIES)
  localStorage.clear()
})
afterEach(() => {
  // Unmounted while the clock is still fake, so that the screen clears its timers on the clock
  // that made them.
  harness?.wrapper.unmount()
  harness = null
  vi.useRealTimers()
})

describe('goods chooser', () => {
  const open = async () => (harness = await openScreen(integralclassify, '/integralclassify', { from: '/my' }))

  // The search for categories asks for up to 100 at once, and the entry put in front of them does
  // not come from the server.
  it('puts "全部" before the top categories, asked without sub-categories, and marks it chosen', async () => {
    api.listIntegralMallGoods.mockResolvedValue(goodsReply([]))
    const h = await open()
    expect(api.listProductCategories.mock.calls).toEqual([[{ pageNum: 1, pageSize: 100, hasSubclass: false }]])
    expect(h.wrapper.findAll('.category-menu__entry').map((e) => e.text())).toEqual(['全部', '食品饮料', '酒水茶叶'])
    expect(h.wrapper.find('.category-menu__entry--on').text()).toBe('全部')
  })

  it('asks page 1 of "全部" 100 ms after the grid shows, and each further page 100 ms after the list wants it', async () => {
    api.listIntegralMallGoods.mockResolvedValueOnce(goodsReply(tilesOf(1, 10))).mockResolvedValueOnce(goodsReply(tilesOf(11, 3)))
    const h = await open()
    expect(asked()).toEqual([])
    // 99 ms and then 1 ms pin the delay from both sides: nothing goes out before 100 ms, and page
    // 1 goes out at 100.
    await later(99)
    expect(asked()).toEqual([])
    await later(1)
    expect(asked()).toEqual([{ parentCategoryId: '', pageNum: 1, pageSize: 10 }])
    await later(99)
    expect(asked()).toHaveLength(1)
    await later(1)
    expect(asked()[1]).toEqual({ parentCategoryId: '', pageNum: 2, pageSize: 10 })
    // Ten tiles from the full first page and three from the second, which is short.
    expect(names(h)).toHaveLength(13)
    // A short page ends the list: no more pages, and the end line shows.
    await later(1000)
    expect(asked()).toHaveLength(2)
    expect(h.wrapper.find('.list-stub__end').text()).toBe('已全部加载')
  })

  it('on a category tap drops the page waiting for its delay and loads page 1 of the category at once', async () => {
    api.listIntegralMallGoods.mockResolvedValueOnce(goodsReply(tilesOf(1, 10))).mockResolvedValue(goodsReply(tilesOf(50, 2)))
    const h = await open()
    await later(100)
    // Page 2 is now waiting for its 100 ms.
    await entry(h, '酒水茶叶').trigger('click')
    // The clock does not move here, so the category's page 1 must have gone out without the delay.
    await flushPromises()
    expect(asked().slice(1)).toEqual([{ parentCategoryId: '2', pageNum: 1, pageSize: 10 }])
    // Far longer than the dropped page would have waited; the count stays at 2. The id goes out as
    // the text "2", though the category list gave a number.
    await later(1000)
    expect(asked()).toHaveLength(2)
    expect(names(h)).toEqual(['商品50', '商品51'])
    expect(h.wrapper.find('.category-menu__entry--on').text()).toBe('酒水茶叶')
  })

  it('keeps a late page of the old category out of the new list', async () => {
    const answer = heldPages()
    const h = await open()
    await later(100)
    await entry(h, '食品饮料').trigger('click')
    await flushPromises()
    // Answers in reverse order: request 1 belongs to the tapped category, request 0 to the entry
    // left behind. The ten late tiles must not appear.
    await answer(1, goodsReply(tilesOf(70, 2)))
    await answer(0, goodsReply(tilesOf(1, 10)))
    expect(names(h)).toEqual(['商品70', '商品71'])
  })

  it('reloads "全部" from page 1 when it is tapped again', async () => {
    api.listIntegralMallGoods.mockResolvedValue(goodsReply(tilesOf(1, 4)))
    const h = await open()
    await later(100)
    await entry(h, '全部').trigger('click')
    await flushPromises()
    expect(asked()).toEqual([1, 1].map((pageNum) => ({ parentCategoryId: '', pageNum, pageSize: 10 })))
    // The four tiles are replaced by the reload; appending would make eight.
    expect(names(h)).toHaveLength(4)
  })

  it('stops on a page without its list, without a retry or an end line', async () => {
    api.listIntegralMallGoods.mockResolvedValueOnce(goodsReply(tilesOf(1, 10))).mockResolvedValueOnce(goodsReply(undefined))
    const h = await open()
    await later(100)
    // A call of its own, because the delay of page 2 starts only once page 1 has been drawn. A
    // single step of 200 ms would end with page 2 still waiting.
    await later(100)
    await later(1000)
    expect(asked()).toHaveLength(2)
    expect(names(h)).toHaveLength(10)
    // An empty list would be a short page and show the end line; an answer without a list does
    // neither, and the ten tiles stay.
    expect(h.wrapper.find('.list-stub__end').exists()).toBe(false)
  })

  it('sends no delayed page once the screen has gone', async () => {
    api.listIntegralMallGoods.mockResolvedValue(goodsReply([]))
    const h = await open()
    // Leaves within the first 100 ms, while page 1 is still waiting. `harness` is then emptied so
    // that afterEach does not unmount a second time.
    h.wrapper.unmount()
    harness = null
    await later(1000)
    expect(asked()).toEqual([])
  })

  it('links each tile to the chooser’s goods detail and marks the goods already in the mall', async () => {
    // The second tile has no hasSelected field at all, which must count as not selected.
    api.listIntegralMallGoods.mockResolvedValue(goodsReply([...tilesOf(1, 1, { hasSelected: true }), ...tilesOf(2, 1)]))
    const h = await open()
    await later(100)
    const tiles = h.wrapper.findAll('.show-goods')
    expect(tiles.map((t) => t.find('.show-goods__selected').exists())).toEqual([true, false])
    expect(tiles[0].attributes('href')).toBe('#/integralgoodsInfo?id=1')
  })

  it('opens the search from its search box', async () => {
    api.listIntegralMallGoods.mockResolvedValue(goodsReply([]))
    const h = await open()
    await h.wrapper.find('.chooser__search').trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/integralsearchShopping')
  })
})

describe('mall search', () => {
  const open = async () => (harness = await openScreen(integralsearchShopping, '/integralsearchShopping', { from: '/my' }))
  const field = (h: Harness) => h.wrapper.find('.van-search input')
  async function search(h: Harness, word: string) {
    await field(h).setValue(word)
    // The search starts on the key press of Enter (code 13); setting the value alone sends
    // nothing.
    await field(h).trigger('keypress', { keyCode: 13 })
    await flushPromises()
  }
  // The first tap opens the menu of the sort item, the second picks the option by its label. Item
  // 0 sorts by price, item 1 by sales.
  async function sortBy(h: Harness, item: number, option: string) {
    await h.wrapper.findAll('.search-sort__item')[item].trigger('click')
    await h.wrapper.findAll('.search-sort__menu li').find((li) => li.text() === option)!.trigger('click')
    await flushPromises()
  }

  it('shares the history with the catalogue search and searches a history word at once', async () => {
    localStorage.setItem('searchList', JSON.stringify(['白酒', '大米']))
    api.listIntegralMallGoods.mockResolvedValue(goodsReply(tilesOf(1, 2)))
    const h = await open()
    expect(h.wrapper.find('.my-header').exists()).toBe(true)
    expect(h.wrapper.findAll('.search-history__word').map((w) => w.text())).toEqual(['白酒', '大米'])
    await h.wrapper.findAll('.search-history__word')[1].trigger('click')
    await flushPromises()
    // No clock step comes before this check: the search sends its first page without the chooser's
    // delay.
    expect(asked()).toEqual([{ goodsName: '大米', pageNum: 1, pageSize: 10, priceSorted: '', salesSorted: '' }])
    expect(h.wrapper.findAll('.show-goods')[0].attributes('href')).toBe('#/integralgoodsInfo?id=1')
    await search(h, '  茶 ')
    // The typed word is trimmed and put in front. 大米 was searched from the history just before and
    // still stands last, so tapping a history word does not move it.
    expect(JSON.parse(localStorage.getItem('searchList')!)).toEqual(['茶', '白酒', '大米'])
  })

  // In the request, true stands for high to low, false for low to high and an empty text for no
  // sort. Only one sort holds at a time: choosing by sales empties the price sort.
  it('keeps the sort in force on a typed search; only a sort choice changes it', async () => {
    api.listIntegralMallGoods.mockResolvedValue(goodsReply(tilesOf(1, 2)))
    const h = await open()
    await search(h, '酒')
    await sortBy(h, 0, '从高到低')
    await search(h, '茶')
    await sortBy(h, 1, '从低到高')
    await search(h, '米')
    await sortBy(h, 1, '不限')
    expect(asked().map((f) => [f.goodsName, f.priceSorted, f.salesSorted])).toEqual([
      ['酒', '', ''],
      ['酒', true, ''],
      ['茶', true, ''],
      ['茶', '', false],
      ['米', '', false],
      ['米', '', ''],
    ])
    // Typed searches and sort choices alike start over at page 1.
    expect(asked().every((f) => f.pageNum === 1 && f.pageSize === 10)).toBe(true)
  })

  it('sends nothing while typing, nor on Enter with blanks only', async () => {
    api.listIntegralMallGoods.mockResolvedValue(goodsReply([]))
    const h = await open()
    await field(h).setValue('酒')
    // Gives a search delayed while typing ample time to go out before the blank one is tried.
    await later(1000)
    await search(h, '   ')
    expect(asked()).toEqual([])
  })
})
