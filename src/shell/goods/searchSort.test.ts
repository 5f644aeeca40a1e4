/*
 * Drives the sort state through scripted taps, choices and clears, then checks the flags to be
 * sent and the look of each menu item. Each step feeds the state returned by the previous one into
 * the next function, starting from the initial state. A choice applies to the item tapped last, so
 * the scripts tap an item before choosing an option.
 */
import { describe, expect, it } from 'vitest'
import { chooseSort, clearedSort, initialSort, sortItemLook, tapSortItem, type SortItem, type SortOption, type SortState } from './searchSort'

function run(steps: Array<['tap', SortItem] | ['choose', SortOption] | ['clear']>): SortState {
  let state = initialSort()
  for (const step of steps) {
    if (step[0] === 'tap') state = tapSortItem(state, step[1])
    else if (step[0] === 'choose') state = chooseSort(state, step[1])
    else state = clearedSort(state)
  }
  return state
}

describe('sort choices', () => {
  it.each([
    ['price high to low', [['tap', 'price'], ['choose', '从高到低']], true, ''],
    ['price low to high', [['tap', 'price'], ['choose', '从低到高']], false, ''],
    ['sales high to low', [['tap', 'sales'], ['choose', '从高到低']], '', true],
    ['sales low to high', [['tap', 'sales'], ['choose', '从低到高']], '', false],
    ['sales, then price low to high', [['tap', 'sales'], ['choose', '从高到低'], ['tap', 'price'], ['choose', '从低到高']], false, ''],
    ['a sort, then 不限', [['tap', 'sales'], ['choose', '从高到低'], ['tap', 'price'], ['choose', '从低到高'], ['tap', 'price'], ['choose', '不限']], '', ''],
    ['a sort, then a typed search', [['tap', 'price'], ['choose', '从高到低'], ['clear']], '', ''],
  ] as const)('%s sends priceSorted %j and salesSorted %j', (_label, steps, priceSorted, salesSorted) => {
    const state = run(steps as never)
    // toBe keeps '' and false apart: '' means no sort, while false means low to high, so a loose
    // falsy check would mix them up.
    expect(state.priceSorted).toBe(priceSorted)
    expect(state.salesSorted).toBe(salesSorted)
    // Choosing an option closes the menu. Clearing leaves this flag alone, so the clear row passes
    // because the choice before it had already closed the menu.
    expect(state.showChoiceBox).toBe(false)
  })

  // The second tap on price closes its menu but keeps searchType, so a tap on sales then opens the
  // sales menu instead of toggling a shared one.
  it('opens, closes and switches menus by the item tapped', () => {
    let state = tapSortItem(initialSort(), 'price')
    expect([state.searchType, state.showChoiceBox]).toEqual(['price', true])
    state = tapSortItem(state, 'price')
    expect([state.searchType, state.showChoiceBox]).toEqual(['price', false])
    state = tapSortItem(state, 'sales')
    expect([state.searchType, state.showChoiceBox]).toEqual(['sales', true])
    state = tapSortItem(state, 'price')
    expect([state.searchType, state.showChoiceBox]).toEqual(['price', true])
  })
})

describe('sort bar labels', () => {
  // Highlight and icon follow the item tapped last, the suffix follows the item the sort was
  // chosen from. After sales 从低到高 and a tap on price, price is highlighted with an open icon,
  // while sales keeps its suffix but turns neutral.
  it.each([
    ['nothing chosen', [], 'price', false, '', 'neutral'],
    ['price menu open', [['tap', 'price']], 'price', false, '', 'open'],
    ['price menu open, sales item', [['tap', 'price']], 'sales', false, '', 'neutral'],
    ['price 从高到低', [['tap', 'price'], ['choose', '从高到低']], 'price', true, '(从高到低)', 'chosen'],
    ['price 从高到低, sales item', [['tap', 'price'], ['choose', '从高到低']], 'sales', false, '', 'neutral'],
    ['sales 从低到高', [['tap', 'sales'], ['choose', '从低到高']], 'sales', true, '(从低到高)', 'chosen'],
    ['不限', [['tap', 'sales'], ['choose', '不限']], 'sales', false, '', 'neutral'],
    ['sales sort, price menu open', [['tap', 'sales'], ['choose', '从低到高'], ['tap', 'price']], 'sales', false, '(从低到高)', 'neutral'],
    ['sales sort, price menu open: price', [['tap', 'sales'], ['choose', '从低到高'], ['tap', 'price']], 'price', true, '', 'open'],
    ['a typed search after a sort', [['tap', 'price'], ['choose', '从高到低'], ['clear']], 'price', false, '', 'neutral'],
  ] as const)('%s: %s is highlighted %j, suffix %j, icon %s', (_label, steps, item, highlighted, suffix, icon) => {
    expect(sortItemLook(run(steps as never), item)).toEqual({ highlighted, suffix, icon })
  })
})
