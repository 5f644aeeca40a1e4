// The full-screen loading indicator: one plain element, made on first use and then only
// shown and hidden by a class. A kit toast here costs a component mount on every call.
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import type { LoadingIndicator } from './api/loading'
import './loadingLayer.css'

/** The class the layer carries while it is shown. */
export const SHOWN_CLASS = 'app-loading'

export function loadingLayer(doc: Document = document): LoadingIndicator {
  let layer: HTMLElement | null = null
  return {
    open() {
      if (!layer) {
        layer = doc.createElement('div')
        layer.className = 'loading-layer'
        layer.setAttribute('role', 'progressbar')
        layer.setAttribute('aria-label', '加载中')
        const box = doc.createElement('span')
        box.className = 'loading-layer__box'
        const spinner = doc.createElement('i')
        spinner.className = 'loading-layer__spinner'
        box.appendChild(spinner)
        layer.appendChild(box)
        doc.body.appendChild(layer)
      }
      // Above whatever sheet or box is open now, as the kit stacks its own layers.
      layer.style.zIndex = String(useGlobalZIndex())
      layer.classList.add(SHOWN_CLASS)
    },
    close() {
      layer?.classList.remove(SHOWN_CLASS)
    },
  }
}
