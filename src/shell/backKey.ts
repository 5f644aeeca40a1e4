// The hardware back key: on the five root screens a first press warns and a second
// press within 1000 ms quits the app; elsewhere it goes back one step.
export const QUIT_WINDOW_MS = 1000
export const QUIT_HINT = '再按一次退出应用'

const ROOT_SCREENS = new Set(['home', 'allClassify', 'shoppingCart', 'my', 'login'])

export interface RouteLike {
  name?: unknown
  query: Record<string, unknown>
  hash?: string
}

/**
 * Only the bare root routes count: the same screen opened with any query (the cart from
 * the goods screen, sign-in with `redirect` or `name`) goes back instead. Tested on the
 * route itself rather than on the page address, so a "/" inside a query value (such as
 * redirect=/my) or a base path cannot make a screen look like a root screen.
 */
export function isRootScreen(route: RouteLike): boolean {
  return typeof route.name === 'string' && ROOT_SCREENS.has(route.name) && Object.keys(route.query).length === 0 && !route.hash
}

export interface BackKeyDeps {
  now(): number
  currentRoute(): RouteLike
  goBack(): void
  exit(): void
  /** Removes the stored listing flag, so the next start computes it afresh. */
  forgetPutaway(): void
  toast(message: string): void
  setTimer(callback: () => void, ms: number): void
}

export function createBackKeyAction(deps: BackKeyDeps): () => void {
  let lastBackPress: number | null = null

  return function onBackPress(): void {
    const now = deps.now()
    if (lastBackPress !== null) {
      if (now - lastBackPress < QUIT_WINDOW_MS) {
        deps.forgetPutaway()
        deps.exit()
      }
      return
    }
    lastBackPress = now
    if (isRootScreen(deps.currentRoute())) {
      deps.toast(QUIT_HINT)
    } else {
      deps.goBack()
      lastBackPress = null
    }
    // An earlier press's timer may clear a later window early; that only shortens it.
    deps.setTimer(() => {
      lastBackPress = null
    }, QUIT_WINDOW_MS)
  }
}
