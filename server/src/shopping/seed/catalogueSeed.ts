// Loads the demo catalogue. Ids are fixed, so they stay the same after every reset.
import type { Db } from '../../core/db'
import { picturePath, type PictureSpec } from '../pictures'
import { STANDARD_LEVEL_VALUE, SILVER_LEVEL_VALUE } from '../pricing'
import { CATEGORY_TREE, GOODS_DATA, LEVEL_PRICE_SHARE, type GoodsData } from './catalogueData'

/**
 * Creation time of every goods row, fixed so that it does not depend on when the seed runs.
 */
export const SEED_DATE = '2024-06-01 09:00:00'

/** Whole yuan fen rounded to 10 fen, as list prices are. */
function fen(yuan: number): number {
  // For example, 12.34 yuan becomes 123.4, rounds to 123 and gives 1230 fen.
  return Math.round(yuan * 10) * 10
}

export function topCategoryId(index: number): number {
  return index + 1
}

export function subCategoryId(top: number, sub: number): number {
  // Both indexes count from 0: top 1, sub 2 gives 113. Each top category has room for ten subs,
  // since an eleventh under top 0 would get 111, the first id of top 1.
  return 100 + top * 10 + sub + 1
}

export function goodsIdOf(index: number): number {
  return index + 1
}

export function skuIdOf(goodsIndex: number, specIndex: number): number {
  // Goods index 3, variant 1 gives 42. Ten variants fit per item; an eleventh would take the first
  // id of the next item. The order seed finds its goods through the same function.
  return goodsIdOf(goodsIndex) * 10 + specIndex + 1
}

function goodsHue(goods: GoodsData): number {
  // Same formula as the subcategory picture below, so an item's pictures match the colour of its
  // category.
  return (CATEGORY_TREE[goods.category[0]].hue + goods.category[1] * 25) % 360
}

function inventoryOf(goodsIndex: number, specIndex: number): number {
  // One low-stock variant, for the stock cap of the quantity field.
  if (goodsIndex === 0 && specIndex === 2) return 3
  // Spreads stock over 20 to 399 without randomness: goods 10, variant 1 gives 381 % 380 + 20 =
  // 21.
  return ((goodsIndex * 37 + specIndex * 11) % 380) + 20
}

function detailHtml(goods: GoodsData, goodsId: number): string {
  const specs = goods.specs.map(([d]) => d).join('、')
  // The image address stays relative here and must name the detail picture that seedCatalogue
  // pushes for the same id.
  return `<p>${goods.name}，精选产地直供，品质有保障。</p><img src="${picturePath(`detail-${goodsId}`)}"><p>可选规格：${specs}。</p><p>如有疑问请联系客服。</p>`
}

/**
 * Inserts the rows and appends the matching picture specs to the caller's array; it draws no files
 * itself. Each parent row goes in before the rows that point to it.
 */
export function seedCatalogue(db: Db, pictures: PictureSpec[]): void {
  const category = db.prepare('INSERT INTO categories (category_id, parent_id, category_name, image_path, sort_order) VALUES (?, ?, ?, ?, ?)')
  CATEGORY_TREE.forEach((top, t) => {
    const topId = topCategoryId(t)
    category.run(topId, null, top.name, picturePath(`cat-${topId}`), t)
    pictures.push({ name: `cat-${topId}`, title: top.name, hue: top.hue, shape: 'circle', width: 160, height: 160 })
    top.subs.forEach((name, s) => {
      // Takes the index t, not topId, which is one higher and would shift every id by ten.
      const subId = subCategoryId(t, s)
      category.run(subId, topId, name, picturePath(`cat-${subId}`), s)
      pictures.push({ name: `cat-${subId}`, title: name, hue: (top.hue + s * 25) % 360, shape: 'square', width: 160, height: 160 })
    })
  })

  const goods = db.prepare(`INSERT INTO goods
    (goods_id, category_id, goods_name, label, shop_label, cover_image, market_price_fen, order_count, detail_html, sort_order, created_at)
    VALUES (@id, @categoryId, @name, @label, @shop, @cover, @market, @sold, @detail, @sort, @createdAt)`)
  const image = db.prepare('INSERT INTO goods_images (goods_id, seq, image_path) VALUES (?, ?, ?)')
  const sku = db.prepare(`INSERT INTO goods_skus (sku_id, goods_id, unit_description, image_path, inventory, weight_grams, sort_order, market_price_fen)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const price = db.prepare('INSERT INTO goods_sku_prices (sku_id, level_value, price_fen) VALUES (?, ?, ?)')

  GOODS_DATA.forEach((item, g) => {
    const id = goodsIdOf(g)
    const hue = goodsHue(item)
    goods.run({
      id,
      categoryId: subCategoryId(item.category[0], item.category[1]),
      name: item.name,
      label: item.label,
      shop: item.shop ?? null,
      cover: picturePath(`goods-${id}`),
      market: fen(item.market),
      sold: item.sold,
      detail: detailHtml(item, id),
      sort: g,
      createdAt: SEED_DATE,
    })
    // These names must agree with the stored paths. The first three form the gallery, where the
    // cover comes last; the fourth appears only in the detail HTML. An empty label becomes
    // undefined, so no subtitle is drawn.
    pictures.push(
      { name: `goods-${id}`, title: item.name, subtitle: item.label || undefined, hue, shape: 'circle', width: 400, height: 400 },
      { name: `goods-${id}-a`, title: item.name, subtitle: '实拍', hue, shape: 'diamond', width: 750, height: 750 },
      { name: `goods-${id}-b`, title: item.name, subtitle: '细节', hue: (hue + 20) % 360, shape: 'wave', width: 750, height: 750 },
      { name: `detail-${id}`, title: '图文详情', subtitle: item.name, hue, shape: 'wave', width: 750, height: 420 },
    )
    ;[`goods-${id}-a`, `goods-${id}-b`, `goods-${id}`].forEach((name, seq) => image.run(id, seq, picturePath(name)))

    item.specs.forEach(([description, factor, weight], s) => {
      const skuId = skuIdOf(g, s)
      // The variant's own retail price, of which its member prices are shares.
      const retail = item.market * factor
      // Retail stays unrounded in yuan until each price is stored, so member prices are not
      // rounded twice.
      sku.run(skuId, id, description, picturePath(`sku-${skuId}`), inventoryOf(g, s), weight, s, fen(retail))
      pictures.push({ name: `sku-${skuId}`, title: description, subtitle: item.name, hue, shape: 'square', width: 300, height: 300 })
      // Object keys arrive as text, hence the conversion to a number.
      for (const [level, share] of Object.entries(LEVEL_PRICE_SHARE)) price.run(skuId, Number(level), fen(retail * share))
      // The standard level pays the silver share. The mere presence of this row is what makes
      // goodsPriceViews report the item as open to that level.
      if (item.dispark) price.run(skuId, STANDARD_LEVEL_VALUE, fen(retail * LEVEL_PRICE_SHARE[SILVER_LEVEL_VALUE]))
    })
  })
}
