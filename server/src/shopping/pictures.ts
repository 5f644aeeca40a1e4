// Demo pictures are drawn at seed time as small SVG files below "/files/catalogue/", so
// the stand-in needs no downloads. Addresses are stored relative and made absolute at
// the edge, from the origin the request came to.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const PICTURE_PREFIX = '/files/catalogue/'

export type PictureShape = 'circle' | 'square' | 'diamond' | 'wave' | 'none'

export interface PictureSpec {
  /** File name without extension: letters, digits, "-" and "_". */
  name: string
  title: string
  subtitle?: string
  hue: number
  shape: PictureShape
  width: number
  height: number
}

const SAFE_NAME = /^[A-Za-z0-9_-]+$/

export function picturePath(name: string): string {
  return `${PICTURE_PREFIX}${name}.svg`
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function shapeMarkup(shape: PictureShape, w: number, h: number, hue: number): string {
  const cx = w / 2
  const cy = h * 0.42
  const r = Math.min(w, h) * 0.22
  const fill = `hsl(${hue} 70% 92%)`
  switch (shape) {
    case 'circle':
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="0.85"/>`
    case 'square':
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r / 4}" fill="${fill}" opacity="0.85"/>`
    case 'diamond':
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy} ${cx},${cy + r} ${cx - r},${cy}" fill="${fill}" opacity="0.85"/>`
    case 'wave':
      return `<path d="M0 ${h * 0.7} Q ${w * 0.25} ${h * 0.55} ${w * 0.5} ${h * 0.7} T ${w} ${h * 0.7} V ${h} H 0 Z" fill="${fill}" opacity="0.6"/>`
    case 'none':
      return ''
  }
}

export function pictureSvg(spec: PictureSpec): string {
  const { width: w, height: h, hue } = spec
  const titleSize = Math.round(Math.min((w * 0.86) / Math.max(spec.title.length, 4), h / 5))
  const subSize = Math.round(Math.max(titleSize * 0.55, Math.min(w, h) / 16))
  const subtitle = spec.subtitle
    ? `<text x="${w / 2}" y="${h * 0.86}" font-size="${subSize}" text-anchor="middle" fill="#fff" opacity="0.9">${escapeXml(spec.subtitle)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 65% 55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 70% 42%)"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
${shapeMarkup(spec.shape, w, h, hue)}
<text x="${w / 2}" y="${h * 0.72}" font-size="${titleSize}" font-weight="bold" text-anchor="middle" fill="#fff">${escapeXml(spec.title)}</text>
${subtitle}
</svg>
`
}

/** Writes each picture that is not on disk yet; returns how many were written. */
export function writeMissingPictures(filesDir: string, specs: PictureSpec[]): number {
  if (!filesDir) return 0
  const dir = join(filesDir, PICTURE_PREFIX.replace(/^\/files\//, ''))
  mkdirSync(dir, { recursive: true })
  let written = 0
  for (const spec of specs) {
    if (!SAFE_NAME.test(spec.name)) throw new Error(`bad picture name ${spec.name}`)
    const file = join(dir, `${spec.name}.svg`)
    if (existsSync(file)) continue
    writeFileSync(file, pictureSvg(spec))
    written++
  }
  return written
}

/** A stored picture address as the app loads it: our own files become absolute. */
export function pictureUrl(origin: string, stored: string | null | undefined): string {
  if (!stored) return ''
  return stored.startsWith('/') ? origin + stored : stored
}

/** Own picture addresses inside detail HTML, made absolute like pictureUrl. */
export function absolutePicturesInHtml(origin: string, html: string): string {
  return html.replace(/(src=["'])\/files\//g, `$1${origin}/files/`)
}
