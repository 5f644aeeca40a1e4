// Data-growth case of the benchmark: the stand-in's order and statement operations for the
// demo merchant, first with the demo data, then with its orders (and their lines) and its
// statement rows copied until it holds a thousand times as many, printed as the ratio of the
// two medians. Calls go through the app in-process (no sockets), a fixed number of them.
//
//   npx tsx scripts/bench/dataGrowth.ts      (also part of npm run bench)
import { performance } from 'node:perf_hooks'
import { pathToFileURL } from 'node:url'
import type { Db } from '../../server/src/core/db'
import { dateTimeText, parseDateTime } from '../../server/src/core/dates'
import { operationUrl } from '../../server/src/core/operations'
import { SESSION_COOKIE } from '../../server/src/core/session'
import { seededMerchantId } from '../../server/src/seed/coreSeed'
import { startStandIn, type RunningStandIn } from '../../server/src/standIn'
import type { OperationName } from '../../src/shell/api/catalogue'

const GROWTH = 1000
/** Calls of each case before the first measured one, so that both sizes meet a warmed-up server. */
const WARM_UP = 200
const CALLS = Math.max(50, Number(process.env.BENCH_GROWTH_CALLS ?? 300))
const DAY = 24 * 3600_000

interface Case {
  label: string
  operation: OperationName
  fields: Record<string, string | number | boolean>
  budget: number
}

type Row = Record<string, unknown>

/** Calls one operation as the signed-in merchant; throws unless it answers status 0. */
async function call(stand: RunningStandIn, cookie: string, operation: OperationName, fields: Case['fields']): Promise<void> {
  const reply = await stand.built.app.inject({
    method: 'POST',
    url: operationUrl(operation),
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${SESSION_COOKIE}=${cookie}` },
  })
  const body = reply.json() as { status: number; message?: string }
  if (body.status !== 0) throw new Error(`${operation}: ${body.message ?? reply.statusCode}`)
}

async function signIn(stand: RunningStandIn): Promise<string> {
  const reply = await stand.built.app.inject({
    method: 'POST',
    url: operationUrl('loginMerchant'),
    payload: new URLSearchParams({ username: 'demo', password: stand.built.settings.demoPassword }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  const cookie = reply.cookies.find((c) => c.name === SESSION_COOKIE)?.value
  if (!cookie) throw new Error(`demo sign-in failed: ${reply.body}`)
  return cookie
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

interface Side {
  stand: RunningStandIn
  cookie: string
}

async function warmUp(sides: Side[], cases: Case[]): Promise<void> {
  for (let i = 0; i < WARM_UP; i += 1) for (const c of cases) for (const side of sides) await call(side.stand, side.cookie, c.operation, c.fields)
}

/** Median ms of each side's calls, taken in turn so that both meet the same load of the machine. */
async function medianMs(sides: Side[], c: Case): Promise<number[]> {
  const times = sides.map(() => [] as number[])
  for (let i = 0; i < CALLS; i += 1) {
    for (const [n, side] of sides.entries()) {
      const start = performance.now()
      await call(side.stand, side.cookie, c.operation, c.fields)
      times[n].push(performance.now() - start)
    }
  }
  return times.map(median)
}

/** An INSERT of the row's columns but the key, by name. */
function inserter(db: Db, table: string, sample: Row, key: string) {
  const columns = Object.keys(sample).filter((column) => column !== key)
  return db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((column) => `@${column}`).join(', ')})`)
}

/** The same local date text `days` earlier; other values as they are. */
function earlier(value: unknown, days: number): unknown {
  const ms = typeof value === 'string' ? parseDateTime(value) : null
  return ms === null ? value : dateTimeText(new Date(ms - days * DAY))
}

/**
 * Copies the merchant's orders, with their lines and the cart lines they came from, and its
 * statement rows, until each is GROWTH times as many. Copied orders lie further back in time
 * (each copy some days before the last); copied statement rows keep their dates, so the busy
 * month becomes GROWTH times as busy.
 */
function grow(db: Db, merchantId: number): { orders: number; lines: number; bills: number } {
  const orders = db.prepare('SELECT rowid AS n, * FROM orders WHERE merchant_id = ?').all(merchantId) as Row[]
  const linesOf = db.prepare('SELECT * FROM order_items WHERE order_code = ? ORDER BY item_id')
  const cartLine = db.prepare('SELECT * FROM cart_lines WHERE mapping_id = ?')
  const byOrder = orders.map((order) => ({
    order,
    lines: (linesOf.all(order.order_code) as Row[]).map((line) => ({ line, cart: cartLine.get(line.mapping_id) as Row })),
  }))
  const { n: _n, ...orderSample } = orders[0]
  const insertOrder = inserter(db, 'orders', orderSample, '')
  const insertLine = inserter(db, 'order_items', byOrder[0].lines[0].line, 'item_id')
  const insertCart = inserter(db, 'cart_lines', byOrder[0].lines[0].cart, 'mapping_id')
  const orderDates = ['order_date', 'payment_date', 'closed_date', 'updated_at', 'deleted_at']
  const lineDates = ['shipped_date', 'received_date', 'after_sale_date', 'updated_at']
  const cartDates = ['created_at', 'ordered_at']
  const shifted = (row: Row, columns: string[], days: number) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, columns.includes(k) ? earlier(v, days) : v]))
  const lastBill = db.prepare('SELECT MAX(bill_id) FROM finance_bills WHERE merchant_id = ?').pluck().get(merchantId) as number
  const billColumns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('finance_bills') as string[]).filter((name) => name !== 'bill_id').join(', ')
  const copyBills = db.prepare(`INSERT INTO finance_bills (${billColumns}) SELECT ${billColumns} FROM finance_bills WHERE merchant_id = ? AND bill_id <= ? ORDER BY bill_id`)
  db.transaction(() => {
    for (let copy = 1; copy < GROWTH; copy += 1) {
      const days = 30 + copy
      for (const { order, lines } of byOrder) {
        const { n, ...fields } = order
        const orderCode = `1${String(copy).padStart(3, '0')}${String(n).padStart(12, '0')}`
        insertOrder.run({ ...shifted(fields, orderDates, days), order_code: orderCode })
        for (const { line, cart } of lines) {
          const mapping = insertCart.run({ ...shifted(cart, cartDates, days), order_code: orderCode })
          insertLine.run({ ...shifted(line, lineDates, days), order_code: orderCode, mapping_id: Number(mapping.lastInsertRowid) })
        }
      }
      copyBills.run(merchantId, lastBill)
    }
  })()
  const count = (sql: string) => db.prepare(sql).pluck().get(merchantId) as number
  return {
    orders: count('SELECT COUNT(*) FROM orders WHERE merchant_id = ?'),
    lines: count('SELECT COUNT(*) FROM order_items WHERE merchant_id = ?'),
    bills: count('SELECT COUNT(*) FROM finance_bills WHERE merchant_id = ?'),
  }
}

/** The demo's busiest statement month, as listFinanceBills asks for it. */
function busiestMonth(db: Db, merchantId: number): { year: number; month: number; rows: number } {
  const row = db
    .prepare('SELECT substr(created_at, 1, 7) AS month, COUNT(*) AS rows FROM finance_bills WHERE merchant_id = ? GROUP BY 1 ORDER BY rows DESC, month DESC LIMIT 1')
    .get(merchantId) as { month: string; rows: number }
  const [year, month] = row.month.split('-').map(Number)
  return { year, month, rows: row.rows }
}

export async function benchDataGrowth(): Promise<void> {
  // Two stand-ins seeded alike (the same seed clock); the second one's demo history then grows.
  const demoStand = await startStandIn({ staticDir: '', testControls: false })
  const grownStand = await startStandIn({ staticDir: '', testControls: false })
  try {
    const db = grownStand.built.db()
    const merchantId = seededMerchantId(db, 'demo')
    const newestLine = db
      .prepare('SELECT i.item_id FROM order_items i JOIN orders o ON o.order_code = i.order_code WHERE o.merchant_id = ? ORDER BY o.order_date DESC, i.item_id LIMIT 1')
      .pluck()
      .get(merchantId) as number
    const busiest = busiestMonth(db, merchantId)
    const demoOrders = db.prepare('SELECT COUNT(*) FROM orders WHERE merchant_id = ?').pluck().get(merchantId) as number
    const grown = grow(db, merchantId)
    const sides: Side[] = [
      { stand: demoStand, cookie: await signIn(demoStand) },
      { stand: grownStand, cookie: await signIn(grownStand) },
    ]
    const cases: Case[] = [
      { label: 'listOrders, all', operation: 'listOrders', fields: { orderStatus: '', pageNum: 1, pageSize: 10 }, budget: 1.5 },
      { label: 'listOrders, unpaid', operation: 'listOrders', fields: { orderStatus: 'WAITING_PAY', pageNum: 1, pageSize: 10 }, budget: 1.5 },
      { label: 'getOrders', operation: 'getOrders', fields: { itemId: newestLine, hasLog: false }, budget: 1.5 },
      { label: `listFinanceBills ${busiest.year}-${busiest.month}`, operation: 'listFinanceBills', fields: { year: busiest.year, month: busiest.month, pageNum: 1, pageSize: 10 }, budget: 2 },
    ]
    await warmUp(sides, cases)
    const medians: number[][] = []
    for (const c of cases) medians.push(await medianMs(sides, c))

    console.log(`\nData growth: the demo merchant with ${demoOrders} orders and ${busiest.rows} statement rows in its busiest month, and with ${GROWTH}x`)
    console.log(`(${grown.orders} orders, ${grown.lines} lines, ${grown.bills} statement rows, ${busiestMonth(db, merchantId).rows} in that month); median of ${CALLS} calls each, taken in turn\n`)
    console.log(`${'operation'.padEnd(28)}${'demo'.padStart(10)}${`${GROWTH}x`.padStart(10)}${'ratio'.padStart(9)}`)
    cases.forEach((c, i) => {
      const [before, after] = medians[i]
      const ratio = after / before
      const verdict = `budget ${c.budget.toFixed(2)}x: ${ratio <= c.budget ? 'within' : 'OVER'}`
      console.log(`${c.label.padEnd(28)}${`${before.toFixed(3)} ms`.padStart(10)}${`${after.toFixed(3)} ms`.padStart(10)}${`${ratio.toFixed(2)}x`.padStart(9)}   ${verdict}`)
    })
    console.log('')
  } finally {
    await demoStand.close()
    await grownStand.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchDataGrowth().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
