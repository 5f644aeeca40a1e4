/*
 * Checks that alipayHandOver passes the server's reply on unchanged and stops when the request
 * rejects, with aliPay replaced by a recorder.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The hoisted mock factory uses this record, so it has to be created by vi.hoisted, ahead of the
 * ordinary consts.
 */
const paid = vi.hoisted(() => ({ calls: [] as Array<[unknown, string]>, done: false }))
vi.mock('./aliPay', () => ({
  aliPay: async (orderString: unknown, origin: string) => {
    paid.calls.push([orderString, origin])
    await Promise.resolve()
    paid.done = true
  },
}))

const { alipayHandOver } = await import('./alipayHandOver')

beforeEach(() => {
  paid.calls = []
  paid.done = false
})

describe('alipayHandOver', () => {
  // A failure envelope is still a resolved reply: it is handed on, and judging it is left to
  // aliPay.
  it.each([['alipay_sdk=signed&sign=abc'], [{ status: 1, message: '订单已关闭' }], ['']])(
    'hands the reply %j to Alipay as it came, with the paying screen, and waits for the payment',
    async (reply) => {
      await alipayHandOver(async () => reply, 'myRecharge')
      expect(paid.calls).toEqual([[reply, 'myRecharge']])
      expect(paid.done).toBe(true)
    },
  )

  it('pays nothing and ends quietly when the request is refused', async () => {
    await expect(alipayHandOver(() => Promise.reject(new Error('网络错误')), 'submitOrder')).resolves.toBeUndefined()
    expect(paid.calls).toEqual([])
  })
})
