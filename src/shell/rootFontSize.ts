// Root font sizing: every size is in rem, on a 640 px wide design at 100 px to the rem.
const DESIGN_WIDTH = 640
const PX_PER_REM = 100

/** The root font size in px for a page width, or null when the width says nothing (0). */
export function rootFontSizeFor(width: number): number | null {
  if (!(width > 0)) return null
  return width >= DESIGN_WIDTH ? PX_PER_REM : (width / DESIGN_WIDTH) * PX_PER_REM
}

export function setRootFontSize(doc: Document = document): void {
  const root = doc.documentElement
  const size = rootFontSizeFor(root.getBoundingClientRect().width)
  if (size !== null) root.style.fontSize = `${size}px`
}

/** Sizes the page once its content is there, then on every orientation change (or resize without one). */
export function registerRootFontSize(win: Window = window): void {
  const run = () => setRootFontSize(win.document)
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', run, { once: true })
  else run()
  win.addEventListener('onorientationchange' in win ? 'orientationchange' : 'resize', run)
}
