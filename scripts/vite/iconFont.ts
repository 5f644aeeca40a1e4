// Vant's icon style sheet carries the whole icon font inline (naming a copy on a third-party
// CDN after it) and one rule per glyph. The start screen shows no glyph, and the app loads
// nothing from other sites (its content policy would refuse it): the sheet keeps only its base
// rules, which other components' rules build on, and the font with the glyphs comes on its own,
// from ICON_FONT_MODULE, once another screen is shown.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

const ICON_SHEET = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/
const GLYPHS = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g
const REMOTE_FONT = /,\s*url\(["']?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g

export const ICON_FONT_MODULE = 'virtual:icon-font.css'

/** The kit's icon sheet without its font and glyph rules: what every page gets. */
export function iconSheetBase(sheet: string): string {
  return sheet.replace(FONT_FACE, '').replace(GLYPHS, '')
}

/** The font (its inline copy only) and the glyph rules: what ICON_FONT_MODULE holds. */
export function iconFontRules(sheet: string): string {
  return [(sheet.match(FONT_FACE)?.[0] ?? '').replace(REMOTE_FONT, ''), ...(sheet.match(GLYPHS) ?? [])].join('')
}

/** Splits the kit's icon sheet at build time; `sheetPath` is the installed kit's copy. */
export function iconFont(sheetPath: string): Plugin {
  return {
    name: 'icon-font',
    enforce: 'pre',
    resolveId(id) {
      return id === ICON_FONT_MODULE ? '\0' + ICON_FONT_MODULE : null
    },
    load(id) {
      if (id !== '\0' + ICON_FONT_MODULE) return null
      return iconFontRules(readFileSync(sheetPath, 'utf8'))
    },
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null
      return iconSheetBase(code)
    },
  }
}
