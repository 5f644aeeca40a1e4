// Where the start screen's pictures lead. Addresses come from the server's data, so
// only http and https pages are ever loaded in place of the app; any other scheme
// (javascript:, data:, file:, intent: ...) leads nowhere.
import type { Router } from 'vue-router'
import type { AdvertisingImageVO, PageAdVO, SlideVO } from './types'

const SCHEME = /^([a-z][a-z0-9+.-]*):/i
// "shop.example.com:8080/a" is a host with a port, not a scheme.
const HOST_PORT = /^[^/?#:]+:\d+(?:[/?#]|$)/

function pageBase(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href
}

/** The address itself when it resolves to an http or https page, else null. */
function loadableAddress(address: string, base: string | undefined = pageBase()): string | null {
  let resolved: URL
  try {
    resolved = base === undefined ? new URL(address) : new URL(address, base)
  } catch {
    return null
  }
  return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? address : null
}

/** A slide's or advertising picture's web address: a link without a scheme is taken as http. */
export function pictureWebAddress(linkUrl: string | undefined | null): string | null {
  const link = linkUrl ?? ''
  if (!link.trim()) return null
  const scheme = HOST_PORT.test(link) ? undefined : SCHEME.exec(link)?.[1]?.toLowerCase()
  if (scheme === undefined) return loadableAddress('http://' + link, undefined)
  return scheme === 'http' || scheme === 'https' ? loadableAddress(link, undefined) : null
}

export type LinkTarget = { kind: 'route'; path: string; query?: Record<string, string> } | { kind: 'web'; address: string } | { kind: 'none' }

/** Slides and advertising pictures: "GOODS" opens the goods item, anything else its web address. */
export function pictureTarget(picture: Pick<SlideVO | AdvertisingImageVO, 'linkType' | 'goodsId' | 'linkUrl'>): LinkTarget {
  if (picture.linkType === 'GOODS') return { kind: 'route', path: '/goodsInfo', query: { id: String(picture.goodsId ?? '') } }
  const address = pictureWebAddress(picture.linkUrl)
  return address ? { kind: 'web', address } : { kind: 'none' }
}

/** Advertising blocks: "GOODS" names an in-app route, "LINK" a web address taken unchanged. */
export function blockTarget(block: Pick<PageAdVO, 'linkType' | 'linkTypeStr'>): LinkTarget {
  const link = block.linkTypeStr ?? ''
  if (block.linkType === 'GOODS' && link) return { kind: 'route', path: link }
  if (block.linkType === 'LINK' && link) {
    const address = loadableAddress(link)
    return address ? { kind: 'web', address } : { kind: 'none' }
  }
  return { kind: 'none' }
}

/** Replaces the app's page by a web page; a seam the unit tests stub. */
export const webView = {
  load(address: string): void {
    location.assign(address)
  },
}

export function followLink(target: LinkTarget, router: Router): void {
  if (target.kind === 'route') void router.push(target.query ? { path: target.path, query: target.query } : target.path)
  else if (target.kind === 'web') webView.load(target.address)
}
