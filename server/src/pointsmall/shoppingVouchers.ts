// Shopping vouchers: the platform's catalogue, the merchant's purchases from it (bought
// batches, paid from the wallet) and the vouchers it gives members by mobile number.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { pageWindow, type PageBody } from '../core/schemas'
import { moveMoney } from '../wallet/ledger'
import { voucherEnd } from './vouchers'

export interface PublicCouponRow {
  coupon_id: number
  category_name: string
  coupon_name: string
  consume_price_fen: number
  grant_day_time: number
}

interface MallCouponRow {
  vip_phone: string
  amount_fen: number
  end_date: string
}

const statements = preparedFor((db) => ({
  catalogue: db.prepare(`SELECT coupon_id, category_name, coupon_name, consume_price_fen, grant_day_time
      FROM public_coupons WHERE on_sale = 1 ORDER BY sort, coupon_id`),
  product: db.prepare(`SELECT coupon_id, category_name, coupon_name, consume_price_fen, grant_day_time
      FROM public_coupons WHERE on_sale = 1 AND coupon_id = ?`),
  insertBought: db.prepare(`INSERT INTO integral_shop_coupons
      (merchant_id, coupon_type, coupon_price_fen, grant_count, coupon_id, bought_count, amounts, paid_fen, created_at)
    VALUES (@merchantId, 'CASH', @unitFen, 0, @couponId, @amount, @amount, @paidFen, @at)`),
  insertGiven: db.prepare('INSERT INTO mall_coupons (merchant_id, vip_phone, amount_fen, end_date, created_at) VALUES (@merchantId, @phone, @amountFen, @endDate, @at)'),
  given: db.prepare(`SELECT vip_phone, amount_fen, end_date FROM mall_coupons WHERE merchant_id = @merchantId
     ORDER BY created_at DESC, mall_coupon_id DESC LIMIT @limit OFFSET @offset`),
}))

/** The product record `couponVO`. */
function couponVO(row: PublicCouponRow) {
  return {
    couponId: row.coupon_id,
    categoryName: row.category_name,
    couponName: row.coupon_name,
    consumePrice: yuanText(row.consume_price_fen),
    grantDayTime: row.grant_day_time,
  }
}

/** The products on sale, or the one asked for (none when it is not on sale). */
export function publicCoupons(db: Db, couponId?: number) {
  const s = statements(db)
  const rows = couponId === undefined ? (s.catalogue.all() as PublicCouponRow[]) : [s.product.get(couponId) as PublicCouponRow | undefined]
  return rows.filter((row): row is PublicCouponRow => row !== undefined).map(couponVO)
}

export function productOnSale(db: Db, couponId: number): PublicCouponRow | undefined {
  return statements(db).product.get(couponId) as PublicCouponRow | undefined
}

export interface Purchase {
  merchantId: number
  product: PublicCouponRow
  amount: number
  /** unit price × amount, computed by the caller from the product. */
  totalFen: number
  now: number
}

/** Debits the wallet and records the bought batch; throws InsufficientFunds (nothing changed) on too low a balance. */
export function buyShoppingVouchers(db: Db, purchase: Purchase): number {
  const s = statements(db)
  const batch = s.insertBought.run({
    merchantId: purchase.merchantId,
    unitFen: purchase.product.consume_price_fen,
    couponId: purchase.product.coupon_id,
    amount: purchase.amount,
    paidFen: purchase.totalFen,
    at: dateTimeText(new Date(purchase.now)),
  })
  const shopCouponId = Number(batch.lastInsertRowid)
  moveMoney(db, {
    merchantId: purchase.merchantId,
    pot: 'surplus',
    deltaFen: -purchase.totalFen,
    at: purchase.now,
    bill: { financeType: 'COUPON', financeTitle: '购买购物券', serialNumber: String(shopCouponId) },
  })
  return shopCouponId
}

/** A shopping voucher for a member's number, valid for VOUCHER_DAYS from now. */
export function giveMallCoupon(db: Db, fields: { merchantId: number; phone: string; amountFen: number; now: number }): void {
  statements(db).insertGiven.run({
    merchantId: fields.merchantId,
    phone: fields.phone,
    amountFen: fields.amountFen,
    endDate: voucherEnd(fields.now),
    at: dateTimeText(new Date(fields.now)),
  })
}

/** The record `mallCouponVO` of the vouchers given, newest first. */
export function givenPage(db: Db, merchantId: number, page: PageBody) {
  return (statements(db).given.all({ merchantId, ...pageWindow(page) }) as MallCouponRow[]).map((row) => ({
    vipPhone: row.vip_phone,
    confineCouponPrice: yuanText(row.amount_fen),
    endDate: row.end_date,
  }))
}
