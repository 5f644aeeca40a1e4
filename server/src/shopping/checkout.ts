// Checkout: the hand-over of cart lines ("mappingIdList"), the order preview and the creation
// of an order. Prices, freight and stock are the server's own, never the app's figures.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { OperationError } from '../core/envelope'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { receiverOf, receiverRowOf, type Receiver } from '../core/receiver'
import { accountFen } from '../wallet/ledger'
import { ownAddressRow } from './addresses'
import { CART_MESSAGES } from './cartOperations'
import { freightFen, goodsExpressRow, type ExpressRow } from './freight'
import { isPayable, newOrderCode, orderByCode, orderGoodsItemVO, orderItems, type OrderItemRow, type OrderRow } from './orders'
import { STANDARD_LEVEL_VALUE } from './pricing'
import { purchaseRights } from './purchaseRights'
import { ID_LIST_MESSAGES } from '../core/schemas'

export const CHECKOUT_MESSAGES = {
  none: ID_LIST_MESSAGES.none,
  ordered: '商品已下单，请到订单列表查看',
  express: '请选择配送方式',
  address: '请选择收货地址',
  stock: '库存数量不足',
} as const

interface LineRow {
  mapping_id: number
  goods_id: number
  sku_id: number
  amount: number
  express_id: number | null
  address_id: number | null
  order_code: string | null
  goods_name: string
  goods_on_sale: number
  unit_description: string
  image_path: string
  sku_on_sale: number
  inventory: number
  weight_grams: number
  price_fen: number | null
}

const statements = preparedFor((db) => ({
  line: db.prepare(`SELECT c.mapping_id, c.goods_id, c.sku_id, c.amount, c.express_id, c.address_id, c.order_code,
      g.goods_name, g.on_sale AS goods_on_sale, s.unit_description, s.image_path, s.on_sale AS sku_on_sale, s.inventory, s.weight_grams,
      (SELECT price_fen FROM goods_sku_prices WHERE sku_id = c.sku_id AND level_value = @level) AS price_fen
    FROM cart_lines c JOIN goods g ON g.goods_id = c.goods_id JOIN goods_skus s ON s.sku_id = c.sku_id
    WHERE c.mapping_id = @mappingId AND c.merchant_id = @merchantId`),
  reserve: db.prepare('UPDATE goods_skus SET inventory = inventory - @amount WHERE sku_id = @skuId AND inventory >= @amount'),
  insertOrder: db.prepare(`INSERT INTO orders (order_code, merchant_id, goods_count, goods_fen, express_fen, orders_fen, order_date, updated_at)
    VALUES (@orderCode, @merchantId, @goodsCount, @goodsFen, @expressFen, @ordersFen, @at, @at)`),
  insertItem: db.prepare(`INSERT INTO order_items
      (order_code, merchant_id, mapping_id, goods_id, sku_id, goods_name, unit_description, sku_image, unit_fen, goods_amount, goods_fen,
       express_id, express_code, express_name, logistics_fen, express_fen, order_fen,
       address_id, reception_user, reception_phone, province, city, county, town, address, updated_at)
    VALUES (@orderCode, @merchantId, @mappingId, @goodsId, @skuId, @goodsName, @unitDescription, @skuImage, @unitFen, @amount, @goodsFen,
       @expressId, @expressCode, @expressName, @logisticsFen, @expressFen, @orderFen,
       @addressId, @receptionUser, @receptionPhone, @province, @city, @county, @town, @address, @at)`),
  takeLine: db.prepare(`UPDATE cart_lines SET order_code = @orderCode, ordered_at = @at
    WHERE mapping_id = @mappingId AND merchant_id = @merchantId AND ordered_at IS NULL`),
}))

/** The delivery code an order line carries for an option kind. */
export function deliveryCode(option: ExpressRow): OrderItemRow['express_code'] {
  switch (option.logistics_type) {
    case 'noutoasiakas':
      return 'NOUTOASIAKAS'
    case 'exemptionPostage':
      return 'EXEMPTION_POSTAGE'
    case 'logistics':
      return 'LOGISTICS'
    default:
      return 'EXPRESS'
  }
}

/** One line of an order to be: what it would be sold with, worked out now. */
interface LineDraft extends Receiver {
  mappingId: number
  goodsId: number
  skuId: number
  goodsName: string
  unitDescription: string
  skuImage: string
  unitFen: number
  amount: number
  goodsFen: number
  expressId: number
  expressCode: OrderItemRow['express_code']
  expressName: string
  logisticsFen: number
  expressFen: number
  orderFen: number
  addressId: number
}

const refuse = (message: string, goodsName: string): never => {
  throw new OperationError(`${message}：${goodsName}`)
}

/** An open cart line as it would go into an order; throws what keeps it out. */
function draftOf(db: Db, merchantId: number, line: LineRow): LineDraft {
  if (line.goods_on_sale !== 1) refuse(CART_MESSAGES.goods, line.goods_name)
  if (line.sku_on_sale !== 1) refuse(CART_MESSAGES.sku, line.goods_name)
  if (line.price_fen === null) refuse(CART_MESSAGES.price, line.goods_name)
  const option = line.express_id === null ? undefined : goodsExpressRow(db, line.goods_id, line.express_id)
  if (!option) return refuse(CHECKOUT_MESSAGES.express, line.goods_name)
  const address = line.address_id === null ? undefined : ownAddressRow(db, merchantId, line.address_id)
  if (!address) return refuse(CHECKOUT_MESSAGES.address, line.goods_name)
  if (line.amount > line.inventory) refuse(CHECKOUT_MESSAGES.stock, line.goods_name)

  const unitFen = line.price_fen as number
  const goodsFen = unitFen * line.amount
  const freight = freightFen(option, { amount: line.amount, weightGrams: line.weight_grams })
  // Freight by weight is an estimate until the parcel is weighed.
  const estimated = option.logistics_type === 'logistics'
  return {
    mappingId: line.mapping_id,
    goodsId: line.goods_id,
    skuId: line.sku_id,
    goodsName: line.goods_name,
    unitDescription: line.unit_description,
    skuImage: line.image_path,
    unitFen,
    amount: line.amount,
    goodsFen,
    expressId: option.express_id,
    expressCode: deliveryCode(option),
    expressName: option.express_type,
    logisticsFen: estimated ? freight : 0,
    expressFen: estimated ? 0 : freight,
    orderFen: goodsFen + freight,
    addressId: address.address_id,
    ...receiverOf(address),
  }
}

function itemOfDraft(draft: LineDraft): OrderItemRow {
  return {
    item_id: 0,
    order_code: '',
    merchant_id: 0,
    mapping_id: draft.mappingId,
    item_status: 'WAITING_PAY',
    goods_id: draft.goodsId,
    sku_id: draft.skuId,
    goods_name: draft.goodsName,
    unit_description: draft.unitDescription,
    sku_image: draft.skuImage,
    unit_fen: draft.unitFen,
    goods_amount: draft.amount,
    goods_fen: draft.goodsFen,
    express_id: draft.expressId,
    express_code: draft.expressCode,
    express_name: draft.expressName,
    logistics_fen: draft.logisticsFen,
    express_fen: draft.expressFen,
    order_fen: draft.orderFen,
    address_id: draft.addressId,
    ...receiverRowOf(draft),
    wwwnum: '',
    logistics_type: null,
    tracking_number: null,
    shipped_date: null,
    received_date: null,
    after_sale_date: null,
    audit_message: '',
    updated_at: '',
    after_sale_status: null,
  }
}

/** The hand-over's lines, each the merchant's own; an unknown or foreign id is not found. */
function handedLines(db: Db, merchantId: number, ids: number[], now: number): LineRow[] {
  const level = purchaseRights(db, merchantId, now).levelValue ?? STANDARD_LEVEL_VALUE
  const s = statements(db)
  return ids.map((mappingId) => {
    const line = s.line.get({ mappingId, merchantId, level }) as LineRow | undefined
    if (!line) throw new OperationError(CART_MESSAGES.line)
    return line
  })
}

/**
 * The one open order that holds exactly these lines, if the hand-over is that; throws when
 * any line is in an order otherwise (paid, lapsed, or holding other lines too).
 */
function openOrderOf(db: Db, merchantId: number, lines: LineRow[], now: number): OrderRow | null {
  const ordered = lines.filter((line) => line.order_code !== null)
  if (ordered.length === 0) return null
  const code = ordered[0].order_code as string
  const order = orderByCode(db, code)
  const same =
    ordered.length === lines.length &&
    ordered.every((line) => line.order_code === code) &&
    order !== undefined &&
    order.merchant_id === merchantId &&
    isPayable(order, now) &&
    orderItems(db, code).length === lines.length
  if (!same) throw new OperationError(CHECKOUT_MESSAGES.ordered)
  return order as OrderRow
}

const DRAFT_ONLY_OMITS = ['itemId', 'orderCode', 'orderStatus', 'orderStatusStr', 'orderDate', 'paymentDate', 'consumeType'] as const

interface Totals {
  goodsFen: number
  freightFen: number
  goodsCount: number
}

function totalsOf(items: Array<Pick<OrderItemRow, 'goods_fen' | 'logistics_fen' | 'express_fen' | 'goods_amount'>>): Totals {
  return items.reduce(
    (t, item) => ({ goodsFen: t.goodsFen + item.goods_fen, freightFen: t.freightFen + item.logistics_fen + item.express_fen, goodsCount: t.goodsCount + item.goods_amount }),
    { goodsFen: 0, freightFen: 0, goodsCount: 0 },
  )
}

/**
 * The preview of the order the hand-over makes: open lines as they would be sold now, or the
 * lines of the merchant's open order that holds exactly them (a step back to checkout).
 */
export function orderPreview(db: Db, merchantId: number, origin: string, ids: number[], now: number) {
  const lines = handedLines(db, merchantId, ids, now)
  const order = openOrderOf(db, merchantId, lines, now)
  const items = order ? orderItems(db, order.order_code) : lines.map((line) => itemOfDraft(draftOf(db, merchantId, line)))
  const totals = totalsOf(items)
  const dates = { order_date: order?.order_date ?? '', payment_date: null, consume_type: '' }
  return {
    goodsPrice: yuanText(totals.goodsFen),
    expressPrice: yuanText(totals.freightFen),
    goodsCount: totals.goodsCount,
    ordersPrice: yuanText(totals.goodsFen + totals.freightFen),
    surplusPrice: yuanText(accountFen(db, merchantId).surplus),
    orderGoodsItemVOList: items.map((item) => {
      const vo: Partial<ReturnType<typeof orderGoodsItemVO>> = orderGoodsItemVO(origin, item, dates)
      // Not an order line yet: no id, code, state or dates.
      if (!order) for (const key of DRAFT_ONLY_OMITS) delete vo[key]
      return vo
    }),
  }
}

/**
 * Creates the order of the hand-over in one transaction (stock taken, lines copied, cart
 * lines out of the cart), or answers the open order that already holds exactly these lines.
 */
export function createOrder(db: Db, merchantId: number, ids: number[], now: number): string {
  return db.transaction((): string => {
    const lines = handedLines(db, merchantId, ids, now)
    const open = openOrderOf(db, merchantId, lines, now)
    if (open) return open.order_code
    const drafts = lines.map((line) => draftOf(db, merchantId, line))
    const s = statements(db)
    const at = dateTimeText(new Date(now))
    const orderCode = newOrderCode(db, now)
    const goodsFen = drafts.reduce((sum, d) => sum + d.goodsFen, 0)
    const freight = drafts.reduce((sum, d) => sum + d.logisticsFen + d.expressFen, 0)
    s.insertOrder.run({
      orderCode,
      merchantId,
      goodsCount: drafts.reduce((sum, d) => sum + d.amount, 0),
      goodsFen,
      expressFen: freight,
      ordersFen: goodsFen + freight,
      at,
    })
    for (const draft of drafts) {
      // Two lines of one SKU draw on the same stock: the second finds what the first left.
      if (s.reserve.run({ skuId: draft.skuId, amount: draft.amount }).changes !== 1) refuse(CHECKOUT_MESSAGES.stock, draft.goodsName)
      s.insertItem.run({ ...draft, orderCode, merchantId, at })
      if (s.takeLine.run({ orderCode, at, mappingId: draft.mappingId, merchantId }).changes !== 1) throw new OperationError(CHECKOUT_MESSAGES.ordered)
    }
    return orderCode
  })()
}
