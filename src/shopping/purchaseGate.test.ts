/*
 * Checks which step the purchase gate picks for a set of flags and what it then does with the
 * callbacks it is given. The first group tests the pure choice of a step; the second runs the
 * whole gate against mocks that record boxes, opened screens and passes. Every case starts from
 * flags that pass and breaks only what it is about, so the order of the gate's tests shows in the
 * rows that break several flags at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { GATE_BOXES, gateStep, runGate, type GateFlags } from './purchaseGate'

/**
 * The baseline gets through every test; the empty audit status matters only once hasIdentity is
 * false.
 */
const passing: GateFlags = { hasIdentity: true, hasLevel: true, hasAuthOrder: true, auditStatus: '', addressId: '7' }

describe('gateStep', () => {
  it.each([
    ['nothing known yet (no identity reply)', { hasIdentity: false, hasLevel: false, hasAuthOrder: false, auditStatus: '', addressId: '' }, 'certify'],
    ['not certified, under review', { hasIdentity: false, auditStatus: 'PADDING' }, 'underReview'],
    ['not certified, rejected before', { hasIdentity: false, auditStatus: 'REJECT' }, 'certify'],
    ['under review but failing every later test too', { hasIdentity: false, hasLevel: false, hasAuthOrder: false, addressId: '', auditStatus: 'PADDING' }, 'underReview'],
    ['certified without a level', { hasLevel: false }, 'level'],
    ['certified without a level nor an address', { hasLevel: false, addressId: '' }, 'level'],
    ['no address', { addressId: '' }, 'address'],
    ['no address and barred: the address comes first', { addressId: '', hasAuthOrder: false }, 'address'],
    ['barred from ordering', { hasAuthOrder: false }, 'barred'],
    ['everything in place', {}, 'pass'],
  ])('%s → %s', (_case, flags, step) => {
    // The case's flags are spread last so that they override the baseline. With addressId '' and
    // hasAuthOrder false the result is 'address', because the address is tested before the
    // ordering right.
    expect(gateStep({ ...passing, ...flags })).toBe(step)
  })
})

describe('runGate', () => {
  // Each case builds fresh mocks, so call counts never carry over; `confirmed` stands for the
  // button the merchant presses.
  function deps(confirmed: boolean) {
    return {
      confirm: vi.fn(async () => confirmed),
      open: vi.fn(),
      markAddressPrompted: vi.fn(),
      pass: vi.fn(),
    }
  }

  it.each([
    [{ hasIdentity: false }, true, GATE_BOXES.certify, [['/authentication']]],
    [{ hasIdentity: false }, false, GATE_BOXES.certify, []],
    [{ hasLevel: false }, true, GATE_BOXES.level, [['/myVip']]],
    [{ hasLevel: false }, false, GATE_BOXES.level, []],
    [{ addressId: '' }, true, GATE_BOXES.address, [['/editAddress', { goodsId: '12' }]]],
    [{ addressId: '' }, false, GATE_BOXES.address, []],
    [{ hasAuthOrder: false }, true, GATE_BOXES.barred, []],
    [{ hasAuthOrder: false }, false, GATE_BOXES.barred, []],
  ])('with %o and confirm %s shows its box and leads on', async (flags, confirmed, box, opened) => {
    const d = deps(confirmed)
    await runGate({ ...passing, ...flags }, '12', d)
    expect(d.confirm).toHaveBeenCalledExactlyOnceWith(box)
    // mock.calls holds one argument list per call, so an empty array means no screen was opened.
    // The barred box opens none whichever button is pressed.
    expect(d.open.mock.calls).toEqual(opened)
    // Confirming a box only leads to another screen; it does not count as passing the gate.
    expect(d.pass).not.toHaveBeenCalled()
  })

  it('opens the review screen at once, without a box, while a certification is under review', async () => {
    const d = deps(true)
    await runGate({ ...passing, hasIdentity: false, auditStatus: 'PADDING' }, '12', d)
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.open).toHaveBeenCalledExactlyOnceWith('/authenticationSuccess', { type: 'PADDING' })
  })

  it('marks the address prompt as shown before the box opens', async () => {
    const d = deps(false)
    const order: string[] = []
    d.markAddressPrompted.mockImplementation(() => order.push('mark'))
    // The comma expression records the box and then answers false, so the order is tested without
    // opening the address screen. The mark must come first because the box waits for the
    // merchant's answer.
    d.confirm.mockImplementation(async () => (order.push('box'), false))
    await runGate({ ...passing, addressId: '' }, '12', d)
    expect(order).toEqual(['mark', 'box'])
  })

  it('passes without a box when everything is in place', async () => {
    const d = deps(true)
    // The gate also returns the step it took, so a caller can tell a pass from a stop.
    expect(await runGate(passing, '12', d)).toBe('pass')
    expect(d.pass).toHaveBeenCalledOnce()
    expect(d.confirm).not.toHaveBeenCalled()
  })

  it('keeps the texts of the boxes', () => {
    expect(GATE_BOXES.certify.message).toBe('递交您的企业用户信息，审核通过后才能 进行正常的礼品采购')
    // Object.values follows the order in which the boxes are declared, so moving one in GATE_BOXES
    // breaks this list even if its texts stay the same.
    expect(Object.values(GATE_BOXES).map((box) => [box.confirmText, box.cancelText])).toEqual([
      ['去认证', '取消'],
      ['了解会员权益', '取消'],
      ['好的', '再想想'],
      ['知道了', '取消'],
    ])
  })
})
