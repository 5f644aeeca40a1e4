/*
 * Mounts the payment way list inside a small host that binds it to a ref, then checks the rows,
 * the balance text, the choice by tap and the marks. A tap sends the new way to the host, the host
 * stores it in the ref, and the re-render moves the checked state. Row 0 is the wallet ('Online')
 * and row 1 is Alipay.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { PayWay } from '@/shell/payment/payWay'
import PayWayList from './payWayList.vue'
import RoundMark from './roundMark.vue'

/** The list bound to a way of its own, as a screen binds it. */
function openList(props: { balance?: number | string | null; ring?: boolean } = {}, slots: Record<string, () => unknown> = {}) {
  const way = ref<PayWay>('Online')
  // The inner function is the host's render function. It reads way.value, so storing an update
  // renders the list again with the new modelValue.
  const Host = defineComponent(() => () => h(PayWayList, { ...props, modelValue: way.value, 'onUpdate:modelValue': (next: PayWay) => (way.value = next) }, slots))
  const wrapper = mount(Host)
  // Queries afresh on each call, so rows read after a tap show the current DOM.
  const rows = () => wrapper.findAll('.pay-way__row')
  return { way, wrapper, rows, checked: () => rows().map((row) => row.attributes('aria-checked')) }
}

describe('payWayList', () => {
  it('offers the wallet with its balance and Alipay under "付款方式", the bound way checked', () => {
    const { wrapper, rows, checked } = openList({ balance: '88.50' })
    expect(wrapper.find('.pay-way__heading').text()).toBe('付款方式')
    expect(wrapper.get('[role="radiogroup"]').attributes('aria-label')).toBe('付款方式')
    expect(rows().map((row) => row.text())).toEqual(['余额（88.50元）', '支付宝支付'])
    expect(checked()).toEqual(['true', 'false'])
  })

  it.each([
    [undefined, '余额（元）'],
    [null, '余额（元）'],
    [0, '余额（0元）'],
    ['', '余额（元）'],
  ])('shows the balance %j as %s', (balance, row) => {
    // A balance of 0 must still print as 0; a plain truthiness test would blank it like null or
    // ''.
    expect(openList({ balance }).rows()[0]!.text()).toBe(row)
  })

  it('a tap chooses its way, and only that row is checked and marked', async () => {
    const { way, wrapper, rows, checked } = openList()
    await rows()[1]!.trigger('click')
    expect(way.value).toBe('Alipay')
    expect(checked()).toEqual(['false', 'true'])
    const marks = wrapper.findAllComponents(RoundMark)
    // The mark's own prop is compared as well as aria-checked, so what is drawn and what is
    // announced cannot drift apart.
    expect(marks.map((mark) => mark.props('on'))).toEqual([false, true])
    expect(wrapper.findAll('.round-mark.is-on')).toHaveLength(1)
    expect(rows()[1]!.find('.van-icon-success').exists()).toBe(true)
    expect(rows()[0]!.find('.van-icon').exists()).toBe(false)
    await rows()[0]!.trigger('click')
    expect(way.value).toBe('Online')
  })

  it('draws the tick the screen hands in, and rings without a tick', async () => {
    const own = openList({}, { tick: () => h('svg', { class: 'own-tick' }) })
    expect(own.rows()[0]!.find('.own-tick').exists()).toBe(true)
    expect(own.rows()[0]!.find('.van-icon').exists()).toBe(false)
    // The slot is drawn in the chosen row alone: 'Online' is bound, so the Alipay row stays
    // without the tick.
    expect(own.rows()[1]!.find('.own-tick').exists()).toBe(false)

    const ringed = openList({ ring: true })
    expect(ringed.wrapper.findAll('.round-mark--ring')).toHaveLength(2)
    // The first mark belongs to the chosen row, so even a checked ring has no child element.
    expect(ringed.wrapper.find('.round-mark').element.childElementCount).toBe(0)
  })
})
