// The two sort menus of the goods search ("价格" and "销量"). At most one sort applies.
import type { SortFlag } from './types'

export type SortItem = 'price' | 'sales'
export type SortOption = '不限' | '从高到低' | '从低到高'
export const sortOptions: readonly SortOption[] = ['不限', '从高到低', '从低到高']
export const sortItems: ReadonlyArray<{ item: SortItem; label: string }> = [
  { item: 'price', label: '价格' },
  { item: 'sales', label: '销量' },
]

export interface SortState {
  /** The item whose menu was opened last. */
  searchType: SortItem | ''
  /** The item from whose menu the sort in force was chosen. */
  showKeyType: SortItem | ''
  /** The label of the sort in force. */
  searchKey: '' | Exclude<SortOption, '不限'>
  priceSorted: SortFlag
  salesSorted: SortFlag
  /** A sort menu is open. */
  showChoiceBox: boolean
}

export function initialSort(): SortState {
  return { searchType: '', showKeyType: '', searchKey: '', priceSorted: '', salesSorted: '', showChoiceBox: false }
}

/** A typed search starts without a sort; the item the last sort came from stays remembered. */
export function clearedSort(state: SortState): SortState {
  return { ...state, priceSorted: '', salesSorted: '', searchType: '', searchKey: '' }
}

/** A tap on an item: its own menu opens or closes, the other item's menu opens. */
export function tapSortItem(state: SortState, item: SortItem): SortState {
  if (state.searchType === item) return { ...state, showChoiceBox: !state.showChoiceBox }
  return { ...state, searchType: item, showChoiceBox: true }
}

/** Choosing an option of the open menu; the menu closes and a new result list follows. */
export function chooseSort(state: SortState, option: SortOption): SortState {
  const next: SortState = { ...state, showKeyType: state.searchType, priceSorted: '', salesSorted: '', showChoiceBox: false }
  if (option === '不限') return { ...next, searchKey: '' }
  const flag = option === '从高到低'
  next.searchKey = option
  if (state.searchType === 'price') next.priceSorted = flag
  if (state.searchType === 'sales') next.salesSorted = flag
  return next
}

export type SortIcon = 'open' | 'chosen' | 'neutral'

export interface SortItemLook {
  highlighted: boolean
  /** "(从高到低)" behind the label of the item the sort came from. */
  suffix: string
  icon: SortIcon
}

export function sortItemLook(state: SortState, item: SortItem): SortItemLook {
  const isType = state.searchType === item
  const hasKey = state.searchKey !== ''
  let icon: SortIcon = 'neutral'
  if (isType && state.showChoiceBox) icon = 'open'
  else if (isType && hasKey) icon = 'chosen'
  return {
    highlighted: isType && hasKey,
    suffix: state.showKeyType === item && hasKey ? `(${state.searchKey})` : '',
    icon,
  }
}
