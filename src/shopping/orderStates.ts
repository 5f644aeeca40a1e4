// What the order screens show for each order state: the tabs of the order list, the banner and
// the buttons of the order detail, and the 30-minute payment window's countdown.
import { filter, filterTime } from '@/shell/filter'

/** An unpaid order may be paid for this long after its order date. */
export const PAYMENT_WINDOW_MS = 1_800_000
/** One tick of the countdowns. */
export const TICK_MS = 1000
/** What the list shows as the label of an order's lines once its window has run out. */
export const LOST_LABEL = '已失效'

export interface OrderTab {
  /** The query value `selected` that opens the tab. */
  key: string
  label: string
  /** The list filter; empty for all orders. */
  state: string
}

export const ORDER_TABS: readonly OrderTab[] = [
  { key: '1', label: '全部', state: '' },
  { key: '2', label: '未付款', state: 'WAITING_PAY' },
  { key: '3', label: '待审核', state: 'PAYMENT' },
  { key: '4', label: '待发货', state: 'WAITING_SEND' },
  { key: '5', label: '已发货', state: 'SHIPMENTS' },
  { key: '6', label: '已完成', state: 'FINISHED' },
]

/**
 * The tab the query `selected` marks and the filter it sets: "2" to "6" their tab's state; any
 * other value lists all orders, and marks "全部" only when it is "1" or missing.
 */
export function tabOf(selected: unknown): { selected: string; orderStatus: string } {
  const value = typeof selected === 'string' ? selected : '1'
  return { selected: value, orderStatus: ORDER_TABS.find((tab) => tab.key === value)?.state ?? '' }
}

/** Milliseconds left of the payment window of an order placed at `orderDate` (local date-time text), as of `at`. */
export function windowLeft(orderDate: string | undefined, at: number): number {
  return filterTime(orderDate) + PAYMENT_WINDOW_MS - at
}

/** The list's "付款" countdown: minutes and seconds left. */
export function listCountdown(ms: number): string {
  return filter(Math.max(0, ms), 'time', 'minutes')
}

/** The detail's countdown: "还剩" with days, hours, minutes and seconds left. */
export function detailCountdown(ms: number): string {
  return `还剩${filter(Math.max(0, ms), 'backwards')}`
}

export interface Banner {
  title: string
  /** The second line: a fixed text, the payment countdown, or the line's closing reason. */
  note: { text: string } | 'countdown' | 'auditMessage' | null
}

const BANNERS: Readonly<Record<string, Banner>> = {
  WAITING_PAY: { title: '等待付款', note: 'countdown' },
  PAYMENT: { title: '买家已经付款', note: null },
  WAITING_SEND: { title: '买家已经付款', note: null },
  SHIPMENTS: { title: '等待收货', note: { text: '剩余7天时间，自动确认收货' } },
  WAITING_SIGN: { title: '等待收货', note: { text: '剩余7天时间，自动确认收货' } },
  FINISHED: { title: '交易完成', note: null },
  CANCEL: { title: '买家取消订单', note: null },
  LOSE: { title: '交易取消', note: { text: '您超时没有支付成功' } },
  CLOSE: { title: '交易关闭', note: 'auditMessage' },
  REFUNDED: { title: '退款成功', note: null },
}

/** The detail banner of a state; none for a state without one (waiting for a comment, unknown). */
export function bannerOf(state: string | undefined): Banner | null {
  return (state !== undefined && Object.hasOwn(BANNERS, state) ? BANNERS[state] : null) ?? null
}

/** The shipped states show the carrier row. */
export function showsCarrier(state: string | undefined): boolean {
  return state === 'SHIPMENTS' || state === 'WAITING_SIGN'
}

export interface DetailActions {
  /** "申请退款" */
  refund: boolean
  /** "申请售后" */
  afterSale: boolean
  /** "确认收货" */
  confirm: boolean
}

/** The detail's buttons; the bar shows when any is there. */
export function detailActions(state: string | undefined): DetailActions {
  return {
    refund: state === 'PAYMENT' || state === 'WAITING_SEND' || state === 'SHIPMENTS',
    afterSale: state === 'FINISHED',
    confirm: state === 'SHIPMENTS',
  }
}
