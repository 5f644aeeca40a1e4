// Vant's glyphs (arrows, ticks, close marks) need its icon font and glyph rules. The start
// screen shows none, so they stay out of the start page: another screen asks for them at
// once, the start screen only when the page has nothing else to do.
let requested = false

export function loadIconFont(): void {
  if (requested) return
  requested = true
  import('virtual:icon-font.css').catch(() => {
    // A failed load is tried again on the next screen.
    requested = false
  })
}

export function loadIconFontWhenIdle(): void {
  if (requested) return
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadIconFont, { timeout: 3000 })
  else setTimeout(loadIconFont, 1000)
}
