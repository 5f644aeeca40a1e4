/*
 * Runs the two preview screens, the mall's home and the on-site exchange, with their server calls
 * and toasts mocked and a history that starts at /my. The paged mocks cut a mall of a chosen size
 * into tens, and the footer line tells how the screen judged the last page. An empty home and an
 * empty exchange list end with different lines. The tab tests go one step back in the history to
 * show that switching replaced the entry.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import conversion from './conversion.vue'
import integralhome from './integralhome.vue'
import { scrollToEnd as scroll, useScrollListStub } from './testing/scrollList'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'
import type { SimpleVipIntegralGoodsVO } from './voucherTypes'

const api = { listPreviewPresellGoods: vi.fn(), listPreviewConvertGoods: vi.fn(), listVipGoodsSlideshows: vi.fn() }
const toast = vi.fn()
// The factory is hoisted above these constants, so it must not touch `api` while it runs; the
// lookup waits until a screen makes a call.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_t, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

const goods = (n: number, from = 1): SimpleVipIntegralGoodsVO[] =>
  Array.from({ length: n }, (_, i) => ({ goodsName: `商品${from + i}`, imagePath: `/g${from + i}.svg`, vipPrice: 88, marketPrice: 100, convertPrice: 59 }))
/** A mall of `total` goods, served ten a page. */
const mall = (total: number) => async ({ pageNum }: { pageNum: number }) => {
  // For a total of 25, page 3 starts at first = 20 and gets min(10, 5) = 5 goods, numbered 21 to
  // 25. A page past the end, such as 4, comes to -5 and is clamped to an empty list.
  const first = (pageNum - 1) * 10
  return { status: 0, message: '', data: { simpleVipIntegralGoodsVOList: goods(Math.max(0, Math.min(10, total - first)), first + 1) } }
}

let harness: Harness | null = null
/**
 * The assignment is also the return value, so the latest harness stays registered for the unmount
 * in afterEach.
 */
const open = async (screen: typeof integralhome, path: string) => (harness = await openScreen(screen, path, { from: '/my' }))
const footer = (h: Harness) => h.wrapper.find('.list-line').text()
const cells = (h: Harness) => h.wrapper.findAll('.preview-grid__cell')
const scrollToEnd = (h: Harness) => scroll(h.wrapper)

useScrollListStub()
const pagesAsked = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map(([f]) => (f as { pageNum: number }).pageNum)

beforeEach(() => {
  for (const fn of [...Object.values(api), toast]) fn.mockReset()
  api.listPreviewPresellGoods.mockImplementation(mall(25))
  api.listPreviewConvertGoods.mockImplementation(mall(3))
  api.listVipGoodsSlideshows.mockResolvedValue({ status: 0, message: '', data: { slideshowImageList: ['/s1.svg', '/s2.svg'] } })
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('preview home', () => {
  it('loads page 1 at once, pages 2 and 3 on scrolling, and ends after the 5 goods of page 3', async () => {
    const h = await open(integralhome, '/integralhome')
    expect(pagesAsked(api.listPreviewPresellGoods)).toEqual([1])
    expect(cells(h)).toHaveLength(10)
    expect(footer(h)).toBe('加载中...')
    await scrollToEnd(h)
    // Page 2 is full as well, ten of the remaining fifteen, so the screen cannot know the end yet.
    expect(footer(h)).toBe('加载中...')
    await scrollToEnd(h)
    expect(cells(h)).toHaveLength(25)
    expect(footer(h)).toBe('已全部加载')
    await scrollToEnd(h)
    expect(pagesAsked(api.listPreviewPresellGoods)).toEqual([1, 2, 3])
    expect(api.listPreviewPresellGoods.mock.calls[0][0]).toEqual({ pageNum: 1, pageSize: 10 })
  })

  it('shows a cell’s picture, name, member price, struck-through retail price and voucher price', async () => {
    const h = await open(integralhome, '/integralhome')
    const cell = cells(h)[0]
    expect(cell.find('img').attributes('src')).toBe('/g1.svg')
    expect(cell.find('.preview-grid__name').text()).toBe('商品1')
    expect(cell.find('.preview-grid__vip').text()).toBe('￥88')
    expect(cell.find('del').text()).toBe('￥100')
    expect(cell.find('.preview-grid__convert').text()).toBe('59')
  })

  it('shows "暂无数据" for a mall without goods', async () => {
    api.listPreviewPresellGoods.mockImplementation(mall(0))
    const h = await open(integralhome, '/integralhome')
    expect(footer(h)).toBe('暂无数据')
  })

  it('toasts a refused page, keeps the loading line and asks for no further page', async () => {
    // The refusal is used up by page 1 and the mall behind it would serve goods again, so a second
    // request could not pass unnoticed.
    api.listPreviewPresellGoods.mockImplementation(mall(25)).mockResolvedValueOnce({ status: 1, message: '积分商城未开通', data: {} })
    const h = await open(integralhome, '/integralhome')
    expect(toast.mock.calls).toEqual([['积分商城未开通']])
    expect(footer(h)).toBe('加载中...')
    await scrollToEnd(h)
    expect(pagesAsked(api.listPreviewPresellGoods)).toEqual([1])
  })

  it.each([
    ['the mall’s slides', { status: 0, message: '', data: { slideshowImageList: ['/s1.svg', '/s2.svg'] } }, ['/s1.svg', '/s2.svg']],
    ['the default picture for an empty list', { status: 0, message: '', data: { slideshowImageList: [] } }, null],
    ['the default picture for a refusal', { status: 1, message: 'x', data: { slideshowImageList: ['/s1.svg'] } }, null],
    ['the default picture for a rejected call', 'reject', null],
  ])('shows %s', async (_label, reply, pictures) => {
    if (reply === 'reject') api.listVipGoodsSlideshows.mockRejectedValue(new Error('transport'))
    else api.listVipGoodsSlideshows.mockResolvedValue(reply)
    const h = await open(integralhome, '/integralhome')
    const shown = h.wrapper.findAll('.slide-show__picture').map((img) => img.attributes('src'))
    // The default picture's address may be a file name or an inline SVG, depending on how the
    // asset is served, so the pattern below accepts both. The refusal case carries a slide of its
    // own, which must not be shown.
    if (pictures) expect(shown).toEqual(pictures)
    else expect(shown).toEqual([expect.stringMatching(/previewSlide|^data:image\/svg/)])
    expect(api.listVipGoodsSlideshows).toHaveBeenCalledTimes(1)
  })

  it('the tab "现场兑换" takes the place of the home in the history', async () => {
    const h = await open(integralhome, '/integralhome')
    const tabs = h.wrapper.findAll('.preview-tabs__tab')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-current')])).toEqual([
      ['首页', 'page'],
      ['现场兑换', undefined],
    ])
    await tabs[0].trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/integralhome')
    await tabs[1].trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/conversion')
    h.router.back()
    // `back` returns nothing to await, so the route is polled until it settles. Landing on /my
    // shows that the home left no entry behind.
    await vi.waitFor(() => expect(h.at().path).toBe('/my'))
  })
})

describe('on-site exchange preview', () => {
  it('lists the exchange goods with no slideshow, and ends with "已全部加载" even when empty', async () => {
    const h = await open(conversion, '/conversion')
    expect(pagesAsked(api.listPreviewConvertGoods)).toEqual([1])
    expect(api.listVipGoodsSlideshows).not.toHaveBeenCalled()
    expect(cells(h)).toHaveLength(3)
    expect(footer(h)).toBe('已全部加载')
    // The second `open` overwrites `harness`, and afterEach would then miss this first screen.
    h.wrapper.unmount()
    api.listPreviewConvertGoods.mockImplementation(mall(0))
    const empty = await open(conversion, '/conversion')
    expect(footer(empty)).toBe('已全部加载')
  })

  it('marks its own tab and goes back to the home by replacing', async () => {
    const h = await open(conversion, '/conversion')
    const tabs = h.wrapper.findAll('.preview-tabs__tab')
    expect(tabs[1].attributes('aria-current')).toBe('page')
    await tabs[0].trigger('click')
    await flushPromises()
    expect(h.at().path).toBe('/integralhome')
    // The same holds in this direction: a pushed home would make this step return to /conversion.
    h.router.back()
    await vi.waitFor(() => expect(h.at().path).toBe('/my'))
  })
})
