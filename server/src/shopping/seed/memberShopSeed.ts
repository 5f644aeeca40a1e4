// Comments, member customers' shop orders with rebates and parcel traces, and the inbox.
import type { Db } from '../../core/db'
import { picturePath, type PictureSpec } from '../pictures'
import { GOODS_DATA } from './catalogueData'
import { goodsIdOf, skuIdOf } from './catalogueSeed'

/**
 * A name's position ties it to its portrait: index i uses picture head-(i + 1). Comments and
 * customer orders both draw from this list, so inserting a name shifts who wrote or ordered what.
 */
const NICKNAMES = ['小王', '花开半夏', '老李采购', '晴天', '阿杰', '木子', '一只猫', '陈先生', '海风', '糖糖', '远山', '小鹿']
const COMMENT_TEXTS = [
  '包装很好，发货也快，下次还来。',
  '味道不错，性价比高。',
  '和描述一致，同事都说好。',
  '物流稍慢，东西没问题。',
  '第二次购买了，品质稳定。',
  '一般般，凑合用。',
  '送客户的，很有面子。',
  '质量有待提高。',
]
// Fractional grades as customers give them.
const GRADES = [5, 4.5, 4, 3.5, 5, 3, 2.5, 0, 4.5, 5, 1, 4]

/** Dates count back from a fixed day, so every reset gives the same texts. */
function daysBefore(days: number, hour = 10): string {
  // Month 5 is June, and Date.UTC rolls a day of zero or less back into earlier months: 0 days
  // gives 2024-06-30, 30 days gives 2024-05-31. The slice drops the milliseconds and the Z,
  // leaving "YYYY-MM-DD HH:MM:SS" in UTC.
  const date = new Date(Date.UTC(2024, 5, 30 - days, hour, 15, 30))
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Gives undefined when no merchant has this user name; seedMemberShop then skips that merchant's
 * data.
 */
function merchantId(db: Db, username: string): number | undefined {
  return db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck().get(username) as number | undefined
}

/**
 * Writes the comment rows and also appends portrait specs to the caller's `pictures` array, so the
 * caller has to use that array after this has run.
 */
function seedComments(db: Db, pictures: PictureSpec[]): void {
  const insert = db.prepare(`INSERT INTO goods_comments
    (comment_id, goods_id, sku_id, nickname, head_image, grade, content, image_paths, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  NICKNAMES.forEach((name, i) => pictures.push({ name: `head-${i + 1}`, title: name.slice(0, 1), hue: i * 30, shape: 'none', width: 100, height: 100 }))
  let id = 1
  GOODS_DATA.forEach((item, g) => {
    // The first item has twelve comments, more than one page; others fewer.
    const count = g === 0 ? 12 : g % 4
    // Goods index 5 gets one comment and index 7 three, while 4, 8 and other later multiples of
    // four get none, which covers goods without comments.
    for (let c = 0; c < count; c++) {
      const goodsId = goodsIdOf(g)
      const spec = c % item.specs.length
      // Comments cycle through no picture, one picture and three pictures as c goes 0, 1, 2.
      const images = c % 3 === 0 ? [] : [`goods-${goodsId}-a`, `goods-${goodsId}-b`, `goods-${goodsId}`].slice(0, c % 3 === 1 ? 1 : 3)
      // Nickname and portrait must use the same index, or a name would show another's picture. For
      // g = 3, c = 2 the index is 5: 木子 with head-6, text index 11 % 8 = 3, dated 7 days back at
      // 11:15:30. A higher c is an older comment.
      insert.run(
        id,
        goodsId,
        skuIdOf(g, spec),
        NICKNAMES[(g + c) % NICKNAMES.length],
        picturePath(`head-${((g + c) % NICKNAMES.length) + 1}`),
        GRADES[(g + c) % GRADES.length],
        COMMENT_TEXTS[(g * 3 + c) % COMMENT_TEXTS.length],
        JSON.stringify(images.map(picturePath)),
        daysBefore(c * 2 + g, 9 + (c % 8)),
      )
      id++
    }
  })
}

interface OrderSeed {
  status: string
  audit: 'WAITING' | 'ACCEPT' | 'LOSE'
  /**
   * True gives the order an audit result date; false leaves it null, even where the audit is
   * ACCEPT.
   */
  settled: boolean
  /**
   * Indexes into GOODS_DATA; each becomes one order line with the goods item's first variant.
   */
  goods: number[]
  /**
   * Rebate in percent of the sales price; fractions such as 6.5 are allowed.
   */
  rate: number
}

/**
 * Position matters: it sets the order's id, code, customer, amounts and dates. seedTraces names
 * orders 1, 3 and 13 by position, and the operator gets the first two, so append new entries
 * rather than inserting them.
 */
export const ORDER_PLAN: OrderSeed[] = [
  { status: 'SHIPMENTS', audit: 'WAITING', settled: false, goods: [0], rate: 8 },
  { status: 'FINISHED', audit: 'ACCEPT', settled: true, goods: [2, 4], rate: 8 },
  { status: 'WAITING_SIGN', audit: 'WAITING', settled: false, goods: [6], rate: 10 },
  { status: 'CLOSE', audit: 'LOSE', settled: false, goods: [9], rate: 6.5 },
  { status: 'FINISHED', audit: 'ACCEPT', settled: true, goods: [10], rate: 12 },
  { status: 'WAITING_SEND', audit: 'WAITING', settled: false, goods: [12, 13, 14], rate: 8 },
  { status: 'REFUNDED', audit: 'LOSE', settled: false, goods: [16], rate: 8 },
  { status: 'FINISHED', audit: 'ACCEPT', settled: false, goods: [19], rate: 5 },
  { status: 'WAITING_COMMENT', audit: 'ACCEPT', settled: true, goods: [22], rate: 7.5 },
  { status: 'FINISHED', audit: 'ACCEPT', settled: true, goods: [24, 25], rate: 9 },
  { status: 'CANCEL', audit: 'LOSE', settled: false, goods: [27], rate: 8 },
  { status: 'FINISHED', audit: 'ACCEPT', settled: true, goods: [30], rate: 10 },
  { status: 'SHIPMENTS', audit: 'WAITING', settled: false, goods: [33], rate: 8 },
  { status: 'FINISHED', audit: 'ACCEPT', settled: true, goods: [34, 35], rate: 11 },
]

const ADDRESSES = [
  ['浙江省', '杭州市', '西湖区', '文三路 398 号 5 幢 1201'],
  ['广东省', '深圳市', '南山区', '科技园南区高新南七道 12 号'],
  ['四川省', '成都市', '武侯区', '天府大道北段 1700 号'],
]

const TRACE_STEPS: Array<[string, string]> = [
  ['【杭州市】快件已被揽收', '揽收'],
  ['【杭州转运中心】快件已发往 深圳转运中心', '运输中'],
  ['【深圳转运中心】快件已到达', '运输中'],
  ['【深圳市南山区】快递员正在派件，电话 13512345678', '派送中'],
  ['【深圳市南山区】已签收，签收人：本人', '已签收'],
]

/**
 * Ids run on from `firstId`, but the number in the code restarts at 0001 for each call, so each
 * merchant needs its own prefix and an id range that doesn't overlap. The catalogue prices must
 * already be there.
 */
function seedCustomerOrders(db: Db, merchantIdValue: number, codePrefix: string, plan: OrderSeed[], firstId: number): void {
  const order = db.prepare(`INSERT INTO customer_shop_orders
    (order_id, order_code, merchant_id, customer_nickname, order_status, sales_price_fen, rebate_fen, rebate_rate,
     audit_status, audit_result_date, order_date, province_name, city_name, county_name, address)
    VALUES (@id, @code, @merchant, @nickname, @status, @sales, @rebate, @rate, @audit, @settled, @date, @province, @city, @county, @address)`)
  const line = db.prepare(`INSERT INTO customer_shop_order_goods (order_id, seq, sku_id, goods_name, unit_description, sku_image, amount)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // Each planned first variant needs a price at level 4; without one the sum turns into NaN.
  const price = db.prepare('SELECT price_fen FROM goods_sku_prices WHERE sku_id = ? AND level_value = 4').pluck()
  plan.forEach((p, i) => {
    const id = firstId + i
    let sales = 0
    const lines = p.goods.map((g, seq) => {
      const skuId = skuIdOf(g, 0)
      // Amounts cycle through 1 to 3: the sixth order (i = 5) has lines of 3, 1 and 2.
      const amount = (i + seq) % 3 + 1
      sales += (price.get(skuId) as number) * amount
      return { seq, skuId, name: GOODS_DATA[g].name, spec: GOODS_DATA[g].specs[0][0], amount }
    })
    const [province, city, county, address] = ADDRESSES[i % ADDRESSES.length]
    // The rebate is rounded to whole fen: 1999 at 6.5 percent is 129.935, stored as 130. The audit
    // date, i days back, stays later than the order date, 2i + 3 days back.
    order.run({
      id,
      code: `${codePrefix}${String(i + 1).padStart(4, '0')}`,
      merchant: merchantIdValue,
      nickname: NICKNAMES[i % NICKNAMES.length],
      status: p.status,
      sales,
      rebate: Math.round((sales * p.rate) / 100),
      rate: p.rate,
      audit: p.audit,
      settled: p.settled ? daysBefore(i, 18) : null,
      date: daysBefore(i * 2 + 3, 8 + (i % 10)),
      province,
      city,
      county,
      address,
    })
    for (const l of lines) line.run(id, l.seq, l.skuId, l.name, l.spec, picturePath(`sku-${l.skuId}`), l.amount)
  })
}

/**
 * Finds orders by code, so seedCustomerOrders must have run with the same prefix.
 */
function seedTraces(db: Db, codePrefix: string): void {
  const orderIdOf = db.prepare('SELECT order_id FROM customer_shop_orders WHERE order_code = ?').pluck()
  const trace = db.prepare(`INSERT INTO shop_order_traces (order_id, state, shipper_name, logistic_code, shipper_phone, reason)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const step = db.prepare('INSERT INTO shop_order_trace_steps (order_id, seq, accept_time, accept_station, remark) VALUES (?, ?, ?, ?, ?)')
  // `order` is the one-based place in ORDER_PLAN. `steps` takes that many entries from the start
  // of TRACE_STEPS and can't exceed its length; 0 leaves a trace with a reason but no steps.
  const traces: Array<{ order: number; state: number; steps: number; reason: string }> = [
    { order: 1, state: 2, steps: 3, reason: '' },
    { order: 3, state: 3, steps: 5, reason: '' },
    { order: 13, state: 4, steps: 0, reason: '快件地址不详，暂无法派送，请联系客服' },
  ]
  for (const t of traces) {
    const orderId = orderIdOf.get(`${codePrefix}${String(t.order).padStart(4, '0')}`) as number
    trace.run(orderId, t.state, '顺丰速运', `SF14${String(2000000000 + orderId * 7919)}`, '95338', t.reason)
    for (let s = 0; s < t.steps; s++) {
      // Each step falls a day and a little over three hours after the one before: s = 2 gives
      // 2024-06-22 14:10:00.
      const [station, remark] = TRACE_STEPS[s]
      // Oldest first, as the tracking service reports them.
      const time = new Date(Date.UTC(2024, 5, 20 + s, 8 + s * 3, 5 * s, 0)).toISOString().slice(0, 19).replace('T', ' ')
      step.run(orderId, s, time, station, remark)
    }
  }
}

/** `target`: the screen a message opens (1 account, 2 orders, 3 members, 4 and 5 wallet, 6 points mall, 0 none). */
const INBOX = [
  { title: '您的订单已发货', read: false, target: 2 },
  { title: '会员权益升级通知', read: false, target: 3 },
  { title: '提现已到账', read: false, target: 4 },
  { title: '欢迎加入平台', read: true, target: 1 },
  { title: '系统维护公告', read: true, target: 0 },
]

/**
 * Message ids start at 1 on each call, so a second inbox would reuse them. The list runs from
 * newest to oldest, one day apart.
 */
function seedInbox(db: Db, merchant: number): void {
  const insert = db.prepare(
    'INSERT INTO inbox_messages (message_id, merchant_id, title, content, is_read, created_at, dependency_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  INBOX.forEach((m, i) => insert.run(i + 1, merchant, m.title, `${m.title}，详情请查看。`, m.read ? 1 : 0, daysBefore(i), m.target))
}

/** Order codes of the demo merchant's customer orders. */
export const DEMO_ORDER_PREFIX = 'CS202406'
const OTHER_ORDER_PREFIX = 'CSOP2406'

export function seedMemberShop(db: Db, pictures: PictureSpec[]): void {
  seedComments(db, pictures)
  const demo = merchantId(db, 'demo')
  const operator = merchantId(db, 'operator')
  if (demo !== undefined) {
    seedCustomerOrders(db, demo, DEMO_ORDER_PREFIX, ORDER_PLAN, 1)
    seedTraces(db, DEMO_ORDER_PREFIX)
    seedInbox(db, demo)
  }
  // The operator's two orders take ids 15 and 16, right after the demo merchant's 14.
  if (operator !== undefined) seedCustomerOrders(db, operator, OTHER_ORDER_PREFIX, ORDER_PLAN.slice(0, 2), ORDER_PLAN.length + 1)
}
