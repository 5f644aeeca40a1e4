/*
 * Checks how member prices are drawn in two places: the goods detail, gold before silver, and a
 * cart line, silver before gold and compact. Both mounts are reduced by shown to plain records, so
 * the order of the cards is compared along with their text.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../cartFigures'
import cartLine from './cartLine.vue'
import memberPrices from './memberPrices.vue'

// One price as shown: chip, no currency sign, all but the last character, the last character drawn smaller.
const shown = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.member-price').map((price) => ({
    card: price.classes().includes('member-price--gold') ? 'gold' : 'silver',
    chip: price.find('.member-price__chip').text(),
    text: price.text(),
    small: price.find('small').text(),
  }))

/**
 * The spread comes last, so an override wins even when its value is undefined; that is how a case
 * removes the silver price.
 */
const line = (extra: Partial<CartLine> = {}): CartLine => ({
  mappingId: 7,
  goodsId: 1,
  skuId: 11,
  goodsName: '每日坚果',
  amount: 1,
  costConvertValue: '73.00',
  salesConvertValue: '78.30',
  check: false,
  address: '',
  draft: null,
  ...extra,
})

describe('member prices', () => {
  it('the goods detail shows the gold price, then the silver one', () => {
    // One price is a string and the other a number. The number 78.3 is shown without padding to
    // two decimals, so its small last character is '3', not '0'.
    const wrapper = mount(memberPrices, { props: { costPrice: '73.00', salesPrice: 78.3 } })
    expect(shown(wrapper)).toEqual([
      { card: 'gold', chip: '金', text: '金73.00', small: '0' },
      { card: 'silver', chip: '银', text: '银78.3', small: '3' },
    ])
  })

  it.each([
    ['silver, then gold', line(), [['silver', '银78.30'], ['gold', '金73.00']]],
    ['no silver price when the line has none', line({ salesConvertValue: undefined }), [['gold', '金73.00']]],
    ['no silver price for a null', line({ salesConvertValue: null as unknown as undefined }), [['gold', '金73.00']]],
  ])('a cart line shows %s, in the compact size', (_case, cart, expected) => {
    const wrapper = mount(cartLine, { props: { line: cart, hasPutaway: true } })
    const prices = shown(wrapper)
    expect(prices.map((p) => [p.card, p.text])).toEqual(expected)
    // every would pass on an empty list, but the comparison above has already proved that at least
    // one price is present.
    expect(wrapper.findAll('.member-price').every((price) => price.classes().includes('member-price--compact'))).toBe(true)
  })

  it('a cart line shows no member price while goods are not listed', () => {
    const wrapper = mount(cartLine, { props: { line: line(), hasPutaway: false } })
    expect(wrapper.find('.member-price').exists()).toBe(false)
  })
})
