/*
 * Mounts the goods tile and checks its link, its texts and the parts that depend on the goods
 * fields, on `isStandard` and on the shared `appState.hasPutaway`. `mountTile` lays a case's
 * overrides over a full set of default props, so a case states just what differs. The listing flag
 * is module state that outlives a mount, so the hook after each test puts it back to true.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { appState } from '@/shell/appState'
import ShowGoods from './showGoods.vue'

const Blank = defineComponent({ template: '<div />' })

/**
 * The two member prices end in different digits, 5 and 9, so the checks on the split last
 * character can tell the gold row from the silver one.
 */
const goods = {
  goodsId: 42,
  coverImage: '/files/goods/42.png',
  label: '新品',
  goodsName: '进口咖啡豆 1kg',
  marketPrice: 199,
  orderCount: 12,
  costPrice: 128.5,
  salesPrice: 139.9,
  hasDispark: true,
  hasSelected: false,
}

type Props = { showGoodsData: Record<string, unknown>; isStandard: boolean; routerName: '/goodsInfo' | '/integralgoodsInfo' }

async function mountTile(overrides: Partial<Props> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', component: Blank }, { path: '/goodsInfo', component: Blank }, { path: '/integralgoodsInfo', component: Blank }],
  })
  await router.push('/')
  // The merge is shallow: an override of `showGoodsData` replaces the whole goods object. Cases
  // that change one field therefore spread `goods` themselves, while `{ goodsId: 7 }` really
  // leaves the other fields out.
  const props = { showGoodsData: goods, isStandard: false, routerName: '/goodsInfo', ...overrides } as Props
  const wrapper = mount(ShowGoods, { props: props as never, global: { plugins: [router] } })
  return { wrapper, router }
}

afterEach(() => {
  appState.hasPutaway = true
})

describe('showGoods', () => {
  it.each(['/goodsInfo', '/integralgoodsInfo'] as const)('links the whole tile to %s with the goods id', async (routerName) => {
    const { wrapper, router } = await mountTile({ routerName })
    // The root element itself is the anchor, which is why the click below goes to the wrapper and
    // not to an inner link.
    expect(wrapper.element.tagName).toBe('A')
    await wrapper.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(`${routerName}?id=42`)
  })

  it('shows picture, tag, name, retail price and sold count', async () => {
    const { wrapper } = await mountTile()
    expect(wrapper.find('img').attributes('src')).toBe('/files/goods/42.png')
    expect(wrapper.find('.show-goods__label').text()).toBe('新品')
    // The tag sits inside the name element, so its text comes first in the name's text.
    expect(wrapper.find('.show-goods__name').text()).toBe('新品进口咖啡豆 1kg')
    expect(wrapper.find('.show-goods__market').text()).toBe('零售价¥199')
    expect(wrapper.find('.show-goods__sold').text()).toBe('已售12')
  })

  it('shows member prices with the last character apart, behind the unescaped chips', async () => {
    const { wrapper } = await mountTile()
    // Relies on the gold row being drawn before the silver one.
    const [gold, silver] = wrapper.findAll('.show-goods__member')
    expect(gold.find('.show-goods__chip').text()).toBe('金')
    expect(gold.find('.show-goods__price').text()).toBe('128.5')
    // The price 128.5 is drawn as "128." followed by a `small` element holding "5"; the text of
    // the whole price still reads 128.5.
    expect(gold.find('small').text()).toBe('5')
    expect(silver.find('.show-goods__chip').text()).toBe('银')
    expect(silver.find('small').text()).toBe('9')
    expect(wrapper.find('.show-goods__market').classes()).toContain('show-goods__market--struck')
  })

  // The first row has all three conditions true. The other rows switch off one condition at a
  // time, which shows that any single one hides the ribbon.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])('shows the 银卡可采 ribbon for hasDispark %s, standard %s, listing %s: %s', async (hasDispark, isStandard, hasPutaway, shown) => {
    // Set before mounting, so the first render already sees it.
    appState.hasPutaway = hasPutaway
    const { wrapper } = await mountTile({ showGoodsData: { ...goods, hasDispark }, isStandard })
    const ribbon = wrapper.find('.show-goods__ribbon')
    expect(ribbon.exists()).toBe(shown)
    if (shown) expect(ribbon.text()).toBe('银卡可采')
  })

  it('shows neither member prices nor strike-through while the listing flag is off', async () => {
    appState.hasPutaway = false
    const { wrapper } = await mountTile({ isStandard: true })
    expect(wrapper.find('.show-goods__members').exists()).toBe(false)
    expect(wrapper.find('.show-goods__market').classes()).not.toContain('show-goods__market--struck')
    // "128." is the part of the gold price before its separate last character.
    expect(wrapper.text()).not.toContain('128.')
  })

  it('renders again when the listing flag changes', async () => {
    const { wrapper } = await mountTile()
    // Changed after the mount on purpose: the tile must follow the flag reactively and not read it
    // once at setup.
    appState.hasPutaway = false
    await flushPromises()
    expect(wrapper.find('.show-goods__members').exists()).toBe(false)
  })

  // A count of 0 must still be shown, so the tile has to test for a missing value and not for a
  // falsy one.
  it.each([
    ['no orderCount field', { orderCount: undefined }, null],
    ['an orderCount of 0', { orderCount: 0 }, '已售0'],
  ])('shows the sold count for %s', async (_case, change, shown) => {
    const { wrapper } = await mountTile({ showGoodsData: { ...goods, ...change } })
    const sold = wrapper.find('.show-goods__sold')
    // Turns a missing element into null, so one expectation covers both rows.
    expect(sold.exists() ? sold.text() : null).toBe(shown)
  })

  it('shows the name without a tag when the label is empty', async () => {
    const { wrapper } = await mountTile({ showGoodsData: { ...goods, label: '' } })
    expect(wrapper.find('.show-goods__label').exists()).toBe(false)
    expect(wrapper.find('.show-goods__name').text()).toBe('进口咖啡豆 1kg')
  })

  it('marks goods already in the points mall with 已选', async () => {
    const shown = await mountTile({ showGoodsData: { ...goods, hasSelected: true } })
    expect(shown.wrapper.find('.show-goods__selected').text()).toBe('已选')
    const hidden = await mountTile()
    expect(hidden.wrapper.find('.show-goods__selected').exists()).toBe(false)
  })

  it('shows missing fields as empty text, never as "undefined"', async () => {
    // With just an id given, the retail price keeps its caption and currency sign and has nothing
    // after them.
    const { wrapper } = await mountTile({ showGoodsData: { goodsId: 7 } })
    expect(wrapper.text()).not.toMatch(/undefined|null/)
    expect(wrapper.find('.show-goods__market').text()).toBe('零售价¥')
  })
})
