// Demo orders of the points malls. Exchange orders: one for each on-site voucher the voucher
// seed spent, where a purchased goods item covers it (its spending is booked there already).
// Mall orders: members order online outside this app, so the operator's mall gets fourteen
// orders in every state, two of them unpaid (one still inside its payment window for a few
// minutes, one long past it), some with postage, a shopping voucher or points, and a shipped
// order whose second line has not left yet. Every time is relative to the clock.
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { seededMerchantId } from '../seed/coreSeed'
import { MEMBER_PRICED_GOODS, type MemberPricedGoodsRow } from './memberPricedGoods'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Run this after the vouchers and the on-site goods are seeded, since it reads both. It writes one
 * order for one item per spent voucher, and a voucher that no goods item fits is passed over
 * without an error.
 */
export function seedConvertOrders(db: Db, clock: Clock): void {
  const now = dateTimeText(new Date(clock.now()))
  // The order of the rows matters: the loop below finds each merchant's newest exchange by
  // comparing neighbours, which needs merchants grouped and times ascending.
  const spent = db
    .prepare(
      `SELECT i.coupon_item_id, i.merchant_id, i.vip_id, i.face_fen, i.used_at FROM integral_coupon_items i
        WHERE i.coupon_type = 'CONVERT_OFF' AND i.has_used = 1 ORDER BY i.merchant_id, i.used_at, i.coupon_item_id`,
    )
    .all() as Array<{ coupon_item_id: number; merchant_id: number; vip_id: number; face_fen: number; used_at: string }>
  // The goods item may cost at most the face value, and the first by sort wins, not the dearest. A
  // voucher of 10000 fen can take goods at 5900 fen but not at 12800.
  const goodsFor = db.prepare(`${MEMBER_PRICED_GOODS}
     WHERE ig.merchant_id = ? AND ig.kind = 'PURCHASE' AND ig.convert_price_fen <= ? ORDER BY ig.sort, ig.sku_id LIMIT 1`)
  const insert = db.prepare(`INSERT INTO integral_convert_orders
      (merchant_id, coupon_item_id, vip_id, sku_id, goods_name, unit_description, sku_image, goods_amount,
       convert_price_fen, vip_price_fen, coupon_price_fen, has_finished, created_at, audit_at)
    VALUES (@merchantId, @couponItemId, @vipId, @sku_id, @goods_name, @unit_description, @image_path, 1,
       @convert_price_fen, @vip_price_fen, @faceFen, @finished, @createdAt, @auditAt)`)
  // With two arguments SQLite's MIN picks the smaller value, so a hand-over never lies in the
  // future: a voucher used 30 minutes ago is handed over now, not in 90 minutes. The values are
  // compared as text, so `dateTimeText` must write the same layout as `datetime`.
  const later = db.prepare("SELECT MIN(datetime(?, '+2 hours'), ?)").pluck()
  // Within each merchant the older exchanges were handed over two hours later; the newest waits.
  spent.forEach((voucher, n) => {
    const goods = goodsFor.get(voucher.merchant_id, voucher.face_fen) as Record<string, unknown> | undefined
    if (!goods) return
    // A row is the newest when the next one belongs to another merchant. For merchants 1, 1, 2
    // that is the second and the third row; after the last row the lookup gives undefined, which
    // also differs.
    const newest = spent[n + 1]?.merchant_id !== voucher.merchant_id
    const handed = newest ? null : (later.get(voucher.used_at, now) as string)
    insert.run({
      ...goods,
      merchantId: voucher.merchant_id,
      couponItemId: voucher.coupon_item_id,
      vipId: voucher.vip_id,
      faceFen: voucher.face_fen,
      finished: handed ? 1 : 0,
      createdAt: voucher.used_at,
      auditAt: handed,
    })
  })
}

type State = 'WAITING_PAY' | 'WAITING_SEND' | 'SHIPMENTS' | 'WAITING_SIGN' | 'WAITING_COMMENT' | 'FINISHED' | 'CANCEL'

interface SeedLine {
  /** Position among the operator's mall goods (by sort). */
  goods: number
  amount: number
  /** The line's own state when it differs from the order's. */
  state?: State
}

/**
 * `ago` is in milliseconds before the clock's now. Postage, coupon and points count as zero when
 * left out.
 */
interface SeedOrder {
  ago: number
  state: State
  lines: SeedLine[]
  postageFen?: number
  coupon?: { name: string; fen: number }
  points?: number
}

/**
 * An entry's position also decides its code suffix, member, address and carrier, so inserting one
 * in the middle changes those of all later orders. The `goods` positions run from 0 to 3, which
 * the length check in `seedMallOrders` relies on.
 */
const MALL_ORDERS: SeedOrder[] = [
  { ago: 10 * MINUTE, state: 'WAITING_PAY', lines: [{ goods: 0, amount: 2 }] },
  { ago: 3 * HOUR, state: 'WAITING_PAY', lines: [{ goods: 1, amount: 1 }, { goods: 2, amount: 1 }], postageFen: 800 },
  { ago: 1 * DAY, state: 'WAITING_SEND', lines: [{ goods: 2, amount: 3 }], coupon: { name: '10元购物券', fen: 1_000 }, points: 25 },
  { ago: 2 * DAY, state: 'WAITING_SEND', lines: [{ goods: 0, amount: 1 }] },
  { ago: 2 * DAY + 6 * HOUR, state: 'WAITING_SEND', lines: [{ goods: 3, amount: 1 }], postageFen: 800 },
  { ago: 3 * DAY, state: 'SHIPMENTS', lines: [{ goods: 0, amount: 1 }, { goods: 1, amount: 2 }] },
  { ago: 4 * DAY, state: 'SHIPMENTS', lines: [{ goods: 1, amount: 1 }, { goods: 3, amount: 1, state: 'WAITING_SEND' }], points: 100 },
  { ago: 5 * DAY, state: 'SHIPMENTS', lines: [{ goods: 2, amount: 2 }] },
  { ago: 6 * DAY, state: 'WAITING_SIGN', lines: [{ goods: 0, amount: 3 }] },
  { ago: 8 * DAY, state: 'WAITING_COMMENT', lines: [{ goods: 1, amount: 1 }], points: 50 },
  { ago: 10 * DAY, state: 'FINISHED', lines: [{ goods: 2, amount: 1 }, { goods: 0, amount: 1 }] },
  { ago: 15 * DAY, state: 'FINISHED', lines: [{ goods: 3, amount: 2 }], coupon: { name: '50元购物券', fen: 5_000 } },
  { ago: 20 * DAY, state: 'FINISHED', lines: [{ goods: 0, amount: 1 }], postageFen: 800 },
  { ago: 25 * DAY, state: 'CANCEL', lines: [{ goods: 1, amount: 1 }] },
]

/**
 * The positions match the tracking prefixes in `seedMallOrders`, so change both lists together.
 */
const CARRIERS = ['顺丰速运', '中通快递', '圆通速递']

/**
 * The keys are spread straight into the order insert and must keep the names of its parameters.
 */
const ADDRESSES = [
  { province: '上海市', city: '上海市', county: '浦东新区', town: '陆家嘴街道', address: '世纪大道100号' },
  { province: '广东省', city: '深圳市', county: '南山区', town: '粤海街道', address: '科技园南路18号' },
  { province: '四川省', city: '成都市', county: '武侯区', town: '玉林街道', address: '玉林北路6号' },
  { province: '湖北省', city: '武汉市', county: '洪山区', town: '珞南街道', address: '珞喻路129号' },
]

/**
 * A line in one of these states gets a carrier, a tracking number and a shipping time; in other
 * states these stay empty.
 */
const SHIPPED: ReadonlySet<State> = new Set(['SHIPMENTS', 'WAITING_SIGN', 'WAITING_COMMENT', 'FINISHED'])

export function seedMallOrders(db: Db, clock: Clock): void {
  const now = clock.now()
  const operator = seededMerchantId(db, 'operator')
  const vips = db.prepare('SELECT vip_id, phone, real_name FROM integral_shop_vips WHERE merchant_id = ? ORDER BY vip_id').all(operator) as Array<{
    vip_id: number
    phone: string
    real_name: string
  }>
  const goods = db.prepare(`${MEMBER_PRICED_GOODS} WHERE ig.merchant_id = ? AND ig.kind = 'PRESELL' ORDER BY ig.sort, ig.sku_id`).all(operator) as MemberPricedGoodsRow[]
  // Without members the modulo below would yield no member, and fewer than four goods would leave
  // some seed lines without an item. In either case no orders are written.
  if (vips.length === 0 || goods.length < 4) return

  const order = db.prepare(`INSERT INTO integral_mall_orders
      (order_code, merchant_id, vip_id, order_status, order_date, payed_date, reception_user, reception_phone,
       province, city, county, town, address, goods_price_fen, postage_fen, coupon_name, coupon_fen,
       consume_integral, gain_integral, orders_price_fen)
    VALUES (@orderCode, @merchantId, @vipId, @state, @orderDate, @payedDate, @receptionUser, @receptionPhone,
       @province, @city, @county, @town, @address, @goodsFen, @postageFen, @couponName, @couponFen,
       @points, @gain, @totalFen)`)
  // Name, picture and prices are copied into the line from the goods row at the time of writing.
  const line = db.prepare(`INSERT INTO integral_mall_order_items
      (order_code, sku_id, goods_name, unit_description, sku_image, goods_amount, convert_price_fen, vip_price_fen,
       order_status, logistics_type, tracking_number, shipments_date)
    VALUES (@orderCode, @sku_id, @goods_name, @unit_description, @image_path, @amount, @convert_price_fen, @vip_price_fen,
       @state, @carrier, @tracking, @shippedAt)`)

  MALL_ORDERS.forEach((seed, n) => {
    const placed = now - seed.ago
    const orderDate = dateTimeText(new Date(placed))
    // The digits of the order time plus a four-digit position, 0001 to 0014. The suffix keeps
    // codes apart even for equal times, and the result is digits only, as the order code's pattern
    // demands.
    const orderCode = orderDate.replace(/\D/g, '') + String(n + 1).padStart(4, '0')
    // Steps of five spread the orders over the members. With the 24 seeded for the operator the
    // positions go 0, 5, 10, 15, 20, 1 and so on, and no member repeats within fourteen orders.
    const vip = vips[(n * 5) % vips.length]
    const goodsFen = seed.lines.reduce((sum, l) => sum + goods[l.goods].vip_price_fen * l.amount, 0)
    const postageFen = seed.postageFen ?? 0
    const couponFen = seed.coupon?.fen ?? 0
    const points = seed.points ?? 0
    // Each point used takes off 10 fen. The third order, with a coupon of 1000 fen and 25 points,
    // pays 1250 fen less than its goods cost.
    const totalFen = goodsFen + postageFen - couponFen - points * 10
    // The cancelled order counts as never paid, so like the waiting ones it gets no payment time.
    const paid = seed.state !== 'WAITING_PAY' && seed.state !== 'CANCEL'
    // The points gained are one for each full yuan of the total, so 5950 fen give 59.
    order.run({
      orderCode,
      merchantId: operator,
      vipId: vip.vip_id,
      state: seed.state,
      orderDate,
      payedDate: paid ? dateTimeText(new Date(placed + 5 * MINUTE)) : null,
      receptionUser: vip.real_name || '会员' + vip.phone.slice(-4),
      receptionPhone: vip.phone,
      ...ADDRESSES[n % ADDRESSES.length],
      goodsFen,
      postageFen,
      couponName: seed.coupon?.name ?? '',
      couponFen,
      points,
      gain: Math.floor(totalFen / 100),
      totalFen,
    })
    seed.lines.forEach((l, k) => {
      // The line's own state wins over the order's, and shipping is judged by it. This is how the
      // second line of the seventh order stays without a parcel while the order is already in
      // SHIPMENTS.
      const state = l.state ?? seed.state
      const shipped = SHIPPED.has(state)
      // The tracking number varies with order and line: for the sixth order (n = 5) the second
      // line (k = 1) gets 7300000000 + 523645 + 31 = 7300523676. Shipping 20 hours after placing
      // stays in the past, as the youngest shipped order is three days old.
      line.run({
        ...goods[l.goods],
        orderCode,
        amount: l.amount,
        state,
        carrier: shipped ? CARRIERS[n % CARRIERS.length] : '',
        tracking: shipped ? `${['SF', 'ZT', 'YT'][n % CARRIERS.length]}${String(7_300_000_000 + n * 104_729 + k * 31)}` : '',
        shippedAt: shipped ? dateTimeText(new Date(placed + 20 * HOUR)) : null,
      })
    })
  })
}
