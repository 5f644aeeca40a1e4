// Real picture files for tests: PNGs drawn here, and the smallest GIF and WebP files.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of the given size: a diagonal band of `hue` (0-359) over a pale ground, so tiles look apart. */
export function pngPicture(width: number, height: number, hue: number): Buffer {
  const [r, g, b] = hueRgb(hue)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const inBand = Math.abs(x / width - y / height) < 0.25
      row[1 + x * 3] = inBand ? r : 245
      row[2 + x * 3] = inBand ? g : 245
      row[3 + x * 3] = inBand ? b : 245
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hueRgb(hue: number): [number, number, number] {
  const h = (((hue % 360) + 360) % 360) / 60
  const x = Math.round(200 * (1 - Math.abs((h % 2) - 1)))
  const table: Array<[number, number, number]> = [
    [200, x, 0],
    [x, 200, 0],
    [0, 200, x],
    [0, x, 200],
    [x, 0, 200],
    [200, 0, x],
  ]
  return table[Math.floor(h) % 6]
}

/** A 1x1 GIF. */
export const GIF_PICTURE = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
/** A 1x1 lossless WebP. */
export const WEBP_PICTURE = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
/** The first bytes of a JPEG (start of image, then a JFIF marker). */
export const JPEG_START = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
