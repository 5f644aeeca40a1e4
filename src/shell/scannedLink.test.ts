/*
 * Checks how a scanned text becomes a route, from the raw string pieces up to the router call. The
 * first two groups feed literal texts to the pure functions, with a small stub deciding which
 * paths exist. The last group runs applyScannedLink with a fake router and a mocked alert box, and
 * there the real route table decides. Each outcome there is either one replace, or an alert plus a
 * push to the start screen.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import type { Router } from 'vue-router'

/**
 * Returns a resolved promise like the real dialog; the tests look only at the recorded options.
 */
const alertBox = vi.fn((_options: { title?: string; message?: string }) => Promise.resolve())
// vi.mock is hoisted above the const, so the arrow looks alertBox up when called and not when the
// factory runs.
vi.mock('./feedback', () => ({ alertBox: (options: { title?: string; message?: string }) => alertBox(options) }))

const { applyScannedLink, scannedQuery, scannedRoute, scannedTo } = await import('./scannedLink')

const known = new Set(['/ticketConvert', '/convertOrderDetails', '/home'])
/**
 * Paths carry a leading slash here because scannedRoute asks for '/' + to.
 */
const isRoute = (path: string) => known.has(path)

describe('scanned text parts', () => {
  it.each([
    ['https://m.example/#/x?to=ticketConvert&couponItemId=12', 'to=ticketConvert&couponItemId=12', 'ticketConvert'],
    ['a?to=home?tail=1', 'to=home', 'home'],
    ['plain text', null, ''],
    ['a?couponItemId=12', 'couponItemId=12', ''],
    ['a?to=&x=1', 'to=&x=1', ''],
    ['a?to&x=1', 'to&x=1', ''],
    ['a?x=1&to=home', 'x=1&to=home', 'home'],
    ['a?to=home=extra&x=1', 'to=home=extra&x=1', 'home'],
    ['a?TO=home', 'TO=home', ''],
    ['a? to=home', ' to=home', ''],
    ['a?to=%2Fhome', 'to=%2Fhome', '%2Fhome'],
    ['a?to=home&to=ticketConvert', 'to=home&to=ticketConvert', 'home'],
    ['a?', '', ''],
  ])('%j has query %j and to %j', (text, query, to) => {
    expect(scannedQuery(text)).toBe(query)
    // For 'a?to=home=extra&x=1' the pair splits into "to", "home" and "extra", and the second
    // piece is the value.
    expect(scannedTo(text)).toBe(to)
  })
})

describe('scanned route', () => {
  it.each([
    ['http://h/#/?to=ticketConvert&couponItemId=12', '/ticketConvert?to=ticketConvert&couponItemId=12'],
    ['x?orderId=5&to=convertOrderDetails&getorder=1', '/convertOrderDetails?orderId=5&to=convertOrderDetails&getorder=1'],
    ['x?to=home?ignored', '/home?to=home'],
  ])('%j opens %j', (text, path) => {
    // In 'x?to=home?ignored' the query ends at the second "?", so the path is built from "to=home"
    // alone.
    expect(scannedRoute(text, isRoute)).toBe(path)
  })

  it.each([
    ['no "?"', 'ticketConvert'],
    ['no pair named to', 'x?couponItemId=12'],
    ['an empty to', 'x?to=&couponItemId=12'],
    ['a to without "="', 'x?to&couponItemId=12'],
    ['a to that is no screen', 'x?to=nowhere'],
    ['a to that leaves the app', 'x?to=/evil.example/'],
    ['a to with a path inside', 'x?to=home/../ticketConvert'],
    ['a percent-escaped to', 'x?to=ticket%43onvert'],
  ])('opens nothing for %s', (_label, text) => {
    // The lookup uses the raw value: '/ticket%43onvert' is not in the set, though decoding %43 to
    // "C" would give a known path.
    expect(scannedRoute(text, isRoute)).toBeNull()
  })
})

describe('applying a scanned link (against the route table)', () => {
  // mockClear drops the recorded calls but keeps the implementation that returns a promise.
  beforeEach(() => alertBox.mockClear())

  function fakeRouter() {
    return {
      replace: vi.fn(() => Promise.resolve()),
      push: vi.fn(() => Promise.resolve()),
    }
  }

  it('replaces the current route by the named screen with the whole query', () => {
    const router = fakeRouter()
    applyScannedLink('https://m.example/?to=ticketConvert&couponItemId=12', router as unknown as Router)
    expect(router.replace).toHaveBeenCalledWith('/ticketConvert?to=ticketConvert&couponItemId=12')
    expect(router.push).not.toHaveBeenCalled()
    expect(alertBox).not.toHaveBeenCalled()
  })

  it('takes any screen of the table, not only the redemption screens', () => {
    const router = fakeRouter()
    // No isRoute is passed on this way, so '/goodsInfo' has to be in the app's route table for the
    // replace to happen.
    applyScannedLink('x?to=goodsInfo&id=9', router as unknown as Router)
    expect(router.replace).toHaveBeenCalledWith('/goodsInfo?to=goodsInfo&id=9')
  })

  it.each(['ticketConvert', 'x?y=1', 'x?to=', 'x?to', 'x?to=nowhere&a=1', 'x?to=ticketConvert/extra'])('shows 提示 with %j and opens the start screen', (text) => {
    const router = fakeRouter()
    applyScannedLink(text, router as unknown as Router)
    expect(alertBox).toHaveBeenCalledWith({ title: '提示', message: '请用微信打开此页面' + text })
    expect(router.push).toHaveBeenCalledWith('/')
    expect(router.replace).not.toHaveBeenCalled()
  })
})
