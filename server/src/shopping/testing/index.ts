// Test helpers of the shopping area: a caller signed in as a demo merchant without going
// through the sign-in operation, so these tests depend on nothing but the session store.
import { createHash, randomBytes } from 'node:crypto'
import type { BuiltApp } from '../../app'
import { seededMerchantId } from '../../seed/coreSeed'
import { caller, type Caller } from '../../testing'

export function merchantIdOf(built: BuiltApp, username: string): number {
  return seededMerchantId(built.db(), username)
}

export function signedInCaller(built: BuiltApp, username = 'demo'): Caller {
  const client = caller(built)
  const sessionId = randomBytes(32).toString('base64url')
  // The app's clock, not the wall clock: a session must be live at the time the app reads.
  const now = built.clock.now()
  built
    .db()
    .prepare('INSERT INTO sessions (id_hash, merchant_id, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(createHash('sha256').update(sessionId).digest('hex'), merchantIdOf(built, username), '{}', now, now + 3600_000)
  client.cookie = sessionId
  return client
}

export interface FixtureGoods {
  id: number
  category: number
  name: string
  label?: string
  sold?: number
  /** Silver-card price of the first variant, in fen. */
  silver?: number
  /** Sold to the standard level too. */
  standard?: boolean
  onSale?: boolean
}

/** Replaces the demo catalogue by a small one; categories as [id, parent, name]. */
export function replaceCatalogue(built: BuiltApp, categories: Array<[number, number | null, string]>, goods: FixtureGoods[]): void {
  const db = built.db()
  db.pragma('foreign_keys = OFF')
  for (const table of ['page_ad_goods', 'page_ads', 'slides', 'advertising_images', 'goods_comments', 'goods_sku_prices', 'goods_skus', 'goods_images', 'goods', 'categories']) {
    db.exec(`DELETE FROM ${table}`)
  }
  db.pragma('foreign_keys = ON')
  const category = db.prepare('INSERT INTO categories (category_id, parent_id, category_name) VALUES (?, ?, ?)')
  for (const [id, parent, name] of categories) category.run(id, parent, name)
  const insertGoods = db.prepare(`INSERT INTO goods (goods_id, category_id, goods_name, label, market_price_fen, order_count, on_sale, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, '2024-01-01 00:00:00')`)
  const sku = db.prepare("INSERT INTO goods_skus (sku_id, goods_id, unit_description, inventory) VALUES (?, ?, '标准', 10)")
  const price = db.prepare('INSERT INTO goods_sku_prices (sku_id, level_value, price_fen) VALUES (?, ?, ?)')
  for (const g of goods) {
    const silver = g.silver ?? 1000
    insertGoods.run(g.id, g.category, g.name, g.label ?? '', silver * 2, g.sold ?? 0, g.onSale === false ? 0 : 1)
    sku.run(g.id * 10, g.id)
    price.run(g.id * 10, 2, silver - 100)
    price.run(g.id * 10, 4, silver)
    if (g.standard) price.run(g.id * 10, 5, silver)
  }
}
