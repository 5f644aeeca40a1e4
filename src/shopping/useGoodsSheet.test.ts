/*
 * Drives the goods sheet through its returned methods and checks how the quantity settles after
 * its delayed check and which delivery option ends up chosen. The mocked api records each options
 * query and holds its reply until the test answers it, so replies can come late, out of order or
 * failed. Time stands still under fake timers unless a test advances it; the delivery tests never
 * do, so no quantity check interferes there. The recorded queries and toasts are shared by the
 * tests and emptied before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ExpressVO } from './purchaseTypes'
import type { SheetState } from './useGoodsSheet'

interface OptionsQuery {
  skuId: string
  amount: string
  addressId: string
  answer(list: ExpressVO[] | null): Promise<void>
}

const queries: OptionsQuery[] = []
const toasts: string[] = []
vi.mock('@/shell/api', () => ({
  api: {
    listMallExpress: (fields: { skuId: string; amount: string; addressId: string }) =>
      new Promise((resolve) => {
        // The sheet calls the api before its first await, so a query is already recorded when the
        // method that caused it returns.
        queries.push({
          ...fields,
          async answer(list) {
            // null makes a failed reply, which leaves the sheet's options untouched; an empty list
            // is a successful reply and clears them.
            resolve(list === null ? { status: 1, message: '失败', data: {} } : { status: 0, message: '', data: { expressVOList: list } })
            // Lets the sheet's awaiting code finish, so a test can assert the state right after
            // answer().
            await flushPromises()
          },
        })
      }),
  },
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toasts.push(message) }))

const { useGoodsSheet } = await import('./useGoodsSheet')

const option = (id: number, type = `方式${id}`): ExpressVO => ({ expressId: id, expressType: type, logisticsType: 'express', estimatePrice: '7.50' })

/**
 * By default three SKUs: ids 11, 12 and 13 with stock 5, 0 and 3. The state is reactive because
 * the sheet computes the current SKU and its stock from it.
 */
function setUp(inventories: number[] = [5, 0, 3]) {
  const state = reactive<SheetState>({
    goodsId: '1',
    skuList: inventories.map((inventory, i) => ({ skuId: 11 + i, unitDescription: `规格${i}`, inventory })),
    skuIndex: 0,
    num: '1',
    addressId: '',
    expressDataList: [],
    expressIndex: null,
    expressData: null,
    expressId: '',
  })
  const sheet = useGoodsSheet(state)
  return { state, sheet }
}

const amounts = () => queries.map((q) => q.amount)

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, since the mocks hold on to these same arrays.
  queries.length = 0
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

describe('quantity in the sheet', () => {
  it('"-" at 1 shows 0 and returns to 1 after 100 ms without a toast', async () => {
    const { state, sheet } = setUp()
    sheet.minus()
    expect(state.num).toBe('0')
    vi.advanceTimersByTime(99)
    expect(state.num).toBe('0')
    vi.advanceTimersByTime(1)
    expect(state.num).toBe('1')
    vi.advanceTimersByTime(1000)
    expect(toasts).toEqual([])
    // The tap queries 0 at once; the check then corrects to 1 and queries again because that
    // differs from the last query.
    expect(amounts()).toEqual(['0', '1'])
  })

  it('"-" at 0 does nothing', () => {
    const { state, sheet } = setUp()
    state.num = '0'
    sheet.minus()
    expect(state.num).toBe('0')
    expect(queries).toEqual([])
  })

  it.each([
    ['007', '1', []],
    ['1.5', '1', []],
    ['', '1', []],
    ['  4 ', '4', []],
    ['9', '5', ['库存数量没有这么多哦']],
  ])('a typed %j becomes %j', (typed, result, shown) => {
    const { state, sheet } = setUp()
    sheet.typed(typed)
    vi.advanceTimersByTime(100)
    expect(state.num).toBe(result)
    vi.advanceTimersByTime(1000)
    expect(state.num).toBe(result)
    expect(toasts).toEqual(shown)
  })

  // The check due at 100 ms reads the 2, not the 8 that scheduled it, and queries; the one due at
  // 150 ms finds 2 already queried and sends nothing.
  it('checks the quantity current when the check runs, once per change', () => {
    const { state, sheet } = setUp()
    sheet.typed('8')
    vi.advanceTimersByTime(50)
    sheet.typed('2')
    vi.advanceTimersByTime(50)
    expect(state.num).toBe('2')
    vi.advanceTimersByTime(100)
    expect(state.num).toBe('2')
    expect(toasts).toEqual([])
    expect(amounts()).toEqual(['2'])
  })

  it('"+" past the stock is brought back to the stock with one toast', () => {
    const { state, sheet } = setUp([1])
    sheet.plus()
    expect(state.num).toBe('2')
    vi.advanceTimersByTime(1000)
    expect(state.num).toBe('1')
    expect(toasts).toEqual(['库存数量没有这么多哦'])
    expect(amounts()).toEqual(['2', '1'])
  })

  it('a SKU without stock settles at 0 with one toast, and "+" does nothing', () => {
    const { state, sheet } = setUp()
    sheet.selectSku(1)
    vi.advanceTimersByTime(100)
    expect(state.num).toBe('0')
    sheet.plus()
    sheet.typed('3')
    vi.advanceTimersByTime(5000)
    expect(state.num).toBe('0')
    // The second toast belongs to the typed 3, which is corrected to 0 again; 0 was the last
    // amount queried, so no third query follows.
    expect(toasts).toEqual(['库存数量没有这么多哦', '库存数量没有这么多哦'])
    expect(amounts()).toEqual(['1', '0'])
    // A quantity resting at 0 for lack of stock must not keep rescheduling its own check.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('another SKU starts again at 1 and queries its options', () => {
    const { state, sheet } = setUp()
    sheet.typed('3')
    vi.advanceTimersByTime(100)
    sheet.selectSku(2)
    expect([state.skuIndex, state.num]).toEqual([2, '1'])
    expect(queries.at(-1)).toMatchObject({ skuId: '13', amount: '1' })
  })

  it('sets no timer left running once disposed', () => {
    const { sheet } = setUp()
    sheet.plus()
    sheet.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('delivery options in the sheet', () => {
  it('chooses the first option at first, then keeps the chosen position across reloads', async () => {
    const { state, sheet } = setUp()
    sheet.selectSku(0)
    await queries[0].answer([option(1), option(2), option(3)])
    expect([state.expressIndex, state.expressId]).toEqual([0, '1'])
    sheet.chooseOption(2)
    expect(state.expressId).toBe('3')
    // Changing the SKU leaves expressIndex at 2, so the next reply selects its third option.
    sheet.selectSku(2)
    await queries[1].answer([option(4), option(5), option(6)])
    expect([state.expressIndex, state.expressId, state.expressData?.expressType]).toEqual([2, '6', '方式6'])
  })

  it('falls back to the first option when the list has become shorter', async () => {
    const { state, sheet } = setUp()
    sheet.selectSku(0)
    await queries[0].answer([option(1), option(2), option(3)])
    sheet.chooseOption(2)
    sheet.plus()
    await queries[1].answer([option(7)])
    expect([state.expressIndex, state.expressId]).toEqual([0, '7'])
  })

  it('clears the choice on an empty list, and keeps it on a failed reply', async () => {
    const { state, sheet } = setUp()
    sheet.selectSku(0)
    await queries[0].answer([option(1), option(2)])
    sheet.plus()
    await queries[1].answer(null)
    expect([state.expressId, state.expressDataList.length]).toEqual(['1', 2])
    sheet.plus()
    await queries[2].answer([])
    expect([state.expressIndex, state.expressData, state.expressId, state.expressDataList]).toEqual([null, null, '', []])
  })

  it('drops a reply that answers an earlier quantity or SKU', async () => {
    const { state, sheet } = setUp()
    sheet.selectSku(0)
    sheet.plus()
    await queries[1].answer([option(2)])
    await queries[0].answer([option(1)])
    expect(state.expressId).toBe('2')
    sheet.selectSku(2)
    sheet.selectSku(0)
    // This reply is newer than the last one shown, so its age would let it through; it is dropped
    // because it asked for SKU 13 while 11 is selected.
    await queries[2].answer([option(9)])
    expect(state.expressId).toBe('2')
    await queries[3].answer([option(5)])
    expect(state.expressId).toBe('5')
  })

  it('sends the address known at the time of the query', () => {
    const { state, sheet } = setUp()
    sheet.selectSku(0)
    state.addressId = '42'
    sheet.plus()
    expect(queries.map((q) => q.addressId)).toEqual(['', '42'])
  })
})
