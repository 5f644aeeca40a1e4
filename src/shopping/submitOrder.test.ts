/*
 * Runs checkout from the ids left in session storage to the payment, against a fake server and a
 * recorded Alipay call. Opening the screen asks for the preview; submitting creates the order
 * first and then goes on to the wallet password or to Alipay. Several tests check the names of the
 * calls in order, since a step too many, such as an order created without enough balance, is what
 * they guard against. The defaults set before each test let both ways of paying succeed, and a
 * test replaces the one reply it is about.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Harness } from '@/shell/testing/screenHarness'

const { fake, feedback, aliPay } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return {
    fake: createFakeApi(),
    feedback: { toasts: [] as string[], boxes: [] as Array<Record<string, unknown>>, confirm: true },
    aliPay: { calls: [] as Array<[unknown, string]> },
  }
})
vi.mock('@/shell/api', async () => (await import('@/shell/testing/apiModule')).apiModule(fake.api))
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => feedback.toasts.push(message),
  // Answers with the value feedback.confirm has at the time of the call, so a test can cancel the
  // box first and accept it later on the same screen.
  confirmBox: async (options: Record<string, unknown>) => {
    feedback.boxes.push(options)
    return feedback.confirm
  },
}))
vi.mock('@/shell/payment/aliPay', () => ({ aliPay: async (orderString: unknown, origin: string) => void aliPay.calls.push([orderString, origin]) }))

const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const submitOrder = (await import('./submitOrder.vue')).default

const PIN = '123456'
/**
 * The default figures agree with each other: 2 × 73.00 = 146.00, plus 7.50 freight makes 153.50,
 * which a balance of 200.00 covers. Overrides replace fields of the preview itself, so mark({
 * surplusPrice: '1.00' }) makes the balance too small. The second line carries no goods, and the
 * markup in the first address shows whether server text is rendered as text.
 */
const mark = (fields: Record<string, unknown> = {}) =>
  ok({
    orderMarkVO: {
      goodsPrice: '146.00',
      expressPrice: '7.50',
      goodsCount: 2,
      ordersPrice: '153.50',
      surplusPrice: '200.00',
      orderGoodsItemVOList: [
        {
          expressType: 'NOUTOASIAKAS',
          province: '广东省',
          city: '广州市',
          county: '天河区',
          town: '',
          address: '<b>体育东路88号</b>',
          simpleSkuItemVO: { goodsName: '每日坚果', unitDescription: '原味', unitPrice: '73.00', goodsAmount: 2, skuImage: '/x.svg' },
        },
        { expressType: 'EXPRESS', province: '浙江省', city: '杭州市', county: '西湖区', town: '北山街道', address: '北山路32号' },
      ],
      ...fields,
    },
  })

let harness: Harness | null = null
/**
 * Passing null leaves session storage without the key, as when checkout is opened without a
 * hand-over.
 */
async function open(stored: string | null = '[7,9]') {
  if (stored !== null) sessionStorage.setItem('mappingIdList', stored)
  harness = await openScreen(submitOrder, '/submitOrder', { from: '/shoppingCart' })
  return harness
}
const route = () => harness!.router.currentRoute.value
async function submit() {
  await harness!.wrapper.find('.checkout__submit').trigger('click')
  await flushPromises()
}
async function chooseAlipay() {
  await harness!.wrapper.findAll('.pay-way__row')[1]!.trigger('click')
}
/**
 * Replaces the whole content of the field, so an empty string clears the pad. Waiting for the
 * render and then for the promises lets the password check and a payment after it finish.
 */
async function typeDigits(digits: string) {
  await harness!.wrapper.find('.password-input__field').setValue(digits)
  await nextTick()
  await flushPromises()
}
const names = () => fake.calls.map((c) => c.name)

beforeEach(() => {
  fake.reset()
  sessionStorage.clear()
  feedback.toasts.length = 0
  feedback.boxes.length = 0
  feedback.confirm = true
  aliPay.calls.length = 0
  fake.on('getOrdersMark', () => mark())
  fake.on('createOrders', () => ok({ orderCode: '2501061000001234' }))
  // Asked without a password, it answers with empty data, and the screen goes on to the pad. With
  // one, hasCheck tells whether the digits match.
  fake.on('checkPayPassword', ({ password }) => ok(password ? { hasCheck: password === PIN } : {}))
  // The two ways reply in different shapes: Alipay gets a bare order string, the balance an
  // ordinary envelope.
  fake.on('commitOrders', ({ consumeType }) => (consumeType === 'AliPay' ? 'app_id=x&sign=y' : ok({}, '支付成功')))
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('preview', () => {
  // Parsed as JSON, "[7,9]" is an array and is joined to "7,9", while "42" is a single number.
  // "7,9" does not parse and is sent as it stands.
  it.each([
    ['a JSON array from the cart', '[7,9]', '7,9'],
    ['a bare id from buy now', '42', '42'],
    ['text that is no JSON', '7,9', '7,9'],
  ])('sends %s as one field', async (_case, stored, field) => {
    await open(stored)
    expect(fake.of('getOrdersMark').map((c) => c.fields)).toEqual([{ mappingIdList: field }])
  })

  it('shows the lines, their delivery, the totals and the balance, server text as text', async () => {
    const { wrapper } = await open()
    const lines = wrapper.findAll('.checkout__line')
    expect(lines).toHaveLength(2)
    expect(lines[0]!.find('.line-goods__name').text()).toBe('每日坚果')
    expect(lines[0]!.find('.line-goods__price').text()).toBe('¥73.00x 2')
    expect(lines[0]!.find('.checkout-line__delivery').text()).toBe('广东省广州市天河区<b>体育东路88号</b>')
    expect(lines[0]!.find('.checkout-line__delivery b').exists()).toBe(false)
    // Pick-up and free postage share one icon; the line without goods has no picture.
    expect(lines.map((l) => l.find('.checkout-line__delivery-icon').attributes('data-kind'))).toEqual(['shop-o', 'logistics'])
    expect(lines[1]!.find('.line-goods__picture').exists()).toBe(false)
    expect(wrapper.findAll('.checkout__row').map((r) => r.text())).toEqual(['商品总额：¥146.00', '运费：¥7.50'])
    expect(wrapper.find('.checkout__sum').element.textContent).toBe('共2件商品\u00a0\u00a0\u00a0\u00a0小计：¥153.50')
    expect(wrapper.findAll('.pay-way__row').map((w) => [w.text(), w.attributes('aria-checked')])).toEqual([
      ['余额（200.00元）', 'true'],
      ['支付宝支付', 'false'],
    ])
    expect(wrapper.find('.checkout__pay').text()).toBe('应付¥153.50')
  })

  // Reading the ids does not use them up, so a return to checkout can ask for the same preview
  // again.
  it('keeps the hand-over in session storage for a step back', async () => {
    await open()
    expect(sessionStorage.getItem('mappingIdList')).toBe('[7,9]')
  })
})

describe('without a preview', () => {
  // The last column is the number of preview queries: without a hand-over none is sent, so the
  // failing reply matters just for the second row. Both rows end with no amount after "应付¥" and no
  // order.
  it.each([
    ['no hand-over', null, 0],
    ['a failed preview', '[7]', 1],
  ])('with %s the balance way says "请选择支付方式" and creates nothing', async (_case, stored, previews) => {
    fake.on('getOrdersMark', () => failed('购物车商品不存在'))
    const { wrapper } = await open(stored)
    expect(fake.of('getOrdersMark')).toHaveLength(previews)
    expect(wrapper.findAll('.checkout__line')).toHaveLength(0)
    expect(wrapper.find('.checkout__pay').text()).toBe('应付¥')
    await submit()
    expect(feedback.toasts).toEqual(['请选择支付方式'])
    expect(fake.of('createOrders')).toHaveLength(0)
  })

  // The preview is needed for the balance test alone. Alipay skips that test, so the creation goes
  // out even with an empty id list, and the refusal has to come from the server.
  it('with Alipay chosen still sends the creation, and shows its refusal', async () => {
    fake.on('createOrders', () => failed('请选择商品'))
    await open(null)
    await chooseAlipay()
    await submit()
    expect(fake.of('createOrders').map((c) => c.fields)).toEqual([{ mappingIdList: '' }])
    expect(feedback.toasts).toEqual(['请选择商品'])
    expect(fake.of('commitOrders')).toHaveLength(0)
  })
})

describe('submit', () => {
  // Balance 200.00 pays an amount of 200.00; the recharge box comes from 200.01 on, before any
  // order is created. In the passing rows the calls stop at checkPayPassword, because no digits
  // are typed.
  it.each([
    ['above the balance', '200.01', ['getOrdersMark']],
    ['equal to the balance', '200.00', ['getOrdersMark', 'createOrders', 'checkPayPassword']],
    ['below the balance', '0.01', ['getOrdersMark', 'createOrders', 'checkPayPassword']],
  ])('with the balance chosen and the amount %s', async (_case, ordersPrice, calls) => {
    fake.on('getOrdersMark', () => mark({ ordersPrice }))
    await open()
    await submit()
    expect(names()).toEqual(calls)
    expect(feedback.boxes).toHaveLength(ordersPrice === '200.01' ? 1 : 0)
  })

  it('"钱包余额不足？": "充值" replaces checkout with the recharge, "取消" only closes', async () => {
    fake.on('getOrdersMark', () => mark({ surplusPrice: '1.00' }))
    await open()
    feedback.confirm = false
    await submit()
    expect(feedback.boxes).toEqual([{ title: '钱包余额不足？', confirmText: '充值', cancelText: '取消' }])
    expect(route().path).toBe('/submitOrder')
    feedback.confirm = true
    await submit()
    expect(route().path).toBe('/myRecharge')
    // Replaced: a step back leads to the screen before checkout.
    harness!.router.back()
    await flushPromises()
    // back() returns no promise to wait for, so the route is polled until the navigation has
    // ended.
    await vi.waitFor(() => expect(route().path).toBe('/shoppingCart'))
  })

  it('Alipay: no balance test, the order created, the reply handed on unread with the origin', async () => {
    // An empty wallet would stop the balance way at the recharge box; here the order goes through
    // to commitOrders.
    fake.on('getOrdersMark', () => mark({ surplusPrice: '0.00' }))
    await open()
    await chooseAlipay()
    await submit()
    expect(fake.of('commitOrders').map((c) => c.fields)).toEqual([{ orderCode: '2501061000001234', consumeType: 'AliPay' }])
    expect(aliPay.calls).toEqual([['app_id=x&sign=y', 'submitOrder']])
  })

  it('a failed creation shows its message and starts no payment', async () => {
    fake.on('createOrders', () => failed('商品已下单，请到订单列表查看'))
    await open()
    await submit()
    expect(feedback.toasts).toEqual(['商品已下单，请到订单列表查看'])
    expect(fake.of('checkPayPassword')).toHaveLength(0)
    expect(harness!.wrapper.find('.password-input').exists()).toBe(false)
  })

  // The creation is held open, so the second tap falls into the wait for the first reply. Once
  // that reply arrives, the flow goes on one time, with a single password check.
  it('a second tap while the first is on its way creates nothing more', async () => {
    await open()
    fake.hold('createOrders')
    await submit()
    await submit()
    expect(fake.of('createOrders')).toHaveLength(1)
    await fake.of('createOrders')[0]!.answer(ok({ orderCode: '2501061000001234' }))
    expect(fake.of('checkPayPassword')).toHaveLength(1)
  })
})

describe('wallet payment', () => {
  it('opens the pad with the amount, shows "密码错误" for wrong digits and pays on the right ones', async () => {
    const { wrapper } = await open()
    await submit()
    expect(wrapper.find('.password-input__money').text()).toBe('¥153.50')
    // No button is tapped: a full set of six digits starts the check by itself. Wrong digits stop
    // there, before any payment is sent.
    await typeDigits('654321')
    expect(wrapper.find('.password-input__tips').text()).toBe('密码错误')
    expect(fake.of('commitOrders')).toHaveLength(0)
    await typeDigits('')
    await typeDigits(PIN)
    expect(fake.of('commitOrders').map((c) => c.fields)).toEqual([{ orderCode: '2501061000001234', consumeType: 'Online' }])
    expect(route().path).toBe('/paymentSuccess')
  })

  // The password is right and the order exists, but the wallet payment is refused. The screen
  // stays on checkout with the pad open instead of moving on to the success screen.
  it('a refused payment shows its message and leaves the pad open with the digits', async () => {
    fake.on('commitOrders', () => failed('余额不足'))
    const { wrapper } = await open()
    await submit()
    await typeDigits(PIN)
    expect(feedback.toasts).toEqual(['余额不足'])
    expect(route().path).toBe('/submitOrder')
    expect(wrapper.find('.password-input').exists()).toBe(true)
  })

  it('without a payment password opens the password setting; the order stays created', async () => {
    fake.on('checkPayPassword', () => ({ status: 1, message: '您还未设置支付密码', data: {}, code: 204 }))
    await open()
    await submit()
    // The password check follows the creation, so the order already exists when the merchant is
    // sent to set a payment password.
    expect(fake.of('createOrders')).toHaveLength(1)
    expect(route().fullPath).toBe('/changeLoginPassword?type=pay')
  })
})
