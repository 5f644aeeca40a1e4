// The order and statement operations must cost the same for a merchant with ten orders and one
// with ten thousand: each statement they run on the orders, their lines or the ledger finds its
// rows through an index, never by walking a whole table (or a whole merchant's part of one).
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../core/db'
import { standInPerTest, type Caller } from '../testing'
import { AUTO_RECEIPT_MS } from './orderMoves'
import { PAYMENT_WINDOW_MS } from './orders'
import { signedInCaller } from './testing'

const stand = standInPerTest()

type Statement = Database.Statement
type Run = (this: Statement, ...args: unknown[]) => unknown
/**
 * The ways a better-sqlite3 statement can be executed. One missing from this list would run
 * unrecorded and escape the check.
 */
const METHODS = ['all', 'get', 'run', 'iterate'] as const
/**
 * An underscore is a word character, so the boundaries match these exact table names and not
 * longer names that merely contain them.
 */
const GROWING = /\b(orders|order_items|finance_bills)\b/

interface Line {
  item_id: number
  order_code: string
}

interface Executed {
  sql: string
  args: unknown[]
}

/** Records every statement the database runs until restored; the originals do the work. */
function recordStatements(db: Db): { executed: Executed[]; plan(entry: Executed): string[]; restore(): void } {
  // Statements share one prototype, so patching it also catches those that were prepared and
  // cached before recording began.
  const prototype = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<(typeof METHODS)[number], Run>
  const originals = Object.fromEntries(METHODS.map((name) => [name, prototype[name]])) as Record<(typeof METHODS)[number], Run>
  const executed: Executed[] = []
  for (const name of METHODS) {
    // A plain function is needed here: an arrow function would not receive the statement as this,
    // which both the SQL text and the original call depend on.
    prototype[name] = function (this: Statement, ...args: unknown[]) {
      executed.push({ sql: this.source, args })
      return originals[name].apply(this, args)
    }
  }
  return {
    executed,
    // Plans are read through the saved original, so explaining a statement is not itself recorded.
    // The recorded arguments are passed again because the explained SQL still has the same
    // parameters to bind.
    plan: ({ sql, args }) => (originals.all.apply(db.prepare(`EXPLAIN QUERY PLAN ${sql}`), args) as Array<{ detail: string }>).map((row) => row.detail),
    restore: () => Object.assign(prototype, originals),
  }
}

let restore: (() => void) | undefined
afterEach(() => {
  // Covers a test that throws before walksDuring restores the methods itself; the patched
  // prototype would otherwise leak into the next test. Restoring twice does no harm, as it assigns
  // the same originals again.
  restore?.()
  restore = undefined
})

/** The query plans of the statements on growing tables that `act` runs, with any whole-table walk among them. */
async function walksDuring(act: (client: Caller, line: Line) => Promise<unknown>): Promise<{ statements: number; walks: string[] }> {
  const client = signedInCaller(stand.built)
  const db = stand.built.db()
  // Read before recording starts, so that this lookup does not end up among the statements being
  // judged.
  const line = db.prepare("SELECT item_id, order_code FROM order_items WHERE item_status = 'SHIPMENTS' ORDER BY item_id LIMIT 1").get() as Line
  const recorder = recordStatements(db)
  restore = recorder.restore
  await act(client, line)
  recorder.restore()
  // Plain inserts are left out, since they have no rows to find.
  const growing = recorder.executed.filter((entry) => GROWING.test(entry.sql) && /^\s*(SELECT|UPDATE|DELETE|WITH)/i.test(entry.sql))
  // SQLite reports "SCAN orders" for a walk and "SEARCH orders USING INDEX ..." for a lookup. A
  // scan that goes through an index counts as a walk too, because it still visits the whole index.
  // json_each is exempt: it walks a list passed in as an argument, not a stored table.
  const walks = growing.flatMap((entry) =>
    recorder
      .plan(entry)
      .filter((detail) => /^SCAN (?!json_each)/.test(detail))
      .map((detail) => `${detail}  <-  ${entry.sql.replace(/\s+/g, ' ')}`),
  )
  return { statements: growing.length, walks }
}

/**
 * Taken from the test's clock rather than the real date; getMonth counts from zero, hence the
 * added 1.
 */
const month = () => ({ year: new Date(stand.clock.now()).getFullYear(), month: new Date(stand.clock.now()).getMonth() + 1 })

describe('reads that stay flat as the history grows', () => {
  const cases: Array<[string, (client: Caller, line: Line) => Promise<unknown>]> = [
    ['listOrders, every tab', async (c) => {
      for (const orderStatus of ['', 'WAITING_PAY', 'PAYMENT', 'WAITING_SEND', 'SHIPMENTS', 'FINISHED']) await c.call('listOrders', { orderStatus, pageNum: 1, pageSize: 10 })
    }],
    ['getOrders by line and by order code', async (c, line) => {
      // The same field takes a numeric line id or an order code, and each form has to find its
      // rows through an index.
      await c.call('getOrders', { itemId: line.item_id, hasLog: false })
      await c.call('getOrders', { itemId: line.order_code, hasLog: false })
    }],
    ['listFinanceBills with its month totals', (c) => c.call('listFinanceBills', { ...month(), pageNum: 1, pageSize: 10 })],
    ['listRefundedOrders', (c) => c.call('listRefundedOrders', { pageNum: 1, pageSize: 10 })],
  ]

  it.each(cases)('%s finds its rows through indexes', async (_name, act) => {
    const { statements, walks } = await walksDuring(act)
    // Without this, an operation that ran no matching statement would pass with an empty list of
    // walks.
    expect(statements).toBeGreaterThan(0)
    expect(walks).toEqual([])
  })

  it('lapses and receives what time has made due, through indexes too', async () => {
    const unpaid = stand.built.db().prepare("SELECT COUNT(*) FROM orders WHERE order_status = 'WAITING_PAY'").pluck()
    const shipped = stand.built.db().prepare("SELECT COUNT(*) FROM order_items WHERE item_status = 'SHIPMENTS'").pluck()
    // Both counts must start above zero, or the zeros checked at the end would prove nothing.
    expect(unpaid.get()).toBeGreaterThan(0)
    expect(shipped.get()).toBeGreaterThan(0)
    // Advancing by the longer of the two periods makes both the unpaid orders and the shipped
    // lines due at once.
    stand.clock.advance(Math.max(PAYMENT_WINDOW_MS, AUTO_RECEIPT_MS))
    const { walks } = await walksDuring((c) => c.call('listOrders', { orderStatus: '', pageNum: 1, pageSize: 10 }))
    // The same prepared counts are run again after the call, so they read the current state: no
    // order is left waiting for payment and no line is left as shipped.
    expect(unpaid.get()).toBe(0)
    expect(shipped.get()).toBe(0)
    expect(walks).toEqual([])
  })
})
