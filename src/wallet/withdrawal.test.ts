/*
 * Pins the withdrawal rules as tables of input and expected result: the form's amount messages,
 * the pots a level sees, what a query carries on, and the progress steps. The functions are called
 * directly, with no screen mounted and nothing mocked, and the shared fixtures are only read, so
 * no case depends on another. Messages and labels are compared as exact text, so rewording one in
 * the module means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { amountProblem, assetsLevel, isZeroPot, potCells, potQuery, progressSteps, type WithdrawVO } from './withdrawal'

describe('amount checks of the withdrawal form', () => {
  // The rows also fix the order of the checks: pot '0.00' with an empty amount reports the empty
  // account, not the missing amount. Limits are compared in whole hundredths: '1000.01' becomes
  // 100001 against 100000 and is refused, while '300.5' and '300.50' both become 30050, so
  // withdrawing the entire pot passes.
  it.each([
    ['1000', '200', null],
    ['1000', '100', null],
    ['1000', '1000', null],
    ['1000', '1000.00', null],
    ['300.5', '300.50', null],
    ['1000', '2000', '余额不足！'],
    ['1000', '1000.01', '余额不足！'],
    ['1000', '99.99', '最低提现100元！'],
    ['1000', '0', '最低提现100元！'],
    ['1000', '', '请输入提现金额！'],
    ['1000', 'abc', '请输入提现金额！'],
    ['1000', 'NaN', '请输入提现金额！'],
    ['1000', 'Infinity', '请输入提现金额！'],
    ['1000', '1e3', '请输入提现金额！'],
    ['1000', '100.001', '请输入提现金额！'],
    ['1000', '-200', '请输入提现金额！'],
    ['1000', ' 200', '请输入提现金额！'],
    ['1000', '200.', '请输入提现金额！'],
    ['0', '200', '您当前账户余额为0。'],
    ['0.00', '', '您当前账户余额为0。'],
    [undefined, '200', '您当前账户余额为0。'],
    ['', '200', '您当前账户余额为0。'],
    ['abc', '200', '您当前账户余额为0。'],
    [1000, 500, null],
  ])('pot %j, amount %j: %j', (pot, amount, message) => {
    expect(amountProblem(pot, amount)).toBe(message)
  })

  it.each([
    ['0', true],
    ['0.00', true],
    [0, true],
    [undefined, true],
    [null, true],
    ['  ', true],
    ['0.01', false],
    ['150', false],
    [120, false],
  ])('pot %j counts as zero: %j', (pot, zero) => {
    expect(isZeroPot(pot)).toBe(zero)
  })
})

describe('pot cells of the assets screen', () => {
  // Each amount differs, so a cell reading the wrong field would show up. surplusPrice is no pot
  // and must not appear in a cell.
  const account = { surplusPrice: 20000, rechargeSurplus: 1500, introduceSurplus: 800, purchaseSurplus: 300.5, salesSurplus: 120 }
  const types = (level: number) => potCells(level, account).map((cell) => cell.withdrawType)

  // Order matters in these lists, since toEqual compares arrays by position. Pot '2' ends after
  // level 2, pot '4' skips level 1, and level 5 keeps only pot '1'.
  it.each([
    [1, ['1', '2', '3']],
    [2, ['1', '2', '3', '4']],
    [3, ['1', '3', '4']],
    [4, ['1', '3', '4']],
    [5, ['1']],
  ])('level %j sees pots %j', (level, expected) => {
    expect(types(level)).toEqual(expected)
  })

  it('labels each cell and gives it its own pot amount; a wallet that did not load shows 0', () => {
    expect(potCells(2, account)).toEqual([
      { label: '可提现余额', withdrawType: '1', amount: 1500 },
      { label: '可提现业务补贴', withdrawType: '2', amount: 800 },
      { label: '可提现商品补贴', withdrawType: '3', amount: 300.5 },
      { label: '可提现购物券补贴', withdrawType: '4', amount: 120 },
    ])
    expect(potCells(5, null)).toEqual([{ label: '可提现余额', withdrawType: '1', amount: 0 }])
  })

  // levelValue decides, not levelId: the row with levelId 9 and levelValue 0 falls back to the
  // standard level, expected here to be 5, just as a missing record does.
  it.each([
    [{ merchantId: 1, merchantLevelVO: { levelId: 2, levelValue: 2, levelName: '金卡' } }, 2],
    [{ merchantId: 1, merchantLevelVO: { levelId: 9, levelValue: 0, levelName: '' } }, 5],
    [{ merchantId: 1, merchantLevelVO: null }, 5],
    [{ merchantId: 1 }, 5],
    [null, 5],
  ])('the stored record %j goes by level %j', (merchant, level) => {
    expect(assetsLevel(merchant)).toBe(level)
  })
})

describe('the pot in the query', () => {
  // A key repeated in the query arrives as an array, of which the first value is kept. A null
  // value is dropped, as are unrelated keys.
  it.each([
    [{ withdrawType: '2', rechargeSurplus: '800', type: 'withdrawInfo' }, { withdrawType: '2', rechargeSurplus: '800' }],
    [{ withdrawType: ['3', '4'] }, { withdrawType: '3' }],
    [{ token: 'x' }, {}],
    [{ withdrawType: null }, {}],
  ])('%j carries %j', (query, carried) => {
    expect(potQuery(query)).toEqual(carried)
  })
})

describe('progress steps', () => {
  const base: WithdrawVO = { createDate: '2025-01-02 10:00:00', consumePrice: 200 }
  // Flattens each step to a row; the expected rows below must keep this column order.
  const view = (vo: WithdrawVO) =>
    progressSteps(vo).map((s) => [s.mark, s.lit, s.title, s.tone, s.date, s.note])

  // PADDING and ACCEPT differ only by the audit date. With LOSE the second step turns plain and
  // loses its note, and the reason appears on the third step. Markup in a refusal message comes
  // through unchanged, as plain text.
  it.each<[string, WithdrawVO, unknown[][]]>([
    ['under review', { ...base, auditStatus: 'PADDING' }, [
      ['done', true, '发起提现申请', 'plain', '2025-01-02 10:00:00', ''],
      ['done', false, '后台处理中', 'bold', '', '处理时间需要1-2天'],
      ['empty', false, '', 'plain', '', ''],
    ]],
    ['approved', { ...base, auditStatus: 'ACCEPT', auditDate: '2025-01-03 09:00:00' }, [
      ['done', true, '发起提现申请', 'plain', '2025-01-02 10:00:00', ''],
      ['done', false, '后台处理中', 'bold', '2025-01-03 09:00:00', '处理时间需要1-2天'],
      ['empty', false, '', 'plain', '', ''],
    ]],
    ['refused', { ...base, auditStatus: 'REJECT', auditDate: '2025-01-03 09:00:00', auditMessage: '<b>卡号有误</b>' }, [
      ['done', true, '发起提现申请', 'plain', '2025-01-02 10:00:00', ''],
      ['failed', false, '后台不通过', 'alert', '2025-01-03 09:00:00', '失败原因：<b>卡号有误</b>'],
      ['empty', false, '', 'plain', '', ''],
    ]],
    ['paid out', { ...base, auditStatus: 'FINISHED', auditDate: '2025-01-03 09:00:00', recordedDate: '2025-01-04 09:00:00' }, [
      ['done', true, '发起提现申请', 'plain', '2025-01-02 10:00:00', ''],
      ['done', true, '后台处理中', 'bold', '2025-01-03 09:00:00', '处理时间需要1-2天'],
      ['done', true, '到账成功', 'plain', '2025-01-04 09:00:00', ''],
    ]],
    ['failed payout', { ...base, auditStatus: 'LOSE', auditDate: '2025-01-03 09:00:00', auditResultDate: '2025-01-04 09:00:00', auditResultMessage: '账户冻结' }, [
      ['done', true, '发起提现申请', 'plain', '2025-01-02 10:00:00', ''],
      ['done', true, '后台处理中', 'plain', '2025-01-03 09:00:00', ''],
      ['failed', false, '到账失败', 'alert', '2025-01-04 09:00:00', '失败原因：账户冻结'],
    ]],
  ])('%s', (_state, vo, expected) => {
    expect(view(vo)).toEqual(expected)
  })

  it('a record that did not load shows the first step without a date and nothing else filled', () => {
    expect(view({})[0]).toEqual(['done', true, '发起提现申请', 'plain', '', ''])
    expect(progressSteps(null)[2].mark).toBe('empty')
  })
})
