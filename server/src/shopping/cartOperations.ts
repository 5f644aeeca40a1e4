// Delivery options with their freight, and the cart: adding a line (behind the purchase
// gate), listing the open lines with the cart count, and changing one line.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { ok, OperationError } from '../core/envelope'
import { yuanText } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { addressVO, ownAddressRow, ADDRESS_MESSAGES } from './addresses'
import { expressVO, goodsExpressRow, goodsExpressRows } from './freight'
import { pictureUrl } from './pictures'
import { GOLD_LEVEL_VALUE, SILVER_LEVEL_VALUE, STANDARD_LEVEL_VALUE } from './pricing'
import { GATE_MESSAGES, purchaseRights, rightsRefusal } from './purchaseRights'
import { idListField, idText, optionalIdText, pageFields, pageWindow, parseIdList } from '../core/schemas'
import type { SkuGoodsVO } from '../../../src/shopping/purchaseTypes'

/**
 * checkout.ts refuses lines with the goods, sku, price and line texts from here, so a change of
 * wording shows there as well.
 */
export const CART_MESSAGES = {
  goods: '商品不存在或已下架',
  sku: '商品规格不存在',
  tooFew: '购买数量不能小于1',
  tooMany: '库存数量没有这么多哦',
  express: '该配送方式不可用',
  price: '该商品暂未对您的会员等级开放',
  line: '购物车商品不存在',
  address: '请选择收货地址',
} as const

/**
 * What skuOfGoods hands on: the stock bounds the amount and the weight goes into the freight, so
 * neither is taken from the request.
 */
interface SkuRow {
  sku_id: number
  goods_id: number
  inventory: number
  weight_grams: number
}

/**
 * One open cart line joined with its goods item and variant. The three fen fields come from
 * subqueries, so a level without a price row gives null and the line still appears.
 */
interface CartLineRow {
  mapping_id: number
  goods_id: number
  sku_id: number
  amount: number
  express_id: number | null
  address_id: number | null
  goods_name: string
  unit_description: string
  image_path: string
  inventory: number
  weight_grams: number
  gold_fen: number | null
  silver_fen: number | null
  own_fen: number | null
}

/**
 * A line is open while ordered_at is null; checkout sets it when the line goes into an order.
 * On-sale flags are not tested, so a line whose goods left the sale is still listed. The text ends
 * inside the WHERE clause so that a query can append either another AND or its ORDER BY. The price
 * levels and the merchant are named parameters, which lineParams supplies.
 */
const LINE_SELECT = `SELECT c.mapping_id, c.goods_id, c.sku_id, c.amount, c.express_id, c.address_id,
    g.goods_name, s.unit_description, s.image_path, s.inventory, s.weight_grams,
    (SELECT price_fen FROM goods_sku_prices WHERE sku_id = c.sku_id AND level_value = @gold) AS gold_fen,
    (SELECT price_fen FROM goods_sku_prices WHERE sku_id = c.sku_id AND level_value = @silver) AS silver_fen,
    (SELECT price_fen FROM goods_sku_prices WHERE sku_id = c.sku_id AND level_value = @level) AS own_fen
  FROM cart_lines c JOIN goods g ON g.goods_id = c.goods_id JOIN goods_skus s ON s.sku_id = c.sku_id
  WHERE c.merchant_id = @merchantId AND c.ordered_at IS NULL`

/**
 * The update and the delete repeat the merchant and the open test in their WHERE clauses, so a
 * foreign or already ordered line stays as it is whatever id arrives. In the sku query the variant
 * id is bound before the goods id.
 */
const statements = preparedFor((db) => ({
  sku: db.prepare(`SELECT s.sku_id, s.goods_id, s.inventory, s.weight_grams FROM goods_skus s JOIN goods g ON g.goods_id = s.goods_id
    WHERE s.sku_id = ? AND s.goods_id = ? AND s.on_sale = 1 AND g.on_sale = 1`),
  goodsOnSale: db.prepare('SELECT 1 FROM goods WHERE goods_id = ? AND on_sale = 1').pluck(),
  price: db.prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = ?').pluck(),
  insertLine: db.prepare(`INSERT INTO cart_lines (merchant_id, goods_id, sku_id, amount, express_id, address_id, created_at)
    VALUES (@merchantId, @goodsId, @skuId, @amount, @expressId, @addressId, @at)`),
  openCount: db.prepare('SELECT COUNT(*) FROM cart_lines WHERE merchant_id = ? AND ordered_at IS NULL').pluck(),
  page: db.prepare(`${LINE_SELECT} ORDER BY c.mapping_id DESC LIMIT @limit OFFSET @offset`),
  line: db.prepare(`${LINE_SELECT} AND c.mapping_id = @mappingId`),
  updateLine: db.prepare(`UPDATE cart_lines SET amount = @amount, express_id = @expressId, address_id = @addressId
    WHERE mapping_id = @mappingId AND merchant_id = @merchantId AND ordered_at IS NULL`),
  openLine: db.prepare('SELECT 1 FROM cart_lines WHERE mapping_id = ? AND merchant_id = ? AND ordered_at IS NULL').pluck(),
  deleteLine: db.prepare('DELETE FROM cart_lines WHERE mapping_id = ? AND merchant_id = ? AND ordered_at IS NULL'),
}))

/** Amounts travel as text; up to six digits, so fen products stay exact. */
const amountText = (title: string) => ({ type: 'string', title, pattern: '^[0-9]{0,6}$', default: '', errorMessage: `${title}格式有误` }) as const

/**
 * Looks up the goods item first and the variant second, so that each failure gets its own message.
 * A variant that is off sale, or that belongs to another goods item, ends in the sku message.
 */
function skuOfGoods(db: Db, goodsId: number, skuId: number): SkuRow {
  const s = statements(db)
  if (s.goodsOnSale.get(goodsId) === undefined) throw new OperationError(CART_MESSAGES.goods)
  const sku = s.sku.get(skuId, goodsId) as SkuRow | undefined
  if (!sku) throw new OperationError(CART_MESSAGES.sku)
  return sku
}

/** A whole amount of at least 1 and at most the stock. */
function amountWithinStock(text: string, sku: SkuRow): number {
  // Empty text counts as 0 and is refused as too few. With a stock of 5, "5" passes and "6" is too
  // many; with a stock of 0, "1" is too many. Nothing is reserved here: stock is taken when the
  // order is created.
  const amount = Number(text || '0')
  if (amount < 1) throw new OperationError(CART_MESSAGES.tooFew)
  if (amount > sku.inventory) throw new OperationError(CART_MESSAGES.tooMany)
  return amount
}

/** The option's id when the goods item offers it; null for none. */
function offeredExpress(db: Db, goodsId: number, expressId: string): number | null {
  // A line may be stored without a delivery option; checkout then refuses it until one is chosen.
  if (!expressId) return null
  if (!goodsExpressRow(db, goodsId, Number(expressId))) throw new OperationError(CART_MESSAGES.express)
  return Number(expressId)
}

/**
 * Binds the parameters that both line queries share. A merchant without a level is shown the
 * standard level's prices.
 */
function lineParams(db: Db, merchantId: number, now: number) {
  const levelValue = purchaseRights(db, merchantId, now).levelValue ?? STANDARD_LEVEL_VALUE
  return { merchantId, gold: GOLD_LEVEL_VALUE, silver: SILVER_LEVEL_VALUE, level: levelValue }
}

/**
 * Turns a row into the answer for one line. Prices, address and delivery option are left out when
 * there is nothing to show, so the receiver must expect those fields to be absent.
 */
function skuGoodsVO(db: Db, merchantId: number, origin: string, row: CartLineRow): SkuGoodsVO {
  const vo: SkuGoodsVO = {
    mappingId: row.mapping_id,
    goodsId: row.goods_id,
    skuId: row.sku_id,
    goodsName: row.goods_name,
    unitDescription: row.unit_description,
    skuImage: pictureUrl(origin, row.image_path),
    amount: row.amount,
    inventory: row.inventory,
  }
  // The total is multiplied in whole fen and turned into text last: 1250 fen times 3 is 3750 fen,
  // with no rounding on the way. The test is against null, so a price of 0 would still be sent.
  if (row.own_fen !== null) {
    vo.orderPrice = yuanText(row.own_fen)
    vo.totalPrice = yuanText(row.own_fen * row.amount)
  }
  if (row.gold_fen !== null) vo.costConvertValue = yuanText(row.gold_fen)
  if (row.silver_fen !== null) vo.salesConvertValue = yuanText(row.silver_fen)
  // The lookup goes through the merchant, and an address that is no longer found simply drops out
  // of the answer.
  const address = row.address_id === null ? undefined : ownAddressRow(db, merchantId, row.address_id)
  if (address) vo.addressVO = addressVO(address)
  // An option the goods item no longer offers is no valid option.
  const express = row.express_id === null ? undefined : goodsExpressRow(db, row.goods_id, row.express_id)
  // Freight is worked out from the line's present amount and weight at each listing; the line
  // itself stores only the option's id.
  if (express) vo.expressVO = expressVO(express, { amount: row.amount, weightGrams: row.weight_grams })
  return vo
}

/** What a cart line carries besides its goods: adding and changing a line send the same three. */
const lineFields = {
  goodsAmount: amountText('购买数量'),
  expressId: { ...optionalIdText, title: '配送方式', default: '' },
  addressId: { ...optionalIdText, title: '收货地址', default: '' },
} as const

/**
 * Registers the five operations. The merchant comes from the context and never from the body, and
 * refusals leave the handlers as thrown OperationErrors.
 */
export function defineCartOperations(ops: OperationRegistry): void {
  // Answers an amount of 0 and an empty address: the first query can go out before either is known.
  ops.define('listMallExpress', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['goodsId', 'skuId'],
      properties: {
        goodsId: { ...idText, title: '商品' },
        skuId: { ...idText, title: '商品规格' },
        amount: amountText('数量'),
        addressId: { ...optionalIdText, title: '收货地址', default: '' },
      },
    },
    handler(ctx, body) {
      const sku = skuOfGoods(ctx.db, Number(body.goodsId), Number(body.skuId))
      // The amount is not held against the stock here, so a quote is given for more pieces than
      // could be bought.
      const shipment = { amount: Number(body.amount || '0'), weightGrams: sku.weight_grams }
      const expressVOList = goodsExpressRows(ctx.db, sku.goods_id).map((row) => expressVO(row, shipment))
      return ok({ expressVOList })
    },
  })

  ops.define('addCartGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['goodsId', 'skuId', 'goodsAmount'],
      properties: {
        goodsId: { ...idText, title: '商品' },
        skuId: { ...idText, title: '商品规格' },
        ...lineFields,
      },
    },
    handler(ctx, body) {
      const { db, merchantId } = ctx
      // The order of the checks decides which message a merchant sees: purchase rights, address,
      // authorising order, then goods, price, stock and delivery option.
      const rights = purchaseRights(db, merchantId, ctx.clock.now())
      const refusal = rightsRefusal(rights)
      if (refusal) throw new OperationError(refusal)
      // An empty id and an id that is not among the merchant's addresses end in the same message.
      const address = body.addressId ? ownAddressRow(db, merchantId, Number(body.addressId)) : undefined
      if (!address) throw new OperationError(GATE_MESSAGES.address)
      if (!rights.hasAuthOrder) throw new OperationError(GATE_MESSAGES.order)

      const sku = skuOfGoods(db, Number(body.goodsId), Number(body.skuId))
      const s = statements(db)
      // Only the existence of a price at the merchant's level is checked. The line stores no
      // price; listing and checkout each read it afresh.
      if (s.price.get(sku.sku_id, rights.levelValue) === undefined) throw new OperationError(CART_MESSAGES.price)
      // The amount is checked for this line alone. With a stock of 5, two additions of 4 both
      // pass; an order of both lines then fails, because the first leaves 1.
      const amount = amountWithinStock(body.goodsAmount, sku)
      const expressId = offeredExpress(db, sku.goods_id, body.expressId)
      const result = s.insertLine.run({
        merchantId,
        goodsId: sku.goods_id,
        skuId: sku.sku_id,
        amount,
        expressId,
        addressId: address.address_id,
        at: dateTimeText(new Date(ctx.clock.now())),
      })
      // better-sqlite3 types the row id as number or bigint, and JSON cannot carry a bigint.
      return ok({ mappingId: Number(result.lastInsertRowid) }, '添加成功')
    },
  })

  ops.define('listCartGoods', {
    body: { type: 'object', additionalProperties: false, properties: { ...pageFields(10), mappingId: { ...optionalIdText, title: '购物车商品' } } },
    handler(ctx, body) {
      const { db, merchantId } = ctx
      const s = statements(db)
      const params = lineParams(db, merchantId, ctx.clock.now())
      let rows: CartLineRow[]
      // A given id asks for that one line, ignores the paging fields and fails if the line is not
      // open. Without it, a page beyond the end is an empty list and no failure.
      if (body.mappingId) {
        const row = s.line.get({ ...params, mappingId: Number(body.mappingId) }) as CartLineRow | undefined
        if (!row) throw new OperationError(CART_MESSAGES.line)
        rows = [row]
      } else {
        rows = s.page.all({ ...params, ...pageWindow(body) }) as CartLineRow[]
      }
      const skuGoodsVOList = rows.map((row) => skuGoodsVO(db, merchantId, ctx.origin, row))
      // The total counts the merchant's open lines whatever was asked for: with 12 lines and a
      // page size of 10, page 2 brings 2 lines and a total of 12.
      return ok({ map: { skuGoodsVOList, total: s.openCount.get(merchantId) as number } })
    },
  })

  ops.define('updateCartGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['mappingId', 'goodsAmount'],
      properties: {
        mappingId: { ...idText, title: '购物车商品' },
        ...lineFields,
      },
    },
    handler(ctx, body) {
      const { db, merchantId } = ctx
      const s = statements(db)
      // Goods item and variant are taken from the stored line, so an update can change the amount,
      // option and address but not what is being bought.
      const line = s.line.get({ ...lineParams(db, merchantId, ctx.clock.now()), mappingId: Number(body.mappingId) }) as CartLineRow | undefined
      if (!line) throw new OperationError(CART_MESSAGES.line)
      // The sale is checked again, so a line whose goods were taken off sale can still be listed
      // and deleted but not changed.
      const sku = skuOfGoods(db, line.goods_id, line.sku_id)
      const amount = amountWithinStock(body.goodsAmount, sku)
      // An empty option id clears the stored option.
      const expressId = offeredExpress(db, line.goods_id, body.expressId)
      // Every update carries the line's whole state, its address included.
      if (!body.addressId) throw new OperationError(CART_MESSAGES.address)
      // An unknown address gets a different message from an empty one.
      const address = ownAddressRow(db, merchantId, Number(body.addressId))
      if (!address) throw new OperationError(ADDRESS_MESSAGES.missing)
      s.updateLine.run({ amount, expressId, addressId: address.address_id, mappingId: line.mapping_id, merchantId })
      return ok({}, '修改成功')
    },
  })

  // An empty list deletes nothing. One id that is not an open line of the merchant's deletes nothing at all.
  ops.define('deleteCartGoods', {
    body: { type: 'object', properties: { mappingIdList: idListField('购物车商品') } },
    handler(ctx, body) {
      const { db, merchantId } = ctx
      const ids = parseIdList(body.mappingIdList, { allowEmpty: true })
      const s = statements(db)
      db.transaction(() => {
        for (const id of ids) {
          // If one id came through this loop twice, the second pass would find no line and undo
          // the whole request.
          if (s.openLine.get(id, merchantId) === undefined) throw new OperationError(CART_MESSAGES.line)
          s.deleteLine.run(id, merchantId)
        }
      })()
      return ok({}, '删除成功')
    },
  })
}
