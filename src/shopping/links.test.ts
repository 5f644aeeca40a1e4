/*
 * Checks how links on pictures and advertising blocks become targets, and how a target is
 * followed. A target is an app route, a web address or nothing; routes go through the router's
 * `push` and web addresses through `webView.load`. Both are replaced by mocks here, so no
 * navigation takes place.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { blockTarget, followLink, pictureTarget, pictureWebAddress, webView } from './links'

describe('picture web addresses', () => {
  it.each([
    ['https://shop.example.com/a?b=1', 'https://shop.example.com/a?b=1'],
    ['http://shop.example.com/', 'http://shop.example.com/'],
    ['HTTPS://shop.example.com/', 'HTTPS://shop.example.com/'],
    ['shop.example.com/sale', 'http://shop.example.com/sale'],
    ['www.example.com', 'http://www.example.com'],
    ['shop.example.com:8080/sale', 'http://shop.example.com:8080/sale'],
    // contains "http" but has no scheme: still gets one
    ['www.httpbin.example/x', 'http://www.httpbin.example/x'],
  ])('loads %s as %s', (link, expected) => {
    expect(pictureWebAddress(link)).toBe(expected)
  })

  // The rows with another scheme all contain the text `http` somewhere, so a mere search for it
  // would let them through; the scheme at the start has to decide. Empty and blank links give null
  // as well.
  it.each([
    ['javascript:alert("http://x")'],
    ['JavaScript:void(0)//http'],
    ['data:text/html,<script>http</script>'],
    ['file:///etc/passwd?http'],
    ['intent://scan/#Intent;scheme=http;end'],
    ['ftp://files.example.com/http'],
    [''],
    ['   '],
  ])('refuses %j', (link) => {
    expect(pictureWebAddress(link)).toBeNull()
  })
})

describe('slide and advertising-picture targets', () => {
  // The numeric id becomes text in the query, and the unusable `linkUrl` has no effect because the
  // GOODS type is decided first.
  it('opens the goods item of a GOODS picture, whatever its linkUrl', () => {
    expect(pictureTarget({ linkType: 'GOODS', goodsId: 42, linkUrl: 'javascript:x' })).toEqual({
      kind: 'route',
      path: '/goodsInfo',
      query: { id: '42' },
    })
  })

  // Types other than GOODS, a missing one included, are judged by `linkUrl` alone. A refused or
  // absent address ends in `none`, not in an error.
  it.each([
    [{ linkType: 'LINK', linkUrl: 'https://a.example/p' }, { kind: 'web', address: 'https://a.example/p' }],
    [{ linkType: 'URL', linkUrl: 'a.example/p' }, { kind: 'web', address: 'http://a.example/p' }],
    [{ linkType: undefined, linkUrl: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ linkType: 'LINK', linkUrl: undefined }, { kind: 'none' }],
  ])('%j leads to %j', (picture, expected) => {
    expect(pictureTarget(picture)).toEqual(expected)
  })
})

describe('advertising-block targets', () => {
  // Blocks carry the finished path in `linkTypeStr`, query included, so there is no separate query
  // as with pictures. The type counts too: NONE leads nowhere even with a valid address.
  it.each([
    [{ linkType: 'GOODS', linkTypeStr: '/goodsInfo?id=7' }, { kind: 'route', path: '/goodsInfo?id=7' }],
    [{ linkType: 'LINK', linkTypeStr: 'https://a.example/x' }, { kind: 'web', address: 'https://a.example/x' }],
    // taken unchanged, even without a scheme (it resolves against the app's own page)
    [{ linkType: 'LINK', linkTypeStr: 'promo/spring.html' }, { kind: 'web', address: 'promo/spring.html' }],
    [{ linkType: 'LINK', linkTypeStr: 'javascript:alert(1)' }, { kind: 'none' }],
    [{ linkType: 'NONE', linkTypeStr: 'https://a.example/x' }, { kind: 'none' }],
    [{ linkType: 'GOODS', linkTypeStr: '' }, { kind: 'none' }],
  ])('%j leads to %j', (block, expected) => {
    expect(blockTarget(block)).toEqual(expected)
  })
})

describe('following a link', () => {
  // A route with a query is pushed as an object, one without as the plain path string, so the
  // expected argument differs in shape between the first two rows.
  it.each([
    [{ kind: 'route', path: '/goodsInfo', query: { id: '3' } } as const, 'push', { path: '/goodsInfo', query: { id: '3' } }],
    [{ kind: 'route', path: '/NewList' } as const, 'push', '/NewList'],
    [{ kind: 'web', address: 'https://a.example/' } as const, 'load', 'https://a.example/'],
  ])('%j goes through %s', (target, way, argument) => {
    const push = vi.fn(() => Promise.resolve())
    const load = vi.spyOn(webView, 'load').mockImplementation(() => {})
    followLink(target, { push } as unknown as Router)
    expect(way === 'push' ? push : load).toHaveBeenCalledWith(argument)
    // Checks the other way as well, since a target that was both pushed and loaded would pass the
    // first assertion.
    expect(way === 'push' ? load : push).not.toHaveBeenCalled()
    // `webView` is shared by the cases, so the real method is put back before the next one spies
    // on it.
    load.mockRestore()
  })

  it('does nothing for a target that leads nowhere', () => {
    const push = vi.fn()
    const load = vi.spyOn(webView, 'load').mockImplementation(() => {})
    followLink({ kind: 'none' }, { push } as unknown as Router)
    expect(push).not.toHaveBeenCalled()
    expect(load).not.toHaveBeenCalled()
    load.mockRestore()
  })
})
