/*
 * Checks the width-to-font-size rule on its own, then through the style it sets on the root
 * element, then through the registered window listener. The page width is faked by stubbing the
 * root element's bounding box.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerRootFontSize, rootFontSizeFor, setRootFontSize } from './rootFontSize'

function pageOfWidth(width: number): void {
  vi.spyOn(document.documentElement, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect)
}

afterEach(() => {
  vi.restoreAllMocks()
  document.documentElement.style.fontSize = ''
})

describe('root font size', () => {
  // Below 640 px the size is width / 640 * 100, so 360 gives 56.25; from 640 up it stays at 100.
  it.each([
    [320, 50],
    [360, 56.25],
    [375, 58.59375],
    [640, 100],
    [800, 100],
  ])('a page %i px wide gets %f px', (width, size) => {
    expect(rootFontSizeFor(width)).toBe(size)
    pageOfWidth(width)
    setRootFontSize()
    expect(document.documentElement.style.fontSize).toBe(`${size}px`)
  })

  it('leaves the size as it was for a 0-width report', () => {
    document.documentElement.style.fontSize = '50px'
    pageOfWidth(0)
    setRootFontSize()
    expect(document.documentElement.style.fontSize).toBe('50px')
  })

  it('sizes again on every orientation change, or resize where there is none', () => {
    registerRootFontSize()
    // The width is faked only after registering, so the 50px (320 / 640 * 100) comes from the
    // listener and not from the first run.
    pageOfWidth(320)
    const event = 'onorientationchange' in window ? 'orientationchange' : 'resize'
    window.dispatchEvent(new Event(event))
    expect(document.documentElement.style.fontSize).toBe('50px')
  })
})
