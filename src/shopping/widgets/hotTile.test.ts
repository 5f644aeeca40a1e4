/*
 * Mounts the hot goods tile with an in-memory router and checks what it draws and where a click
 * leads. Tests get their wrapper and router from mountTile, while the visibility of prices and tip
 * also depends on the shared appState flags. Those flags outlive a test, so afterEach puts them
 * back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { appState } from '@/shell/appState'
import hotTile from './hotTile.vue'
import type { GoodsListItem } from '@/shell/goods/types'

const Blank = defineComponent({ template: '<div />' })

const goods: GoodsListItem = {
  goodsId: 8,
  coverImage: '/files/goods/8.png',
  label: '精品',
  goodsName: '明前西湖龙井',
  marketPrice: '398.00',
  orderCount: 1180,
  costPrice: '326.40',
  salesPrice: '350.20',
  hasDispark: true,
}

/**
 * The router settles on '/' before the mount, so a later change of route can come only from the
 * tile. The '/goodsInfo' route is registered so that the click has a target to resolve.
 */
async function mountTile(record: GoodsListItem = goods) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Blank }, { path: '/goodsInfo', component: Blank }] })
  await router.push('/')
  return { wrapper: mount(hotTile, { props: { goods: record }, global: { plugins: [router] } }), router }
}

afterEach(() => {
  appState.hasPutaway = true
  appState.userIsStandard = false
})

describe('hot goods tile', () => {
  it('opens the goods detail with the goods id', async () => {
    const { wrapper, router } = await mountTile()
    await wrapper.trigger('click')
    // Navigation finishes asynchronously; without this wait the route could still read '/'.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/goodsInfo?id=8')
  })

  it('shows the member prices with the last character apart, and no retail price or sold count', async () => {
    const { wrapper } = await mountTile()
    const rows = wrapper.findAll('.hot-tile__prices p')
    expect(rows.map((row) => row.find('.chip').text())).toEqual(['金', '银'])
    // The small element sits inside .price, so the price text holds the full '326.40' and small
    // repeats its last '0'.
    expect(rows.map((row) => [row.find('.price').text(), row.find('.price small').text()])).toEqual([
      ['326.40', '0'],
      ['350.20', '0'],
    ])
    expect(wrapper.text()).not.toContain('398')
    expect(wrapper.text()).not.toContain('1180')
  })

  it('draws the label chip even when the label is empty', async () => {
    const { wrapper } = await mountTile({ ...goods, label: '' })
    expect(wrapper.find('.hot-tile__label').exists()).toBe(true)
    expect(wrapper.find('.hot-tile__name').text()).toBe('明前西湖龙井')
  })

  // The first row has the three conditions on; each later row turns one off, and that alone must
  // remove the tip.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('hasDispark %s, standard viewer %s, listing flag %s: tip shown %s', async (hasDispark, standard, putaway, shown) => {
    appState.userIsStandard = standard
    appState.hasPutaway = putaway
    const { wrapper } = await mountTile({ ...goods, hasDispark })
    expect(wrapper.find('.hot-tile__tip').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.hot-tile__tip').text()).toBe('银卡可采')
  })

  it('hides the member prices while the listing flag is off', async () => {
    appState.hasPutaway = false
    const { wrapper } = await mountTile()
    expect(wrapper.find('.hot-tile__prices').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('326')
  })
})
