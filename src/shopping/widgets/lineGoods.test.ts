/*
 * Mounts the goods block of an order line with different props and reads the markup it produces.
 * The cases share one router, which is there to turn a target into link addresses and is never
 * navigated. They cover the amount text, the picture with and without a target, and a line that
 * has no goods.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import lineGoods from './lineGoods.vue'
import type { SimpleSkuItemVO } from '../orderTypes'

/**
 * The catch-all route lets any target resolve to an address.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { template: '<p />' } }] })
/**
 * The name carries tags so that a case can tell escaped text from rendered HTML.
 */
const sku: SimpleSkuItemVO = { goodsId: 5, goodsName: '<b>每日坚果</b>', skuImage: '/nuts.png', unitDescription: '500g', unitPrice: '73.00', goodsAmount: 2 }
const mountWith = (props: InstanceType<typeof lineGoods>['$props']) => mount(lineGoods, { props, global: { plugins: [router] } })

describe('the goods of an order line', () => {
  it.each([
    ['spaced by default', {}, '¥73.00x 2'],
    ['close up for the order list', { closeAmount: true }, '¥73.00x2'],
  ])('writes the amount %s', (_case, extra, price) => {
    const wrapper = mountWith({ sku, ...extra })
    expect(wrapper.find('.line-goods__price').text()).toBe(price)
    expect(wrapper.find('.line-goods__name').text()).toBe('<b>每日坚果</b>')
    // The tags were read back as text above; a real b element would mean the name had been
    // inserted as HTML.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.find('.line-goods__spec').text()).toBe('500g')
  })

  it('without a target shows a decorative picture and no links', () => {
    const wrapper = mountWith({ sku })
    expect(wrapper.find('a').exists()).toBe(false)
    // An empty alt tells screen readers to skip the picture.
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/nuts.png', alt: '' })
  })

  it('with a target leads picture and name to it, the picture named by the goods', () => {
    const wrapper = mountWith({ sku, to: { path: '/goodsInfo', query: { id: '5' } } })
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual(['/goodsInfo?id=5', '/goodsInfo?id=5'])
    expect(wrapper.find('.line-goods__picture-link img').attributes('alt')).toBe('<b>每日坚果</b>')
  })

  // With no sku the fixed signs stay and the values are blank, which leaves "¥x".
  it.each([
    ['keeps the empty picture frame', {}, true],
    ['leaves the picture out when asked', { hideEmptyPicture: true }, false],
  ])('for a line without goods %s', (_case, extra, shown) => {
    const wrapper = mountWith({ ...extra })
    expect(wrapper.find('.line-goods__picture').exists()).toBe(shown)
    expect(wrapper.find('.line-goods__price').text()).toBe('¥x')
  })
})
