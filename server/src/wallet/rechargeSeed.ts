// The recharge records behind the seeded statement's recharge rows, so every such row leads to
// a recharge the server knows: same serial number, amount, state and time, the reason of a
// refused one, and the voucher key of an offline one.
import type { Db } from '../core/db'
import { KEY_PREFIXES } from '../shell/objectStore'
import { RECHARGE_TITLES } from './recharges'

export const SEEDED_REASONS: Record<string, string> = {
  REJECT: '转账凭证不清晰，请重新上传',
  LOSE: '未收到款项，充值未成功',
}

interface RechargeBill {
  bill_id: number
  merchant_id: number
  finance_title: string
  amount_fen: number
  serial_number: string
  audit_status: string
  created_at: string
}

export function seedRecharges(db: Db): void {
  const bills = db
    .prepare(`SELECT bill_id, merchant_id, finance_title, amount_fen, serial_number, audit_status, created_at FROM finance_bills
      WHERE finance_type = 'RECHARGE' AND serial_number IS NOT NULL AND audit_status IS NOT NULL
        AND serial_number NOT IN (SELECT serial_number FROM recharges)
      ORDER BY bill_id`)
    .all() as RechargeBill[]
  const insert = db.prepare(`INSERT INTO recharges
      (serial_number, merchant_id, amount_fen, pay_way, voucher_key, audit_status, audit_message, bill_id, created_at, audit_date)
    VALUES (@serialNumber, @merchantId, @amountFen, @payWay, @voucherKey, @auditStatus, @auditMessage, @billId, @createdAt, @auditDate)`)
  for (const bill of bills) {
    const payWay = bill.finance_title === RECHARGE_TITLES.ALIPAY ? 'ALIPAY' : 'OFFLINE'
    insert.run({
      serialNumber: bill.serial_number,
      merchantId: bill.merchant_id,
      amountFen: bill.amount_fen,
      payWay,
      voucherKey: payWay === 'OFFLINE' ? `${KEY_PREFIXES.recharge}${bill.serial_number}.jpg` : null,
      auditStatus: bill.audit_status,
      auditMessage: SEEDED_REASONS[bill.audit_status] ?? null,
      billId: bill.bill_id,
      createdAt: bill.created_at,
      auditDate: bill.audit_status === 'PADDING' ? null : bill.created_at,
    })
  }
}
