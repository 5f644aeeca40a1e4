import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconFontRules, iconSheetBase } from './iconFont'

// A sample of the kit's icon sheet as it ships: base rules, glyph rules, the font with its
// inline copy and the remote one, and the image rule after it.
const BASE = '.van-icon{position:relative;display:inline-block;font:normal normal normal 14px/1 var(--van-icon-font-family, "vant-icon");font-size:inherit}.van-icon:before{display:inline-block}'
const GLYPHS = '.van-icon-arrow-double-left:before{content:"\\e653"}.van-icon-cash-back-record:before{content:"\\e63e"}'
const FONT =
  '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,d09GMgABAAAA) format("woff2"),url(//at.alicdn.com/t/c/font_2553510_ciljc7axaw7.woff?t=1705587463221) format("woff")}'
const IMAGE = '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}'
const SAMPLE = BASE + GLYPHS + FONT + IMAGE

const installed = readFileSync(fileURLToPath(new URL('../../node_modules/vant/es/icon/index.css', import.meta.url)), 'utf8')

describe('icon sheet split', () => {
  it('keeps only the base and image rules in the sheet every page gets', () => {
    expect(iconSheetBase(SAMPLE)).toBe(BASE + IMAGE)
  })

  it('puts the inline font, without the remote copy, and every glyph in the font module', () => {
    const rules = iconFontRules(SAMPLE)
    expect(rules).toBe(FONT.replace(',url(//at.alicdn.com/t/c/font_2553510_ciljc7axaw7.woff?t=1705587463221) format("woff")', '') + GLYPHS)
    expect(rules).not.toContain('alicdn')
  })

  // A kit upgrade that changes the sheet's shape fails here rather than in a merchant's screen.
  it('splits the installed kit sheet into the same two parts, losing nothing but the remote font', () => {
    const base = iconSheetBase(installed)
    const rules = iconFontRules(installed)
    expect(base).toContain('.van-icon{')
    expect(base).not.toMatch(/@font-face|:before\{content:/)
    expect(rules).toMatch(/^@font-face\{[^}]*font-family:vant-icon[^}]*url\(data:font\/woff2/)
    expect(rules).not.toContain('//at.alicdn.com')
    expect(rules.match(/\.van-icon-[\w-]+:before\{content:/g)?.length).toBe(installed.match(/\.van-icon-[\w-]+:before\{content:/g)?.length)
    expect(rules.match(/\.van-icon-[\w-]+:before/g)?.length).toBeGreaterThan(200)
  })
})
