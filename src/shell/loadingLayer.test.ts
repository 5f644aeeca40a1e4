/*
 * Drives the indicator through open and close against the real document and reads the result back
 * from the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { loadingLayer, SHOWN_CLASS } from './loadingLayer'

const layers = () => document.querySelectorAll('.loading-layer')

// Closing only takes the class off, so the element stays in the body and would be counted by the
// next test.
afterEach(() => {
  for (const layer of layers()) layer.remove()
})

describe('loading layer', () => {
  it('makes one element on first use and only shows and hides it after that', () => {
    const indicator = loadingLayer()
    expect(layers()).toHaveLength(0)
    indicator.open()
    indicator.close()
    indicator.open()
    expect(layers()).toHaveLength(1)
    expect(layers()[0].classList.contains(SHOWN_CLASS)).toBe(true)
    indicator.close()
    expect(layers()[0].classList.contains(SHOWN_CLASS)).toBe(false)
    expect(document.querySelectorAll(`.${SHOWN_CLASS}`)).toHaveLength(0)
  })

  it('stands above a sheet opened before it, as the kit stacks its layers', () => {
    const indicator = loadingLayer()
    indicator.open()
    indicator.close()
    // The sheet takes its number after the first open, so the second open has to draw a fresh one.
    const sheet = useGlobalZIndex()
    indicator.open()
    expect(Number((layers()[0] as HTMLElement).style.zIndex)).toBeGreaterThan(sheet)
  })
})
