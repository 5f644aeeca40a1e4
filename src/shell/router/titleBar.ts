// What the root screen's title bar shows for a route.
import type { LocationQuery } from 'vue-router'

export interface TitleBarState {
  title: string
  showTitle: boolean
  toName: string
}

const BARLESS = new Set(['my', 'allClassify', 'home', 'login'])

export function titleBarFor(name: string, title: string, query: LocationQuery): TitleBarState {
  let showTitle = true
  if (BARLESS.has(name)) showTitle = false
  // The cart is a tab without the bar, unless the goods screen opened it as a page.
  else if (name === 'shoppingCart') showTitle = String(query.showBtmNav) === 'false'
  return { title, showTitle, toName: name }
}
