// Helpers for the certification and shop-profile browser tests: real picture files, the
// region picker, and the pictures the stand-in's object store holds.
import type { Page } from '@playwright/test'
import type { StandIn } from '../fixtures'
import { pngPicture } from '../../server/src/shell/pictureFixtures'

export interface PictureFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG file as a file chooser hands it over. */
export function pngFile(name: string, hue: number, width = 320, height = 200): PictureFile {
  return { name, mimeType: 'image/png', buffer: pngPicture(width, height, hue) }
}

/** A JPEG drawn by the browser itself, with a caption. */
export async function jpegFile(page: Page, name: string, caption: string, hue: number): Promise<PictureFile> {
  const dataUrl = await page.evaluate(
    ({ caption, hue }) => {
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 300
      const g = canvas.getContext('2d')!
      g.fillStyle = `hsl(${hue} 60% 55%)`
      g.fillRect(0, 0, 480, 300)
      g.fillStyle = '#fff'
      g.font = 'bold 48px sans-serif'
      g.fillText(caption, 40, 170)
      return canvas.toDataURL('image/jpeg', 0.85)
    },
    { caption, hue },
  )
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') }
}

/** Chooses each name in turn in the open region picker. */
export async function pickRegion(page: Page, names: string[]): Promise<void> {
  const options = page.getByRole('listbox', { name: '选择地址' })
  for (const name of names) await options.getByRole('option', { name, exact: true }).click()
}

export interface StoredObject {
  object_key: string
  merchant_id: number
  content_type: string
  bytes: Buffer
}

export const storedObjects = (stand: StandIn): StoredObject[] =>
  stand.built.db().prepare('SELECT object_key, merchant_id, content_type, bytes FROM stored_objects ORDER BY stored_at, object_key').all() as StoredObject[]
