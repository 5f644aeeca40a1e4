/*
 * Drives the cart screen, mounted through the router harness, against an in-memory server whose
 * open lines live in serverLines. The fake replies read and change that array, so after an update
 * or a delete a test can compare what the screen shows with what the server holds. Toasts, alert
 * boxes and cache flags are recorded in arrays instead of being shown. Before each test the
 * records are emptied and the default replies registered again, so a test that needs a refusal
 * replaces a reply first. Paging rests on a faked position of the list's end, which nearEnd moves
 * into view for one round.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/shell/testing/screenHarness'

/**
 * The mock factories below refer to these objects, and vitest moves vi.mock calls to the top of
 * the module. Creating them in vi.hoisted makes them exist before a factory runs.
 */
const { fake, feedback, keepAlive } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return {
    fake: createFakeApi(),
    feedback: { toasts: [] as string[], alerts: [] as Array<Record<string, unknown>> },
    keepAlive: [] as Array<[string, boolean]>,
  }
})
vi.mock('@/shell/api', () => ({ api: fake.api }))
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => feedback.toasts.push(message),
  // Resolves with nothing as soon as the options are recorded, so code that waits for the box goes
  // on as if it had been closed at once.
  alertBox: async (options: Record<string, unknown>) => void feedback.alerts.push(options),
}))
vi.mock('@/shell/router/keepAlive', () => ({ setKeepAlive: (name: string, on: boolean) => keepAlive.push([name, on]) }))

/**
 * The imports from here on run after the mocks are registered, so the screen and the helpers it
 * loads receive the fakes.
 */
const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const shoppingCart = (await import('./shoppingCart.vue')).default

interface Line {
  mappingId: number
  goodsId: number
  skuId: number
  goodsName: string
  amount: number
  inventory: number
  orderPrice: string
  totalPrice: string
  addressVO?: Record<string, unknown>
  expressVO?: Record<string, unknown>
}

const ADDRESS = { addressId: 7, province: '广东省', city: '广州市', county: '天河区', town: '', address: '体育东路88号' }
const PARCEL = { expressId: 1, expressType: '普通快递', estimatePrice: '7.50' }
/**
 * The overrides are spread last, so a field passed as undefined wipes its default: line(9, {
 * expressVO: undefined }) is a line without a delivery option. Lines share goods and SKU ids and
 * differ by mappingId and name.
 */
function line(mappingId: number, fields: Partial<Line> = {}): Line {
  return { mappingId, goodsId: 1, skuId: 11, goodsName: `商品${mappingId}`, amount: 1, inventory: 5, orderPrice: '1.10', totalPrice: '1.10', addressVO: ADDRESS, expressVO: PARCEL, ...fields }
}
/** The server's open lines, newest first; pages are cut from it as the server does. */
let serverLines: Line[] = []
/**
 * Page numbers start at 1: page 2 of size 10 is slice(10, 20). A page past the end is an empty
 * array.
 */
const page = (pageNum: number, pageSize: number) => serverLines.slice((pageNum - 1) * pageSize, pageNum * pageSize)
/**
 * Counts down, so ids(100, 3) gives 100, 99, 98, the newest-first order of the server.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from - i)

let harness: Harness | null = null
async function open(query = '?showBtmNav=false') {
  harness = await openScreen(shoppingCart, `/shoppingCart${query}`, { from: '/goodsInfo' })
  return harness
}
/**
 * A function rather than a constant, because each open() puts a new harness in place, and one test
 * opens the screen twice.
 */
const w = () => harness!.wrapper
const lineEls = () => w().findAll('.cart-line')
const lineEl = (index: number) => lineEls()[index]!
const shownIds = () => lineEls().map((el) => Number(el.attributes('data-mapping-id')))
/**
 * In edit mode the sum is not rendered; money is then null instead of an error from reading a
 * missing element.
 */
const figures = () => ({ all: w().find('.cart__all').text(), money: w().find('.cart__money').exists() ? w().find('.cart__money').text() : null })
async function click(el: DOMWrapper<Element>) {
  await el.trigger('click')
  await flushPromises()
}
/**
 * Puts the whole text into the field and fires one change event, as when the merchant leaves the
 * field after typing. No input event is sent on the way.
 */
async function type(index: number, value: string) {
  const field = lineEl(index).find('.cart-line__num')
  ;(field.element as HTMLInputElement).value = value
  await field.trigger('change')
  await flushPromises()
}
// The page has no layout here: the list's end counts as far below the view until a test
// scrolls near it.
let endInView = false
const realRect = HTMLElement.prototype.getBoundingClientRect
beforeEach(() => {
  endInView = false
  // A plain function, because the element asked for its rectangle arrives as this. Other elements
  // get their real rectangle through the method saved above; calling the spied method here would
  // recurse without end.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('van-list__placeholder')) return { ...realRect.call(this), top: 0, bottom: endInView ? 0 : 10_000 }
    return realRect.call(this)
  })
})
afterEach(() => vi.restoreAllMocks())

/** Scrolls the end of the list into view, once. */
async function nearEnd() {
  endInView = true
  window.dispatchEvent(new Event('scroll'))
  await flushPromises()
  // Moved out of view again, so that later renders of the list do not load pages by themselves and
  // each further page needs its own call.
  endInView = false
}

beforeEach(() => {
  fake.reset()
  sessionStorage.clear()
  feedback.toasts.length = 0
  feedback.alerts.length = 0
  keepAlive.length = 0
  serverLines = ids(100, 3).map((id) => line(id))
  // Serves both forms of the query. With a mappingId it returns that one line, or a failure when
  // the line is gone; otherwise it cuts a page. The total is the size of the whole cart in both
  // cases, not the number of lines returned.
  fake.on('listCartGoods', (fields) => {
    if (fields.mappingId !== undefined) {
      const found = serverLines.find((l) => l.mappingId === Number(fields.mappingId))
      return found ? ok({ map: { skuGoodsVOList: [found], total: serverLines.length } }) : failed('购物车商品不存在')
    }
    return ok({ map: { skuGoodsVOList: page(Number(fields.pageNum), Number(fields.pageSize)), total: serverLines.length } })
  })
  // Stores the quantity and works out the line total again: 2 pieces at 1.10 become "2.20". The
  // option and address ids sent along are not stored. The line has to exist, so a test that
  // removes it first must replace this reply.
  fake.on('updateCartGoods', (fields) => {
    const found = serverLines.find((l) => l.mappingId === Number(fields.mappingId))!
    found.amount = Number(fields.goodsAmount)
    found.totalPrice = (found.amount * Number(found.orderPrice)).toFixed(2)
    return ok({}, '修改成功')
  })
  fake.on('deleteCartGoods', (fields) => {
    const gone = (fields.mappingIdList as number[]).map(Number)
    serverLines = serverLines.filter((l) => !gone.includes(l.mappingId))
    return ok({}, '删除成功')
  })
})
// Parts of the screen such as the delivery sheet are looked up in the whole document, so a screen
// left mounted could answer the queries of the next test.
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('entry and modes', () => {
  // The mere presence of showBtmNav hides the tab bar and shows the header: "true", "false" and no
  // value at all give the same result. Just the address without the parameter has the tab bar.
  it.each([
    ['', true],
    ['?showBtmNav=false', false],
    ['?showBtmNav=true', false],
    ['?showBtmNav', false],
  ])('opened with "%s": tab bar %s', async (query, tabBar) => {
    await open(query)
    expect(w().find('.btm-nav').exists()).toBe(tabBar)
    expect(w().find('.my-header').exists()).toBe(!tabBar)
    expect(fake.calls.map((c) => [c.name, c.fields])).toEqual([['listCartGoods', { pageNum: 1, pageSize: 10 }]])
  })

  it('shows each line with its address text, option and total; an empty cart says so and leads home', async () => {
    serverLines = [line(5, { addressVO: { ...ADDRESS, town: '石牌街道' } }), line(4, { expressVO: undefined })]
    await open()
    expect(lineEl(0).find('.cart-line__address').text()).toBe('广东省广州市天河区石牌街道体育东路88号')
    expect(lineEl(0).find('.cart-line__express').text()).toBe('配送：普通快递7.50元')
    expect(lineEl(1).find('.cart-line__express').text()).toBe('配送：重新选择物流')
    expect(lineEl(0).find('.cart-line__total').text()).toBe('总价：1.10元')
    expect(w().find('.cart__empty').exists()).toBe(false)

    // open() overwrites the harness, and the cleanup after the test unmounts the latest one, so
    // the first screen has to be unmounted by hand.
    harness!.wrapper.unmount()
    serverLines = []
    await open()
    expect(w().find('.cart__empty').text()).toContain('购物车为空')
    expect(w().find('.van-list__finished-text').exists()).toBe(false)
    await click(w().find('.cart__go'))
    // The screen asks for "/", which the router turns into the start screen.
    expect(harness!.router.currentRoute.value.redirectedFrom?.path).toBe('/')
    expect(harness!.router.currentRoute.value.path).toBe('/home')
  })

  // The failed reply has to end the loading as well. Otherwise scrolling to the end would send the
  // same query again, and the count below would be 2.
  it('a page reply without lines adds nothing, shows no end line and asks no more', async () => {
    fake.on('listCartGoods', () => failed('服务器繁忙'))
    await open()
    await nearEnd()
    expect(fake.of('listCartGoods')).toHaveLength(1)
    expect(w().find('.van-list__finished-text').exists()).toBe(false)
  })

  it('clears its cache flag whenever it is left', async () => {
    await open()
    await harness!.router.push('/home')
    expect(keepAlive).toEqual([['shoppingCart', false]])
  })
})

describe('selection', () => {
  // The untouched figure is a bare 0, while a sum worked out after a change has two decimals.
  // Selecting a line and taking it back therefore ends at ¥0.00, not at the ¥0 of the start.
  it('shows 0 until the selection changes, then follows it in two decimals', async () => {
    await open()
    expect(figures()).toEqual({ all: '全选（0）', money: '¥0' })
    await click(lineEl(0).find('.cart-line__name'))
    expect(figures()).toEqual({ all: '全选（1）', money: '¥1.10' })
    await click(lineEl(0).find('.cart-line__mark'))
    expect(figures()).toEqual({ all: '全选（0）', money: '¥0.00' })
  })

  it('select-all selects every loaded line, and clears them all when on', async () => {
    await open()
    // One line is selected beforehand, to show that select-all completes a partial selection
    // instead of inverting it; inverted, this line would end up off.
    await click(lineEl(1).find('.cart-line__picture'))
    await click(w().find('.cart__all'))
    expect(lineEls().map((el) => el.find('.cart-line__mark').attributes('aria-checked'))).toEqual(['true', 'true', 'true'])
    expect(w().find('.cart__all').attributes('aria-checked')).toBe('true')
    await click(w().find('.cart__all'))
    expect(lineEls().map((el) => el.find('.cart-line__mark').attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
  })

  it('a tap on the quantity, address or delivery row selects nothing', async () => {
    await open()
    // The option query is left unanswered, so the tap on the delivery row is tested without any
    // options arriving.
    fake.hold('listMallExpress')
    await click(lineEl(0).find('.cart-line__express'))
    await click(lineEl(0).find('.cart-line__num'))
    expect(lineEl(0).find('.cart-line__mark').attributes('aria-checked')).toBe('false')
  })

  it('hands the selected ids to checkout as a JSON array in list order, and asks for a selection first', async () => {
    await open()
    await click(w().find('.cart__action'))
    expect(feedback.toasts).toEqual(['请选择商品'])
    await click(lineEl(2).find('.cart-line__name'))
    await click(lineEl(0).find('.cart-line__name'))
    await click(w().find('.cart__action'))
    expect(sessionStorage.getItem('mappingIdList')).toBe('[100,98]')
    expect(harness!.router.currentRoute.value.path).toBe('/submitOrder')
  })
})

describe('line changes', () => {
  it('a selected line raised by "+" counts its new quantity once the line is refreshed', async () => {
    await open()
    await click(lineEl(0).find('.cart-line__name'))
    await click(lineEl(1).find('.cart-line__name'))
    await click(lineEl(0).find('[aria-label="增加"]'))
    // goodsAmount is the new quantity of the line, not the step: 1 raised by "+" is sent as 2. The
    // option and the address go along unchanged.
    expect(fake.of('updateCartGoods').map((c) => c.fields)).toEqual([{ mappingId: 100, expressId: 1, goodsAmount: 2, addressId: 7 }])
    expect(fake.of('listCartGoods').at(-1)!.fields).toEqual({ mappingId: 100 })
    expect(figures()).toEqual({ all: '全选（3）', money: '¥3.30' })
    expect(lineEl(0).find('.cart-line__total').text()).toBe('总价：2.20元')
  })

  it('a refused update shows the message; a typed quantity stays in its field while the line keeps its state', async () => {
    fake.on('updateCartGoods', () => failed('库存数量不足'))
    await open()
    await click(lineEl(0).find('.cart-line__name'))
    await type(0, '4')
    expect(feedback.toasts).toEqual(['库存数量不足'])
    // The refusal does not reset the field, so it reads 4 while the total and the figures still
    // stand for the 1 piece the line holds.
    expect((lineEl(0).find('.cart-line__num').element as HTMLInputElement).value).toBe('4')
    expect(lineEl(0).find('.cart-line__total').text()).toBe('总价：1.10元')
    expect(figures()).toEqual({ all: '全选（1）', money: '¥1.10' })
  })

  it('a refresh that finds no line (ordered or deleted meanwhile) shows the message and keeps the line', async () => {
    await open()
    serverLines = serverLines.filter((l) => l.mappingId !== 100)
    // The default reply would fail on the missing line. Here the update itself succeeds, so the
    // message can come only from the refresh after it.
    fake.on('updateCartGoods', () => ok({}, '修改成功'))
    await click(lineEl(0).find('[aria-label="增加"]'))
    expect(feedback.toasts).toEqual(['购物车商品不存在'])
    // The successful update alone does not change the field: the new quantity is taken from the
    // refreshed line, and without one the old quantity of 1 stays.
    expect(lineEl(0).find('.cart-line__num').element).toHaveProperty('value', '1')
    expect(lineEl(0).find('.cart-line__express').text()).toBe('配送：普通快递7.50元')
  })

  it.each([
    ['"-"', (i: number) => click(lineEl(i).find('[aria-label="减少"]'))],
    ['"+"', (i: number) => click(lineEl(i).find('[aria-label="增加"]'))],
    ['a typed quantity', (i: number) => type(i, '3')],
  ])('%s on a line without an option asks for one and sends nothing', async (_case, change) => {
    // Quantity 2 in a stock of 5 leaves room in both directions, so the missing delivery option is
    // what stops "-", "+" and the typed 3, not a limit of the quantity.
    serverLines = [line(9, { expressVO: undefined, amount: 2 })]
    await open()
    await change(0)
    expect(feedback.toasts).toEqual(['请先选择配送方式'])
    expect(fake.of('updateCartGoods')).toHaveLength(0)
    // For the typed case this means that the field goes back from 3 to 2, unlike after an update
    // the server refused, where the typed text stays.
    expect((lineEl(0).find('.cart-line__num').element as HTMLInputElement).value).toBe('2')
  })

  it('sends the line without an address as such and shows the refusal', async () => {
    serverLines = [line(9, { addressVO: undefined })]
    fake.on('updateCartGoods', () => failed('请选择收货地址'))
    await open()
    await click(lineEl(0).find('[aria-label="增加"]'))
    // A missing address is no reason to hold the update back, as a missing delivery option is. It
    // goes out with an empty addressId, and the server decides.
    expect(fake.of('updateCartGoods')[0]!.fields).toMatchObject({ addressId: '' })
    expect(feedback.toasts).toEqual(['请选择收货地址'])
  })
})

describe('delivery sheet', () => {
  // The first option has the expressId of PARCEL, so it is the one marked when the sheet opens for
  // a default line.
  const OPTIONS = [
    { expressId: 1, expressType: '普通快递', estimatePrice: '7.50' },
    { expressId: 4, expressType: '门店自提', estimatePrice: '0.00' },
  ]

  it("lists the options with freight, marks the line's own and sends the chosen one", async () => {
    fake.on('listMallExpress', () => ok({ expressVOList: OPTIONS }))
    await open()
    await click(lineEl(0).find('.cart-line__express'))
    // Quantity and address are part of the query, because the freight of each option is worked out
    // for them.
    expect(fake.of('listMallExpress')[0]!.fields).toEqual({ goodsId: 1, skuId: 11, amount: 1, addressId: 7 })
    // Read from the document, not from the wrapper, and anew on each call, so the list reflects
    // the latest render.
    const radios = () => document.querySelectorAll('.express-sheet .van-radio')
    expect([...radios()].map((r) => r.textContent?.trim())).toEqual(['普通快递（运费￥7.50）', '门店自提（运费￥0.00）'])
    expect([...radios()].map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false'])
    ;(radios()[1] as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.express-sheet__confirm') as HTMLElement).click()
    await flushPromises()
    // Confirming sends the line's own quantity and address with the chosen expressId, through the
    // same update that "+" and "-" use.
    expect(fake.of('updateCartGoods').map((c) => c.fields)).toEqual([{ mappingId: 100, expressId: 4, goodsAmount: 1, addressId: 7 }])
  })

  // The mark set for the first line is not confirmed, yet it is still there for the second line,
  // which has no option to mark instead. The failed query leaves the two earlier options in the
  // sheet.
  it('keeps its earlier options when a query fails, and a line without an option starts with the last mark', async () => {
    fake.on('listMallExpress', () => ok({ expressVOList: OPTIONS }))
    serverLines = [line(2), line(1, { expressVO: undefined })]
    await open()
    await click(lineEl(0).find('.cart-line__express'))
    ;(document.querySelectorAll('.express-sheet .van-radio')[1] as HTMLElement).click()
    await flushPromises()
    fake.on('listMallExpress', () => failed('服务器繁忙'))
    await click(lineEl(1).find('.cart-line__express'))
    const radios = [...document.querySelectorAll('.express-sheet .van-radio')]
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true'])
  })
})

describe('delete', () => {
  it('asks once, deletes the selected lines, and the figures show 0.00 with select-all off', async () => {
    await open()
    await click(w().find('.cart__edit'))
    expect(w().find('.cart__money').exists()).toBe(false)
    await click(lineEl(0).find('.cart-line__name'))
    await click(lineEl(2).find('.cart-line__name'))
    await click(w().find('.cart__action'))
    expect(feedback.alerts).toEqual([{ title: '确定执行此操作?', confirmText: '确定' }])
    expect(fake.of('deleteCartGoods').map((c) => c.fields)).toEqual([{ mappingIdList: [100, 98] }])
    expect(shownIds()).toEqual([99])
    await click(w().find('.cart__edit'))
    // The selected lines are gone from the list, so nothing is counted. The sum reads 0.00 rather
    // than 0, because the selection has changed since entry.
    expect(figures()).toEqual({ all: '全选（0）', money: '¥0.00' })
  })

  it('a refused delete shows the message and keeps every line and the selection', async () => {
    fake.on('deleteCartGoods', () => failed('购物车商品不存在'))
    await open()
    await click(w().find('.cart__edit'))
    await click(lineEl(1).find('.cart-line__name'))
    await click(w().find('.cart__action'))
    expect(feedback.toasts).toEqual(['购物车商品不存在'])
    expect(shownIds()).toEqual([100, 99, 98])
    expect(lineEl(1).find('.cart-line__mark').attributes('aria-checked')).toBe('true')
  })

  // Of 25 lines the first page shows 10. Deleting 100, 97 and 91 leaves 7 on screen and 22 on the
  // server, where the later lines move up by three. Asking for page 2 next would skip those three,
  // so page 1 is asked again and the 7 lines already shown must not appear twice. Pages 2 and 3
  // then bring 10 and 2 more, 22 in all.
  it('later pages after a delete skip no line and repeat none', async () => {
    serverLines = ids(100, 25).map((id) => line(id))
    await open()
    await click(w().find('.cart__edit'))
    for (const i of [0, 3, 9]) await click(lineEl(i).find('.cart-line__name'))
    await click(w().find('.cart__action'))
    await nearEnd()
    await nearEnd()
    await nearEnd()
    expect(shownIds()).toEqual(serverLines.map((l) => l.mappingId))
    expect(fake.of('listCartGoods').map((c) => c.fields.pageNum)).toEqual([1, 1, 2, 3])
    expect(w().find('.van-list__finished-text').text()).toBe('已全部加载')
  })
})
