/*
 * Checks where payOrder leads for a payment way, amount due and balance: wallet payment, recharge
 * screen, Alipay hand-off or a toast. The mocks write into one shared record, and the table
 * compares all of it, so an extra side effect fails a case just as a missing one does. The other
 * tests cover refusals and the lock against a second tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

/**
 * Needs vi.hoisted because vi.mock factories move above ordinary statements. The mocks look the
 * arrays up on this object at each call, so beforeEach can replace them.
 */
const seen = vi.hoisted(() => ({
  toasts: [] as string[],
  routes: [] as string[],
  started: [] as unknown[],
  handOvers: [] as string[],
}))
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: async (to: string) => void seen.routes.push(to) }) }))
// Can stay empty: the mocked pad never runs its pay callback, nor the mocked hand-off its request.
vi.mock('@/shell/api', () => ({ api: {} }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => void seen.toasts.push(message), confirmBox: async () => true }))
vi.mock('@/shell/composables/usePayPassword', () => ({
  usePayPassword: () => ({ passwordInputData: {}, startPayment: async (money: unknown) => void seen.started.push(money) }),
}))
vi.mock('@/shell/payment/alipayHandOver', () => ({ alipayHandOver: async (_request: unknown, origin: string) => void seen.handOvers.push(origin) }))

const { useOrderCommit } = await import('./useOrderPayment')

beforeEach(() => {
  seen.toasts = []
  seen.routes = []
  seen.started = []
  seen.handOvers = []
})

function outcome() {
  return { toasts: seen.toasts, routes: seen.routes, started: seen.started, handOvers: seen.handOvers }
}
const none = { toasts: [], routes: [], started: [], handOvers: [] }

describe('useOrderCommit().payOrder', () => {
  // Equal figures still pay from the wallet, while 200.01 against 200 leads to recharging. An
  // empty due or a missing balance satisfies neither comparison and ends in the toast. Alipay
  // ignores the balance, so 999 against 0 goes through.
  it.each([
    ['Online', '150.00', '200', { ...none, started: ['150.00'] }],
    ['Online', '200', 200, { ...none, started: ['200'] }],
    ['Online', '200.01', '200', { ...none, routes: ['/myRecharge'] }],
    ['Online', '', '200', { ...none, toasts: ['请选择支付方式'] }],
    ['Online', '150', undefined, { ...none, toasts: ['请选择支付方式'] }],
    ['Alipay', '999', '0', { ...none, handOvers: ['submitOrder'] }],
    ['Alipay', '', undefined, { ...none, handOvers: ['submitOrder'] }],
  ] as const)('%s, due %j, balance %j', async (way, due, balance, expected) => {
    const { payOrder } = useOrderCommit(ref('ORDER-1'))
    await payOrder({ way, due, balance, askRecharge: async () => true })
    expect(outcome()).toEqual(expected)
  })

  it('a recharge declined stays; a failed ready step pays neither way', async () => {
    const { payOrder } = useOrderCommit(ref('ORDER-1'))
    await payOrder({ way: 'Online', due: '300', balance: '1', askRecharge: async () => false })
    await payOrder({ way: 'Online', due: '1', balance: '300', askRecharge: async () => true, ready: async () => false })
    await payOrder({ way: 'Alipay', due: '1', balance: '300', askRecharge: async () => true, ready: async () => false })
    expect(outcome()).toEqual(none)
  })

  it('pays once while a payment is on its way, and again after it ended', async () => {
    const { payOrder } = useOrderCommit(ref('ORDER-1'))
    let finishReady!: (go: boolean) => void
    const ready = () => new Promise<boolean>((resolve) => (finishReady = resolve))
    const first = payOrder({ way: 'Online', due: '1', balance: '300', askRecharge: async () => true, ready })
    // The first call still waits in ready and holds the lock, so this one returns at once.
    await payOrder({ way: 'Online', due: '1', balance: '300', askRecharge: async () => true })
    finishReady(true)
    await first
    expect(seen.started).toEqual(['1'])
    // Gets through only because payOrder releases the lock in its finally block.
    await payOrder({ way: 'Online', due: '2', balance: '300', askRecharge: async () => true })
    expect(seen.started).toEqual(['1', '2'])
  })
})
