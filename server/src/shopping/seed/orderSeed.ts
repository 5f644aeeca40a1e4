// The demo merchant's order history: an order in every state, made the way the app and the
// platform make them (checkout, payment, review, shipment, receipt, cancel, lapse, closing),
// each step at its own time before now, so every banner of the order detail can be seen and
// the order list runs over more than one page. Some paid lines carry after-sale records.
//
// The payments move no wallet money and write no statement rows: the demo statement is the
// wallet seed's own. The goods are others than the ones the checkout tests buy.
import type { Clock } from '../../core/clock'
import type { Db } from '../../core/db'
import { dateTimeText } from '../../core/dates'
import { seededMerchantId } from '../../seed/coreSeed'
import { createOrder } from '../checkout'
import { cancelOrder, confirmReception, platformMove, settleOrder, sweepOrders, type PlatformMove } from '../orderMoves'
import { markOrderPaid, orderItems, PAYMENT_WINDOW_MS, type OrderState, type PayWay } from '../orders'
import { goodsIdOf, skuIdOf } from './catalogueSeed'
import { EXPRESS } from './purchaseSeed'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface SeedLine {
  /** Goods index in the catalogue data, and the variant. */
  goods: number
  spec?: number
  amount: number
  express: (typeof EXPRESS)[keyof typeof EXPRESS]
  /** To the demo merchant's second address rather than the default one. */
  secondAddress?: boolean
}

/** A step, `after` ms after the order was placed; `line` names one line by its index. */
type Step =
  | { after: number; pay: PayWay }
  | { after: number; cancel: true }
  /** The moves the clock has made by then: lapses and automatic receipts. */
  | { after: number; sweep: true }
  | { after: number; move: PlatformMove; line?: number }
  | { after: number; receive: number }
  | { after: number; state: Extract<OrderState, 'WAITING_COMMENT' | 'REFUNDED'>; line?: number }

interface SeedOrder {
  /** ms before now. */
  placed: number
  lines: SeedLine[]
  steps: Step[]
}

const ship = (logisticsType: string, trackingNumber: string): PlatformMove => ({ action: 'ship', logisticsType, trackingNumber })
const REVIEW: PlatformMove = { action: 'review' }

/** The usual run: paid, reviewed by the platform, and shipped a day after the order was placed. */
const shippedAfter = (pay: PayWay, paidAfter: number, reviewedAfter: number, parcel: PlatformMove): Step[] => [
  { after: paidAfter, pay },
  { after: reviewedAfter, move: REVIEW },
  { after: DAY, move: parcel },
]

/** Oldest first, so each step happens at a time the orders placed before it have reached. */
const ORDERS: SeedOrder[] = [
  {
    // Received automatically a week after shipment; an exchange is under way.
    placed: 20 * DAY,
    lines: [{ goods: 10, amount: 2, express: EXPRESS.parcel }],
    steps: [
      ...shippedAfter('ALIPAY', 10 * MINUTE, 6 * HOUR, ship('韵达快递', 'YD4312876509213')),
      { after: 8 * DAY + HOUR, sweep: true },
      { after: 11 * DAY, move: { action: 'afterSale', status: 'WAITING_GOODS' } },
    ],
  },
  {
    placed: 15 * DAY,
    lines: [{ goods: 11, amount: 1, express: EXPRESS.freight }],
    steps: [
      ...shippedAfter('ALIPAY', 5 * MINUTE, 3 * HOUR, ship('德邦物流', 'DPK202406180339')),
      { after: 3 * DAY, receive: 0 },
      { after: 4 * DAY, move: { action: 'afterSale', status: 'RECEIVED' } },
      { after: 6 * DAY, move: { action: 'afterSale', status: 'REFUNDED' } },
      { after: 6 * DAY, state: 'REFUNDED' },
    ],
  },
  {
    placed: 12 * DAY,
    lines: [{ goods: 3, amount: 1, express: EXPRESS.free }],
    steps: [
      ...shippedAfter('WALLET', 2 * MINUTE, 2 * HOUR, ship('顺丰速运', 'SF1400023457891')),
      { after: 3 * DAY, receive: 0 },
      { after: 5 * DAY, move: { action: 'afterSale', status: 'APPLY' } },
    ],
  },
  {
    placed: 10 * DAY,
    lines: [{ goods: 6, amount: 2, express: EXPRESS.parcel }],
    steps: [
      ...shippedAfter('WALLET', 4 * MINUTE, HOUR, ship('圆通速递', 'YT8890123456710')),
      { after: 2 * DAY, receive: 0 },
      { after: 2 * DAY, state: 'WAITING_COMMENT' },
    ],
  },
  {
    placed: 9 * DAY,
    lines: [{ goods: 9, amount: 1, express: EXPRESS.free }],
    steps: [
      { after: 8 * MINUTE, pay: 'ALIPAY' },
      { after: DAY, move: { action: 'close', message: '商品暂时缺货，订单已关闭，货款将原路退回' } },
    ],
  },
  { placed: 8 * DAY, lines: [{ goods: 7, amount: 1, express: EXPRESS.parcel }], steps: [{ after: PAYMENT_WINDOW_MS, sweep: true }] },
  { placed: 5 * DAY, lines: [{ goods: 8, amount: 3, express: EXPRESS.pickUp }], steps: [{ after: 12 * MINUTE, cancel: true }] },
  {
    placed: 4 * DAY,
    lines: [{ goods: 4, spec: 1, amount: 1, express: EXPRESS.parcel, secondAddress: true }],
    steps: [
      ...shippedAfter('WALLET', 6 * MINUTE, 5 * HOUR, ship('中通快递', 'ZT7351284609')),
      { after: 2 * DAY, move: { action: 'sign' } },
    ],
  },
  {
    placed: 3 * DAY,
    lines: [
      { goods: 5, amount: 2, express: EXPRESS.courier },
      { goods: 4, amount: 1, express: EXPRESS.freight },
    ],
    steps: shippedAfter('WALLET', 3 * MINUTE, 4 * HOUR, ship('顺丰速运', 'SF1400023461552')),
  },
  {
    placed: 2 * DAY,
    lines: [{ goods: 3, spec: 1, amount: 1, express: EXPRESS.parcel }],
    steps: [
      { after: 9 * MINUTE, pay: 'ALIPAY' },
      { after: 3 * HOUR, move: REVIEW },
      { after: 5 * HOUR, move: { action: 'afterSale', status: 'APPLY' } },
    ],
  },
  { placed: DAY + 2 * HOUR, lines: [{ goods: 7, spec: 1, amount: 3, express: EXPRESS.freight }], steps: [{ after: 7 * MINUTE, pay: 'WALLET' }] },
  { placed: 17 * MINUTE, lines: [{ goods: 6, spec: 1, amount: 1, express: EXPRESS.free }], steps: [] },
  {
    placed: 3 * MINUTE,
    lines: [
      { goods: 4, amount: 1, express: EXPRESS.parcel },
      { goods: 5, spec: 1, amount: 2, express: EXPRESS.pickUp },
    ],
    steps: [],
  },
]

function demoMerchant(db: Db): { merchantId: number; addresses: number[] } {
  const merchantId = seededMerchantId(db, 'demo')
  const addresses = db.prepare('SELECT address_id FROM mall_addresses WHERE merchant_id = ? AND deleted = 0 ORDER BY has_default DESC, address_id').pluck().all(merchantId) as number[]
  return { merchantId, addresses }
}

export function seedOrders(db: Db, clock: Clock): void {
  const { merchantId, addresses } = demoMerchant(db)
  const now = clock.now()
  const addLine = db.prepare(`INSERT INTO cart_lines (merchant_id, goods_id, sku_id, amount, express_id, address_id, created_at)
    VALUES (@merchantId, @goodsId, @skuId, @amount, @expressId, @addressId, @createdAt)`)
  const setLineState = db.prepare('UPDATE order_items SET item_status = @state, updated_at = @at WHERE item_id = @itemId')

  for (const order of ORDERS) {
    const placed = now - order.placed
    const ids = order.lines.map((line) =>
      Number(
        addLine.run({
          merchantId,
          goodsId: goodsIdOf(line.goods),
          skuId: skuIdOf(line.goods, line.spec ?? 0),
          amount: line.amount,
          expressId: line.express,
          addressId: addresses[line.secondAddress ? 1 : 0],
          createdAt: dateTimeText(new Date(placed - 5 * MINUTE)),
        }).lastInsertRowid,
      ),
    )
    const orderCode = createOrder(db, merchantId, ids, placed)
    const items = orderItems(db, orderCode)
    for (const step of order.steps) {
      const at = placed + step.after
      if ('pay' in step) markOrderPaid(db, orderCode, step.pay, at, { purchasedGoods: false })
      else if ('cancel' in step) cancelOrder(db, merchantId, orderCode, at)
      else if ('sweep' in step) sweepOrders(db, at)
      else if ('move' in step) platformMove(db, orderCode, step.line === undefined ? undefined : items[step.line].item_id, step.move, at)
      else if ('receive' in step) confirmReception(db, merchantId, orderCode, items[step.receive].item_id, at)
      else {
        const lines = step.line === undefined ? items : [items[step.line]]
        for (const item of lines) setLineState.run({ state: step.state, at: dateTimeText(new Date(at)), itemId: item.item_id })
        settleOrder(db, orderCode, at)
      }
    }
  }
}
