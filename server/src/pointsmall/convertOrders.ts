// On-site exchange: a member shows an on-site voucher in the shop, the merchant picks one of
// its purchased goods that the voucher covers, and the exchange order records the goods as
// they were; the goods are then handed over. A voucher buys exactly one order: it is spent by
// a conditional update and the order table keeps one order per voucher.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { voucherAmount, yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { pictureUrl } from '../shopping/pictures'
import { pageWindow, type PageBody } from '../core/schemas'
import { recordVipSpending } from './members'
import { MEMBER_PRICED_GOODS, type MemberPricedGoodsRow } from './memberPricedGoods'
import { markVoucherUsed } from './vouchers'

export const NO_SUCH_VOUCHER = '兑换券不存在'
export const NOT_OWN_VOUCHER = '不是本店发放的兑换券'
export const ONLINE_VOUCHER = '线上兑换券不能现场兑换'
export const USED_VOUCHER = '该兑换券已使用'
export const EXPIRED_VOUCHER = '该兑换券已过期'
export const CHOOSE_GOODS = '请选择兑换商品'
export const NOT_EXCHANGEABLE = '该商品不能用此兑换券兑换'
export const NO_SUCH_ORDER = '兑换订单不存在'
export const ALREADY_HANDED = '该订单已领取'

interface VoucherRow {
  coupon_item_id: number
  merchant_id: number
  vip_id: number
  coupon_type: string
  face_fen: number
  has_used: 0 | 1
  end_date: string
}

interface OrderRow {
  order_id: number
  goods_name: string
  unit_description: string
  sku_image: string
  goods_amount: number
  convert_price_fen: number
  vip_price_fen: number
  coupon_price_fen: number
  has_finished: 0 | 1
  created_at: string
  audit_at: string | null
}

// Purchased goods for on-site exchange that a voucher of this face value covers. Members
// pay the silver-card price, as in the mall's own preview. A closed mall offers nothing.
const GOODS_SELECT = `${MEMBER_PRICED_GOODS}
  JOIN integral_shops sh ON sh.merchant_id = ig.merchant_id AND sh.has_enable = 1
 WHERE ig.merchant_id = @merchantId AND ig.kind = 'PURCHASE' AND ig.has_putaway = 1 AND ig.has_disabled = 0
   AND ig.convert_price_fen <= @faceFen`

const ORDER_COLUMNS = `order_id, goods_name, unit_description, sku_image, goods_amount, convert_price_fen, vip_price_fen,
  coupon_price_fen, has_finished, created_at, audit_at FROM integral_convert_orders`

const statements = preparedFor((db) => ({
  voucher: db.prepare('SELECT coupon_item_id, merchant_id, vip_id, coupon_type, face_fen, has_used, end_date FROM integral_coupon_items WHERE coupon_item_id = ?'),
  goodsPage: db.prepare(`${GOODS_SELECT} ORDER BY ig.sort, ig.sku_id LIMIT @limit OFFSET @offset`),
  goodsOne: db.prepare(`${GOODS_SELECT} AND ig.sku_id = @skuId`),
  insert: db.prepare(`INSERT INTO integral_convert_orders
      (merchant_id, coupon_item_id, vip_id, sku_id, goods_name, unit_description, sku_image, goods_amount,
       convert_price_fen, vip_price_fen, coupon_price_fen, created_at)
    VALUES (@merchantId, @couponItemId, @vipId, @skuId, @goodsName, @unitDescription, @skuImage, 1,
       @convertFen, @vipFen, @faceFen, @at)`),
  audit: db.prepare(`UPDATE integral_convert_orders SET has_finished = 1, audit_at = @at
    WHERE order_id = @orderId AND merchant_id = @merchantId AND has_finished = 0`),
  finished: db.prepare('SELECT has_finished FROM integral_convert_orders WHERE order_id = @orderId AND merchant_id = @merchantId').pluck(),
  one: db.prepare(`SELECT ${ORDER_COLUMNS} WHERE order_id = @orderId AND merchant_id = @merchantId`),
  pending: db.prepare(`SELECT ${ORDER_COLUMNS} WHERE merchant_id = @merchantId AND has_finished = 0
    ORDER BY created_at DESC, order_id DESC LIMIT @limit OFFSET @offset`),
  handed: db.prepare(`SELECT ${ORDER_COLUMNS} WHERE merchant_id = @merchantId AND has_finished = 1
    ORDER BY audit_at DESC, order_id DESC LIMIT @limit OFFSET @offset`),
}))

export type VoucherCheck = { voucher: VoucherRow } | { refusal: string }

/**
 * An on-site voucher of this merchant that can still be spent at `now`, or why not; the
 * reasons are told apart because the failure screen shows them to the merchant.
 */
export function usableVoucher(db: Db, merchantId: number, couponItemId: number, now: number): VoucherCheck {
  const voucher = statements(db).voucher.get(couponItemId) as VoucherRow | undefined
  if (!voucher) return { refusal: NO_SUCH_VOUCHER }
  if (voucher.merchant_id !== merchantId) return { refusal: NOT_OWN_VOUCHER }
  if (voucher.coupon_type !== 'CONVERT_OFF') return { refusal: ONLINE_VOUCHER }
  if (voucher.has_used === 1) return { refusal: USED_VOUCHER }
  if (voucher.end_date < dateTimeText(new Date(now))) return { refusal: EXPIRED_VOUCHER }
  return { voucher }
}

function goodsVO(row: MemberPricedGoodsRow, origin: string) {
  return {
    skuId: row.sku_id,
    imagePath: pictureUrl(origin, row.image_path),
    goodsName: row.goods_name,
    unitDescription: row.unit_description,
    convertPrice: voucherAmount(row.convert_price_fen),
    vipPrice: yuanText(row.vip_price_fen),
  }
}

/** A page of `simpleVipIntegralGoodsVO` that a voucher of this face value covers, by sort then SKU. */
export function voucherGoodsPage(db: Db, merchantId: number, faceFen: number, origin: string, page: PageBody) {
  const rows = statements(db).goodsPage.all({ merchantId, faceFen, ...pageWindow(page) }) as MemberPricedGoodsRow[]
  return rows.map((row) => goodsVO(row, origin))
}

export interface ConvertRequest {
  merchantId: number
  couponItemId: number
  skuId: number
  now: number
}

/**
 * Spends the voucher on one item and writes the order, in one transaction: the voucher checks
 * are made again inside it, so of two requests for one voucher only the first gets an order.
 * Returns the new order's id, or the refusal to show.
 */
export function createConvertOrder(db: Db, request: ConvertRequest): { orderId: number } | { refusal: string } {
  return db.transaction((): { orderId: number } | { refusal: string } => {
    const check = usableVoucher(db, request.merchantId, request.couponItemId, request.now)
    if ('refusal' in check) return check
    const { voucher } = check
    const s = statements(db)
    const goods = s.goodsOne.get({ merchantId: request.merchantId, faceFen: voucher.face_fen, skuId: request.skuId }) as MemberPricedGoodsRow | undefined
    if (!goods) return { refusal: NOT_EXCHANGEABLE }
    if (!markVoucherUsed(db, { merchantId: request.merchantId, couponItemId: voucher.coupon_item_id, now: request.now })) return { refusal: USED_VOUCHER }
    const at = dateTimeText(new Date(request.now))
    const result = s.insert.run({
      merchantId: request.merchantId,
      couponItemId: voucher.coupon_item_id,
      vipId: voucher.vip_id,
      skuId: goods.sku_id,
      goodsName: goods.goods_name,
      unitDescription: goods.unit_description,
      skuImage: goods.image_path,
      convertFen: goods.convert_price_fen,
      vipFen: goods.vip_price_fen,
      faceFen: voucher.face_fen,
      at,
    })
    const orderId = Number(result.lastInsertRowid)
    recordVipSpending(db, {
      merchantId: request.merchantId,
      vipId: voucher.vip_id,
      kind: 'CONVERT_ORDER',
      convertFen: voucher.face_fen,
      reference: `convert-${orderId}`,
      at: request.now,
    })
    return { orderId }
  })()
}

/** Marks a pending order of this merchant handed over; the refusal to show otherwise. */
export function handOver(db: Db, merchantId: number, orderId: number, now: number): string | null {
  const s = statements(db)
  const at = dateTimeText(new Date(now))
  if (s.audit.run({ orderId, merchantId, at }).changes === 1) return null
  return s.finished.get({ orderId, merchantId }) === undefined ? NO_SUCH_ORDER : ALREADY_HANDED
}

function convertOrderVO(row: OrderRow, origin: string) {
  return {
    orderId: row.order_id,
    goodsVO: {
      skuImage: pictureUrl(origin, row.sku_image),
      goodsName: row.goods_name,
      unitDescription: row.unit_description,
      goodsAmount: row.goods_amount,
      convertPrice: voucherAmount(row.convert_price_fen),
      vipPrice: yuanText(row.vip_price_fen),
    },
    couponItemPrice: voucherAmount(row.coupon_price_fen),
    createDate: row.created_at,
    auditDate: row.audit_at ?? '',
    hasFinished: row.has_finished === 1,
  }
}

/** One order of this merchant, or null when it has none of that id. */
export function convertOrderOf(db: Db, merchantId: number, orderId: number, origin: string) {
  const row = statements(db).one.get({ orderId, merchantId }) as OrderRow | undefined
  return row ? convertOrderVO(row, origin) : null
}

/** Pending orders newest exchange first, or handed-over orders newest hand-over first. */
export function convertOrderPage(db: Db, merchantId: number, finished: boolean, origin: string, page: PageBody) {
  const s = statements(db)
  const rows = (finished ? s.handed : s.pending).all({ merchantId, ...pageWindow(page) }) as OrderRow[]
  return rows.map((row) => convertOrderVO(row, origin))
}
