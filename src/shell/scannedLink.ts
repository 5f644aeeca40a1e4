// What a scanned QR text opens. The text's query names the screen in "to" and is passed
// on whole; the screen reads its own keys from it. Only a screen of the route table may
// be named: a code is outside input and must not steer the app anywhere else.
import type { Router } from 'vue-router'
import { alertBox } from './feedback'
import { isRoutePath } from './router/routeTable'

/** The text between the first "?" and the second "?" (or the end); null without "?". */
export function scannedQuery(text: string): string | null {
  const start = text.indexOf('?')
  if (start < 0) return null
  const end = text.indexOf('?', start + 1)
  return end < 0 ? text.slice(start + 1) : text.slice(start + 1, end)
}

/** The value of the first pair named exactly "to", taken raw (no decoding, no trimming); '' when there is none. */
export function scannedTo(text: string): string {
  const query = scannedQuery(text)
  if (query === null) return ''
  for (const pair of query.split('&')) {
    const parts = pair.split('=')
    if (parts[0] !== 'to') continue
    return parts.length < 2 ? '' : parts[1]
  }
  return ''
}

/** The route path a scanned text opens, or null when it names no screen of the app. */
export function scannedRoute(text: string, isRoute: (path: string) => boolean = isRoutePath): string | null {
  const to = scannedTo(text)
  if (!to || !isRoute('/' + to)) return null
  return `/${to}?${scannedQuery(text) ?? ''}`
}

/**
 * Opens what a scanned text names, replacing the current route (going back skips the
 * scanner); anything else shows the "提示" box with the text and opens the start screen.
 */
export function applyScannedLink(text: string, router: Router): void {
  const target = scannedRoute(text)
  if (target !== null) {
    void router.replace(target)
    return
  }
  void alertBox({ title: '提示', message: '请用微信打开此页面' + text })
  void router.push('/')
}
