/*
 * Tests the cart's and the checkout's pure helpers without mounting a screen: selection figures,
 * quantity steps, paging after deletes and the checkout hand-over. The paging part is the most
 * involved, as it plays a small server whose lines move forward when some are deleted and applies
 * the same bookkeeping a cart needs between pages. The other parts compare single calls with
 * expected results.
 */
import { describe, expect, it } from 'vitest'
import { selectionFigures, type CartLine } from './cartFigures'
import { appendPage, planNextPage, takenAfter } from './cartPaging'
import { minusStep, plusStep, typedStep, TOO_FEW, TOO_MANY } from './cartQuantity'
import { decimalOf, handOverField } from './checkoutHandOver'

/**
 * An unselected line of one piece at 1.00; `fields` is spread last, so a case overrides what it
 * needs.
 */
const line = (mappingId: number, fields: Partial<CartLine> = {}): CartLine => ({
  mappingId,
  goodsId: 1,
  skuId: 1,
  amount: 1,
  orderPrice: '1.00',
  check: false,
  address: '',
  draft: null,
  ...fields,
})

describe('selection figures', () => {
  it('adds the selected lines exactly, in decimals a float sum gets wrong', () => {
    const lines = [line(1, { amount: 3, orderPrice: '0.1', check: true }), line(2, { amount: 1, orderPrice: 0.2, check: true }), line(3, { amount: 9, orderPrice: '5.00' })]
    // 3 × 0.1 + 0.2 is 0.5000000000000001 in plain floats.
    expect(selectionFigures(lines, true)).toEqual({ num: 2, goodAmount: 4, money: '0.50', checkAll: false })
  })

  // The product is formed exactly and rounded at the end: 1.005 × 2 gives 2.01, while rounding the
  // price to two decimals first would give 2.00 or 2.02.
  it.each([
    ['19.99', 3, '59.97'],
    ['1.005', 2, '2.01'],
    ['0.07', 100, '7.00'],
    ['1234.56', 7, '8641.92'],
  ])('%s × %i shows %s', (price, amount, money) => {
    expect(selectionFigures([line(1, { orderPrice: price, amount, check: true })], true).money).toBe(money)
  })

  it('shows 0 until the selection first changed, and 0.00 with nothing selected after', () => {
    const lines = [line(1), line(2)]
    // The flag alone decides between "0" and "0.00"; the lines are the same in both calls.
    expect(selectionFigures(lines, false)).toEqual({ num: 0, goodAmount: 0, money: '0', checkAll: false })
    expect(selectionFigures(lines, true).money).toBe('0.00')
  })

  it('marks select-all only while every loaded line is selected, and never for no lines', () => {
    const all = [line(1, { check: true }), line(2, { check: true })]
    expect(selectionFigures(all, true).checkAll).toBe(true)
    expect(selectionFigures([...all, line(3)], true).checkAll).toBe(false)
    // With no lines, zero selected equals zero loaded, so the length has to be tested separately.
    expect(selectionFigures([], true).checkAll).toBe(false)
  })

  it('counts a line without a price as 0 and amounts sent as text as numbers', () => {
    // Text amounts must be converted before adding, or "2" and "3" would be joined instead of
    // giving 5. The line without a price adds its pieces but no money, so the total is 3 × 2.5.
    expect(selectionFigures([line(1, { amount: '2', orderPrice: undefined, check: true }), line(2, { amount: '3', orderPrice: '2.5', check: true })], true)).toMatchObject({
      goodAmount: 5,
      money: '7.50',
    })
  })
})

describe('quantity steps', () => {
  // `send` is the quantity to ask the server for, and null means that nothing is sent. Going above
  // the stock sends the stock itself with a toast, even when it is 0, while typed text that is no
  // plain positive whole number falls back to 1 without a toast.
  it.each([
    ['"-" above 1', minusStep(3), { send: 2 }],
    ['"-" at 1', minusStep(1), { send: null, toast: TOO_FEW }],
    ['"+" below the stock', plusStep(2, 5), { send: 3 }],
    ['"+" at the stock', plusStep(5, 5), { send: 5, toast: TOO_MANY }],
    ['"+" with no stock', plusStep(1, 0), { send: 0, toast: TOO_MANY }],
    ['typed within the stock', typedStep('4', 5), { send: 4 }],
    ['typed above the stock', typedStep('12', 5), { send: 5, toast: TOO_MANY }],
    ['typed with no stock', typedStep('2', 0), { send: 0, toast: TOO_MANY }],
    ['typed 0', typedStep('0', 5), { send: 1 }],
    ['typed 2.5', typedStep('2.5', 5), { send: 1 }],
    ['typed nothing', typedStep('', 5), { send: 1 }],
    ['typed a leading 0', typedStep('03', 5), { send: 1 }],
    ['typed letters', typedStep('2a', 5), { send: 1 }],
    ['typed stock sent as text', typedStep('7', '10'), { send: 7 }],
  ])('%s', (_case, step, expected) => {
    expect(step).toEqual(expected)
  })
})

describe('paging after deletes', () => {
  // The server's open lines, newest first, as pages of `size`.
  const server = (ids: number[], size: number) => (pageNum: number) => ids.slice((pageNum - 1) * size, pageNum * size).map((id) => line(id))

  /** Runs the steps, then scrolls on until a short page ends the list. */
  function loadAll(ids: number[], size: number, steps: Array<'page' | ((shown: CartLine[]) => number[])>) {
    let shown: CartLine[] = []
    let taken = 0
    let remaining = [...ids]
    let ended = false
    const nextPage = () => {
      // Planned from the positions taken and not from the last page number, as deletes shift the
      // lines.
      const plan = planNextPage(taken, size)
      const page = server(remaining, size)(plan.pageNum)
      shown = appendPage(shown, page, plan)
      taken = takenAfter(plan, page.length, size)
      // A page shorter than `size` is the end; a full last page would cost one more, empty
      // request.
      ended = page.length < size
    }
    for (const step of steps) {
      if (step === 'page') {
        nextPage()
      } else {
        const deleted = step(shown)
        // A delete touches three things: the server's lines, the shown lines and the count of
        // positions taken.
        remaining = remaining.filter((id) => !deleted.includes(id))
        shown = shown.filter((l) => !deleted.includes(Number(l.mappingId)))
        // Without this, lines would be skipped. After ten taken and three deleted, seven remain
        // taken: the plan is page 1 with skip 7, and its last three lines are the new ones.
        taken -= deleted.length
      }
    }
    while (!ended) nextPage()
    return shown.map((l) => l.mappingId)
  }

  // Ids 100 down to 76, newest first; at ten per page they come as 10, 10 and 5.
  const ids = Array.from({ length: 25 }, (_, i) => 100 - i)

  // A function among the steps returns the ids to delete at that point. In the last row 25 taken
  // becomes 24, so page 3 is asked again with skip 4, brings its four known lines and adds
  // nothing.
  it.each([
    ['no delete', ['page'] as const, ids],
    ['three lines of page 1 deleted before page 2', ['page', () => [100, 95, 91], 'page', 'page'] as const, ids.filter((id) => ![100, 95, 91].includes(id))],
    ['all of page 1 deleted', ['page', () => ids.slice(0, 10), 'page', 'page'] as const, ids.slice(10)],
    ['deletes on two pages', ['page', 'page', () => [99, 85], 'page'] as const, ids.filter((id) => ![99, 85].includes(id))],
    ['a delete after the last page', ['page', 'page', 'page', () => [76], 'page'] as const, ids.filter((id) => id !== 76)],
  ])('%s: every line once, in order', (_case, steps, expected) => {
    expect(loadAll(ids, 10, [...steps])).toEqual(expected)
  })

  it('asks the page that holds the first line not taken yet', () => {
    expect(planNextPage(0, 10)).toEqual({ pageNum: 1, skip: 0 })
    // Seven taken lines do not fill page 1, so it is asked again and its first seven lines are
    // dropped.
    expect(planNextPage(7, 10)).toEqual({ pageNum: 1, skip: 7 })
    expect(planNextPage(20, 10)).toEqual({ pageNum: 3, skip: 0 })
  })

  it('never shows a line twice when lines moved back (added elsewhere meanwhile)', () => {
    const first = [line(9), line(8)]
    // A line was added at the top: page 2 of size 2 now starts with 8 again.
    expect(appendPage(first, [line(8), line(7)], { pageNum: 2, skip: 0 }).map((l) => l.mappingId)).toEqual([9, 8, 7])
  })
})

describe('checkout hand-over', () => {
  // A stored JSON array is joined with commas. Anything else, including text that cannot be
  // parsed, is sent as it was stored.
  it.each([
    ['a JSON array from the cart', '[12,7,30]', '12,7,30'],
    ['one bare id from buy now', '42', '42'],
    ['ids as JSON text', '["5","6"]', '5,6'],
    ['an empty array', '[]', ''],
    ['text that is no JSON', '12,13', '12,13'],
    ['a JSON object', '{"a":1}', '{"a":1}'],
    ['JSON null', 'null', 'null'],
  ])('sends %s as %j', (_case, stored, field) => {
    expect(handOverField(stored)).toBe(field)
  })

  it('has nothing to send without the key', () => {
    // Null means that there is no hand-over at all, unlike an empty array, which gives an empty
    // field.
    expect(handOverField(null)).toBeNull()
  })

  // Stricter than `Number`, which would read the empty text as 0 and "1e3" as 1000. `toBe`
  // compares with `Object.is`, so an expected NaN matches NaN.
  it.each([
    ['12.50', 12.5],
    [3, 3],
    ['0', 0],
    ['', Number.NaN],
    [undefined, Number.NaN],
    ['abc', Number.NaN],
    ['1e3', Number.NaN],
  ])('reads %j as %d', (value, expected) => {
    expect(decimalOf(value)).toBe(expected)
  })
})
