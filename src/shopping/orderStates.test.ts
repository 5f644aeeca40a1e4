/*
 * Checks the functions that turn an order's state, its order date and the query's tab value into
 * what the order screens show. Tables of cases feed each function and compare the full result, so
 * a changed text, flag or fallback fails on its own row. The tests pass the current time in as a
 * number, so the results do not depend on when they run.
 */
import { describe, expect, it } from 'vitest'
import { bannerOf, detailActions, detailCountdown, listCountdown, showsCarrier, tabOf, windowLeft } from './orderStates'

describe('the payment countdown', () => {
  it.each([
    [1_799_000, '29:59', '还剩0天0时29分59秒'],
    [1_800_000, '30:00', '还剩0天0时30分0秒'],
    [30_000, '00:30', '还剩0天0时0分30秒'],
    [1, '00:00', '还剩0天0时0分1秒'],
    [0, '00:00', '还剩0天0时0分0秒'],
    [-5_000, '00:00', '还剩0天0时0分0秒'],
  ])('%i ms left shows %s on the list and %s on the detail', (ms, list, detail) => {
    // Both formats clamp below zero, so -5000 reads like 0. They differ on a started second: 1 ms
    // left is already 00:00 on the list but still 1秒 on the detail.
    expect(listCountdown(ms)).toBe(list)
    expect(detailCountdown(ms)).toBe(detail)
  })

  it('counts the window from the order date read as local time', () => {
    // Month 0 is January. Building the date from local parts keeps the test independent of the
    // machine's time zone.
    const placed = new Date(2025, 0, 6, 9, 30, 0).getTime()
    // The window is 1,800,000 ms and 1,770,000 have passed, which leaves 30,000.
    expect(windowLeft('2025-01-06 09:30:00', placed + 29 * 60_000 + 30_000)).toBe(30_000)
    // Past the end the value goes negative, 1,800,000 - 2,400,000; clamping is left to the
    // countdown texts.
    expect(windowLeft('2025-01-06 09:30:00', placed + 40 * 60_000)).toBe(-600_000)
    // An unreadable date stays NaN, so a caller comparing it with 0 gets false either way.
    expect(windowLeft('not a date', placed)).toBeNaN()
  })
})

describe('the tab of the query', () => {
  it.each([
    [undefined, '1', ''],
    ['1', '1', ''],
    ['2', '2', 'WAITING_PAY'],
    ['3', '3', 'PAYMENT'],
    ['4', '4', 'WAITING_SEND'],
    ['5', '5', 'SHIPMENTS'],
    ['6', '6', 'FINISHED'],
    // Marks no tab, lists all.
    ['9', '9', ''],
    ['', '', ''],
  ])('selected %j marks %j and filters %j', (selected, marked, orderStatus) => {
    // Only a missing value falls back to "1". The strings "9" and "" are kept as they are, match
    // no tab key and so filter nothing.
    expect(tabOf(selected)).toEqual({ selected: marked, orderStatus })
  })
})

describe('the detail of each state', () => {
  it.each([
    ['WAITING_PAY', '等待付款', 'countdown', false, { refund: false, afterSale: false, confirm: false }],
    ['PAYMENT', '买家已经付款', null, false, { refund: true, afterSale: false, confirm: false }],
    ['WAITING_SEND', '买家已经付款', null, false, { refund: true, afterSale: false, confirm: false }],
    ['SHIPMENTS', '等待收货', { text: '剩余7天时间，自动确认收货' }, true, { refund: true, afterSale: false, confirm: true }],
    ['WAITING_SIGN', '等待收货', { text: '剩余7天时间，自动确认收货' }, true, { refund: false, afterSale: false, confirm: false }],
    ['FINISHED', '交易完成', null, false, { refund: false, afterSale: true, confirm: false }],
    ['CANCEL', '买家取消订单', null, false, { refund: false, afterSale: false, confirm: false }],
    ['LOSE', '交易取消', { text: '您超时没有支付成功' }, false, { refund: false, afterSale: false, confirm: false }],
    ['CLOSE', '交易关闭', 'auditMessage', false, { refund: false, afterSale: false, confirm: false }],
    ['REFUNDED', '退款成功', null, false, { refund: false, afterSale: false, confirm: false }],
  ])('%s: banner %s, note %j, carrier row %s, buttons %j', (state, title, note, carrier, actions) => {
    expect(bannerOf(state)).toEqual({ title, note })
    expect(showsCarrier(state)).toBe(carrier)
    expect(detailActions(state)).toEqual(actions)
  })

  it.each(['WAITING_COMMENT', 'toString', '', undefined])('%j has no banner and no buttons', (state) => {
    // "toString" exists on every plain object through its prototype, so this row holds only while
    // the banner lookup accepts own keys alone.
    expect(bannerOf(state)).toBeNull()
    expect(detailActions(state)).toEqual({ refund: false, afterSale: false, confirm: false })
  })
})
