/*
 * Checks the demo data from two sides: the generated pictures and the seeded catalogue. The
 * picture tests use a temporary folder, either through a full build or by calling
 * writeMissingPictures directly. The catalogue tests query the seeded database for the minimum
 * content the shopping screens are given, and for ids that survive a reset. Both share one
 * teardown, so each test sets only the app or folder it needs.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { build } from '../testing'
import { PICTURE_PREFIX, pictureSvg, writeMissingPictures } from './pictures'

let built: BuiltApp | undefined
let dir: string | undefined
// The app is closed before its folder is deleted. Both variables are cleared because some tests
// build no app or make no folder, and would otherwise clean up the previous test's again.
afterEach(async () => {
  await built?.app.close()
  built = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = undefined
})

/**
 * The title carries <, & and > for the escaping test below; the other tests reuse the same picture
 * under different names.
 */
const picture = { name: 'sample', title: '礼盒 <A&B>', hue: 10, shape: 'circle' as const, width: 100, height: 100 }

describe('demo pictures', () => {
  it('writes every picture the seed refers to, and the server hands them out', async () => {
    dir = mkdtempSync(join(tmpdir(), 'ksv-files-'))
    built = await build({ filesDir: dir })
    const db = built.db()
    // UNION drops duplicate paths across the tables, and pluck turns each row into a bare string.
    // A table that gains a picture column has to be added here to be covered.
    const stored = db
      .prepare(
        `SELECT cover_image FROM goods UNION SELECT image_path FROM goods_images UNION SELECT image_path FROM goods_skus
         UNION SELECT image_path FROM categories UNION SELECT image_path FROM slides UNION SELECT image_path FROM advertising_images
         UNION SELECT image_path FROM page_ads UNION SELECT head_image FROM goods_comments UNION SELECT sku_image FROM customer_shop_order_goods`,
      )
      .pluck()
      .all() as string[]
    expect(stored.length).toBeGreaterThan(100)
    // Stored paths are URLs; without the leading /files/ they are relative to the files folder.
    // Collecting the failures in a list makes a failed run show which paths are missing.
    const missing = stored.filter((path) => !path.startsWith(PICTURE_PREFIX) || !existsSync(join(dir!, path.replace(/^\/files\//, ''))))
    expect(missing).toEqual([])
    const served = await built.app.inject({ method: 'GET', url: stored[0] })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain('image/svg+xml')
  })

  it('writes only the pictures that are missing, leaving the others as they are', () => {
    dir = mkdtempSync(join(tmpdir(), 'ksv-files-'))
    // The result is the number of files written: 2 on the first run, 0 on the second, when both
    // exist.
    expect(writeMissingPictures(dir, [picture, { ...picture, name: 'other' }])).toBe(2)
    const file = join(dir, 'catalogue', 'sample.svg')
    writeFileSync(file, 'kept')
    expect(writeMissingPictures(dir, [picture, { ...picture, name: 'other' }])).toBe(0)
    expect(readFileSync(file, 'utf8')).toBe('kept')
  })

  it('writes nothing without a files folder', () => {
    expect(writeMissingPictures('', [picture])).toBe(0)
  })

  it('refuses a picture name that could leave the folder', () => {
    dir = mkdtempSync(join(tmpdir(), 'ksv-files-'))
    expect(() => writeMissingPictures(dir!, [{ ...picture, name: '../escape' }])).toThrow()
  })

  it('escapes the title in the drawing', () => {
    const svg = pictureSvg(picture)
    expect(svg).not.toContain('<A&B>')
    expect(svg).toContain('礼盒 &#60;A&#38;B&#62;')
  })
})

describe('demo catalogue', () => {
  it('has two levels of categories, goods with several priced variants, and the list labels', async () => {
    built = await build()
    const db = built.db()
    // A COUNT query yields exactly one row, so get with pluck returns the number itself.
    const one = (sql: string) => db.prepare(sql).pluck().get() as number
    expect(one('SELECT COUNT(*) FROM categories WHERE parent_id IS NULL')).toBeGreaterThan(3)
    // Counts the sub-categories that hold no goods, so a new entry in CATEGORY_TREE needs at least
    // one item in GOODS_DATA.
    expect(one('SELECT COUNT(*) FROM categories c WHERE parent_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.category_id)')).toBe(0)
    expect(one('SELECT COUNT(*) FROM goods')).toBeGreaterThanOrEqual(30)
    expect(one('SELECT COUNT(*) FROM goods g WHERE (SELECT COUNT(*) FROM goods_skus s WHERE s.goods_id = g.goods_id) < 2')).toBe(0)
    // Every variant has a price for each card level.
    expect(one('SELECT COUNT(*) FROM goods_skus s WHERE (SELECT COUNT(*) FROM goods_sku_prices p WHERE p.sku_id = s.sku_id AND p.level_value <= 4) <> 4')).toBe(0)
    expect(one('SELECT COUNT(*) FROM goods WHERE label = \'精品\'')).toBeGreaterThan(5)
    for (const label of ['BESPOKE', 'NEW']) expect(db.prepare('SELECT COUNT(*) FROM goods WHERE shop_label = ?').pluck().get(label)).toBeGreaterThan(2)
  })

  it('gives the same ids after a reset', async () => {
    built = await build()
    // A function, so that the second call queries the database again after the reset.
    const ids = () => built!.db().prepare('SELECT goods_id FROM goods ORDER BY goods_id').pluck().all()
    const before = ids()
    built.reset()
    expect(ids()).toEqual(before)
    expect(built.db().prepare('SELECT COUNT(*) FROM customer_shop_orders').pluck().get()).toBeGreaterThan(10)
  })
})
