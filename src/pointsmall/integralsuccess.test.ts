/*
 * Mounts the success screen through openScreen for different type values in the query, then reads
 * its buttons. One table fixes which labels appear, the other which route a click on each label
 * leads to. An unknown or absent type still shows the picture but offers no buttons.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import integralsuccess from './integralsuccess.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

let harness: Harness | null = null
const open = async (query: string) => (harness = await openScreen(integralsuccess, `/integralsuccess${query}`, { from: '/my' }))
const buttons = (h: Harness) => h.wrapper.findAll('.result-screen__button')
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('success screen', () => {
  it.each([
    ['?type=mall', ['返回首页', '返回积分商城管理']],
    ['?type=shopping', ['立即发放', '返回购物券']],
    ['?type=other', []],
    ['', []],
  ])('with %j offers %j under the picture', async (query, labels) => {
    const h = await open(query)
    expect(h.wrapper.find('.mall-success__picture').exists()).toBe(true)
    expect(buttons(h).map((b) => b.text())).toEqual(labels)
  })

  it.each([
    ['?type=mall', '返回首页', '/home'],
    ['?type=mall', '返回积分商城管理', '/integralshop'],
    ['?type=shopping', '立即发放', '/issuerecord'],
    ['?type=shopping', '返回购物券', '/integralclassify'],
  ])('with %j, %s opens %s', async (query, label, target) => {
    const h = await open(query)
    await buttons(h).find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
    // Comparing the whole location also proves that the type query is not carried along to the
    // target.
    expect(h.at()).toEqual({ path: target, query: {} })
  })
})
