// The merchant's points mall and its deposit. The mall is open exactly while it holds a
// deposit; every change of that state is a conditional update inside the caller's
// transaction, so two requests at once open, or refund, a mall only once.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'
import { moveMoney } from '../wallet/ledger'

/** The one deposit figure: 1000 yuan, whichever way it is paid. */
export const DEPOSIT_FEN = 100_000
/** The payment-provider purpose of an Alipay deposit. */
export const DEPOSIT_PURPOSE = 'integralShop'
export const DEPOSIT_SUBJECT = '开通积分商城'

export type PayWay = 'WALLET' | 'ALIPAY'
export type DepositState = 'PENDING' | 'HELD' | 'REFUNDED' | 'RETURNED'

interface MallRow {
  merchant_id: number
  has_enable: 0 | 1
  has_bear_postage: 0 | 1
  deposit_id: number | null
}

interface DepositRow {
  deposit_id: number
  merchant_id: number
  pay_way: PayWay
  amount_fen: number
  state: DepositState
}

const statements = preparedFor((db) => ({
  ensure: db.prepare('INSERT OR IGNORE INTO integral_shops (merchant_id, created_at, updated_at) VALUES (@merchantId, @at, @at)'),
  mall: db.prepare('SELECT merchant_id, has_enable, has_bear_postage, deposit_id FROM integral_shops WHERE merchant_id = ?'),
  open: db.prepare(`UPDATE integral_shops SET has_enable = 1, deposit_id = @depositId, updated_at = @at
    WHERE merchant_id = @merchantId AND has_enable = 0`),
  close: db.prepare(`UPDATE integral_shops SET has_enable = 0, deposit_id = NULL, updated_at = @at
    WHERE merchant_id = @merchantId AND has_enable = 1 AND deposit_id = @depositId`),
  postage: db.prepare('UPDATE integral_shops SET has_bear_postage = @bears, updated_at = @at WHERE merchant_id = @merchantId'),
  shelvedCount: db
    .prepare(`SELECT COUNT(*) FROM integral_goods
      WHERE merchant_id = ? AND kind = 'PRESELL' AND has_putaway = 1 AND has_disabled = 0`)
    .pluck(),
  // Every goods item of the mall, its purchased goods for on-site exchange included.
  unshelve: db.prepare(`UPDATE integral_goods SET has_putaway = 0, updated_at = @at
    WHERE merchant_id = @merchantId AND has_putaway = 1`),
  insertDeposit: db.prepare(`INSERT INTO integral_shop_deposits (merchant_id, pay_way, amount_fen, state, created_at, paid_at)
    VALUES (@merchantId, @payWay, @amountFen, @state, @at, @paidAt)`),
  deposit: db.prepare('SELECT deposit_id, merchant_id, pay_way, amount_fen, state FROM integral_shop_deposits WHERE deposit_id = ?'),
  moveDeposit: db.prepare(`UPDATE integral_shop_deposits
    SET state = @to, paid_at = COALESCE(paid_at, @paidAt), returned_at = @returnedAt
    WHERE deposit_id = @depositId AND state = @from`),
}))

const at = (now: number) => dateTimeText(new Date(now))

/** The merchant's mall, made (closed, postage borne by the merchant) on first use. */
function ensureMall(db: Db, merchantId: number, now: number): MallRow {
  const s = statements(db)
  s.ensure.run({ merchantId, at: at(now) })
  return s.mall.get(merchantId) as MallRow
}

/** The header record `merchantIntegralMessageVO` the administration home reads. */
export function mallHeader(db: Db, merchantId: number, now: number) {
  const mall = ensureMall(db, merchantId, now)
  return {
    depositPrice: yuanText(DEPOSIT_FEN),
    hasEnable: mall.has_enable === 1,
    hasBearPostage: mall.has_bear_postage === 1,
    presellGoodsCount: statements(db).shelvedCount.get(merchantId) as number,
  }
}

export function mallIsOpen(db: Db, merchantId: number, now: number): boolean {
  return ensureMall(db, merchantId, now).has_enable === 1
}

export function setPostage(db: Db, merchantId: number, bears: boolean, now: number): void {
  ensureMall(db, merchantId, now)
  statements(db).postage.run({ merchantId, bears: bears ? 1 : 0, at: at(now) })
}

/** Records a deposit payment; an Alipay one waits for the provider's notice. */
export function insertDeposit(db: Db, merchantId: number, payWay: PayWay, amountFen: number, now: number): number {
  const held = payWay === 'WALLET'
  const result = statements(db).insertDeposit.run({
    merchantId,
    payWay,
    amountFen,
    state: held ? 'HELD' : 'PENDING',
    at: at(now),
    paidAt: held ? at(now) : null,
  })
  return Number(result.lastInsertRowid)
}

/** Opens the mall on a held deposit; false when it was open already (nothing changed). */
export function openMall(db: Db, merchantId: number, depositId: number, now: number): boolean {
  ensureMall(db, merchantId, now)
  return statements(db).open.run({ merchantId, depositId, at: at(now) }).changes === 1
}

function moveDeposit(db: Db, depositId: number, from: DepositState, to: DepositState, now: number): boolean {
  const stamp = at(now)
  return (
    statements(db).moveDeposit.run({ depositId, from, to, paidAt: stamp, returnedAt: to === 'REFUNDED' || to === 'RETURNED' ? stamp : null })
      .changes === 1
  )
}

/**
 * Books the provider's notice of an Alipay deposit: the deposit is held and the mall opens.
 * When the mall is open already (paid meanwhile by the wallet or another order), the
 * deposit goes back to the wallet balance instead, so the mall never holds two.
 */
export function bookAlipayDeposit(db: Db, merchantId: number, depositId: number, amountFen: number, now: number): void {
  const deposit = statements(db).deposit.get(depositId) as DepositRow | undefined
  if (!deposit || deposit.merchant_id !== merchantId || deposit.pay_way !== 'ALIPAY' || deposit.amount_fen !== amountFen) {
    throw new Error(`no pending Alipay deposit ${depositId} of merchant ${merchantId}`)
  }
  if (!moveDeposit(db, depositId, 'PENDING', 'HELD', now)) throw new Error(`deposit ${depositId} is not pending`)
  if (openMall(db, merchantId, depositId, now)) return
  if (!moveDeposit(db, depositId, 'HELD', 'RETURNED', now)) throw new Error(`deposit ${depositId} moved meanwhile`)
  moveMoney(db, {
    merchantId,
    pot: 'surplus',
    deltaFen: amountFen,
    at: now,
    bill: { financeType: 'REFUND', financeTitle: '积分商城押金退回', serialNumber: String(depositId) },
  })
}

/**
 * Closes an open mall: its goods leave the shelf and the held deposit returns to the wallet
 * balance, however it was paid. False when the mall was not open (nothing changed).
 */
export function refundMall(db: Db, merchantId: number, now: number): boolean {
  const mall = ensureMall(db, merchantId, now)
  if (mall.has_enable !== 1 || mall.deposit_id === null) return false
  const s = statements(db)
  if (s.close.run({ merchantId, depositId: mall.deposit_id, at: at(now) }).changes !== 1) return false
  const deposit = s.deposit.get(mall.deposit_id) as DepositRow
  if (!moveDeposit(db, deposit.deposit_id, 'HELD', 'REFUNDED', now)) throw new Error(`deposit ${deposit.deposit_id} is not held`)
  s.unshelve.run({ merchantId, at: at(now) })
  moveMoney(db, {
    merchantId,
    pot: 'surplus',
    deltaFen: deposit.amount_fen,
    at: now,
    bill: { financeType: 'REFUND', financeTitle: '积分商城押金退还', serialNumber: String(deposit.deposit_id) },
  })
  return true
}
