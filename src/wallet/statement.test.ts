/*
 * Checks the statement's pure functions: the years and titles of the month picker, the state label
 * of a row, and the route a tap on it leads to. Label and target both depend on `financeType`
 * first and, for some types, on the status or the order. Targets are compared after a trip through
 * a router, so the query encoding is covered as well.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { monthTitle, rowTarget, stateLabel, yearsUpTo, type FinanceBillVO } from './statement'

describe('statement months', () => {
  // Both ends are included, so the first year itself gives a list of one.
  it.each([
    [2025, [2019, 2020, 2021, 2022, 2023, 2024, 2025]],
    [2019, [2019]],
  ])('in %j the year wheel holds %j', (year, years) => {
    expect(yearsUpTo(year)).toEqual(years)
  })

  it('titles a month as year-month without a leading zero', () => {
    expect(monthTitle({ year: 2019, month: 3 })).toBe('2019-3')
    expect(monthTitle({ year: 2024, month: 12 })).toBe('2024-12')
  })
})

describe('state labels', () => {
  // `FINISHED` has no label for either type. A purchase shows the server's `billStatus`, but only
  // when the row carries an order; without `ordersVO` the same status gives an empty label.
  it.each<[FinanceBillVO, string]>([
    [{ financeType: 'RECHARGE', auditStatus: 'PADDING' }, '充值中'],
    [{ financeType: 'RECHARGE', auditStatus: 'ACCEPT' }, '充值中'],
    [{ financeType: 'RECHARGE', auditStatus: 'REJECT' }, '充值失败'],
    [{ financeType: 'RECHARGE', auditStatus: 'LOSE' }, '充值失败'],
    [{ financeType: 'RECHARGE', auditStatus: 'FINISHED' }, ''],
    [{ financeType: 'WITHDRAW', auditStatus: 'PADDING' }, '待审核'],
    [{ financeType: 'WITHDRAW', auditStatus: 'ACCEPT' }, '审核成功'],
    [{ financeType: 'WITHDRAW', auditStatus: 'REJECT' }, '审核失败'],
    [{ financeType: 'WITHDRAW', auditStatus: 'LOSE' }, '提现失败'],
    [{ financeType: 'WITHDRAW', auditStatus: 'FINISHED' }, ''],
    [{ financeType: 'PURCHASE', billStatus: '待发货', ordersVO: { orderCode: 'A1' } }, '待发货'],
    [{ financeType: 'PURCHASE', billStatus: '待发货' }, ''],
    [{ financeType: 'UPGRADE', auditStatus: 'PADDING' }, ''],
    [{ financeType: 'REFUND' }, ''],
  ])('%j: %j', (row, label) => {
    expect(stateLabel(row)).toBe(label)
  })
})

describe('where a row leads', () => {
  // The catch-all route matches whatever path a row yields, so no real screens are needed.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: { render: () => null } }] })
  /** The target as the address bar holds it, read back: path and query values survive the encoding. */
  const landing = (row: FinanceBillVO) => {
    const target = rowTarget(row)
    if (target === null) return null
    // The inner call builds the encoded address and the outer one parses it afresh. Were `a&b=c#d`
    // written unescaped, it would come back as serial number `a`, an extra `b` and a hash.
    const back = router.resolve(router.resolve(target).fullPath)
    return { path: back.path, query: back.query }
  }

  // A recharge that is neither pending, accepted nor finished goes back to the form with its
  // serial number. A purchase without an order code leads nowhere, and neither does an unlisted
  // type, even with a serial number. Targets without a query read back as an empty object.
  it.each<[FinanceBillVO, { path: string; query: Record<string, string> } | null]>([
    [{ financeType: 'RECHARGE', auditStatus: 'PADDING' }, { path: '/success', query: { type: 'recharging' } }],
    [{ financeType: 'RECHARGE', auditStatus: 'ACCEPT' }, { path: '/success', query: { type: 'recharging' } }],
    [{ financeType: 'RECHARGE', auditStatus: 'FINISHED', createDate: '2025-01-02 10:00:00' }, { path: '/success', query: { type: 'rechargeSuccess', time: '2025-01-02 10:00:00' } }],
    [{ financeType: 'RECHARGE', auditStatus: 'REJECT', serialNumber: 'CZ1' }, { path: '/myRecharge', query: { showTips: 'true', serialNumber: 'CZ1' } }],
    [{ financeType: 'RECHARGE', auditStatus: 'LOSE', serialNumber: 'a&b=c#d' }, { path: '/myRecharge', query: { showTips: 'true', serialNumber: 'a&b=c#d' } }],
    [{ financeType: 'PURCHASE', ordersVO: { orderCode: 'ORD 1&2' } }, { path: '/orderInfo', query: { itemId: 'ORD 1&2', orderCode: 'ORD 1&2' } }],
    [{ financeType: 'PURCHASE' }, null],
    [{ financeType: 'REBATE_INTRODUCE' }, { path: '/myMoney', query: {} }],
    [{ financeType: 'REBATE_PURCHASE' }, { path: '/myMoney', query: {} }],
    [{ financeType: 'SUBSIDY_PURCHASE' }, { path: '/myMoney', query: {} }],
    [{ financeType: 'WITHDRAW', serialNumber: 'TX1' }, { path: '/withdraw', query: { serialNumber: 'TX1' } }],
    [{ financeType: 'UPGRADE' }, { path: '/userManage', query: {} }],
    [{ financeType: 'CUTOVER' }, { path: '/userManage', query: {} }],
    [{ financeType: 'REFUND', serialNumber: 'TX1' }, null],
    [{}, null],
  ])('%j leads to %j', (row, target) => {
    expect(landing(row)).toEqual(target)
  })
})
