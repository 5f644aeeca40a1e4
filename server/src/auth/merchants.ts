// The merchants table as the sign-in and password operations need it.
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'
import type { PasswordKind } from './fields'

/**
 * Property names are the column names selected by ACCOUNT. The casts below are not checked at run
 * time, so the two must change together. Only the sign-in password's hash is loaded, not the pay
 * or withdraw one.
 */
export interface MerchantAccount {
  merchant_id: number
  username: string
  password_hash: string
  phone: string
  disabled: number
}

/**
 * Property names must match the @ parameters of the insert statement, which binds this object
 * directly; parentMerchantId is null for a merchant without a parent.
 */
export interface NewMerchant {
  username: string
  passwordHash: string
  shopName: string
  linkman: string
  phone: string
  inviteCode: string
  parentMerchantId: number | null
  createdAt: string
}

/**
 * Shared by both lookups, so they return the same shape.
 */
const ACCOUNT = 'SELECT merchant_id, username, password_hash, phone, disabled FROM merchants'

const statements = preparedFor((db) => ({
  byUsername: db.prepare(`${ACCOUNT} WHERE username = ?`),
  byId: db.prepare(`${ACCOUNT} WHERE merchant_id = ?`),
  idByInviteCode: db.prepare('SELECT merchant_id FROM merchants WHERE invite_code = ?').pluck(),
  // Column names cannot be bound, so each password has its own statement.
  setPassword: {
    login: db.prepare('UPDATE merchants SET password_hash = ? WHERE merchant_id = ?'),
    pay: db.prepare('UPDATE merchants SET pay_password_hash = ? WHERE merchant_id = ?'),
    withdraw: db.prepare('UPDATE merchants SET withdraw_password_hash = ? WHERE merchant_id = ?'),
  } satisfies Record<PasswordKind, unknown>,
  insert: db.prepare(`INSERT INTO merchants (username, password_hash, shop_name, linkman, phone, invite_code, parent_merchant_id, created_at)
    VALUES (@username, @passwordHash, @shopName, @linkman, @phone, @inviteCode, @parentMerchantId, @createdAt)`),
}))

/**
 * Disabled accounts are returned too, so a caller that cares has to look at `disabled`.
 */
export function accountByUsername(db: Db, username: string): MerchantAccount | undefined {
  return statements(db).byUsername.get(username) as MerchantAccount | undefined
}

export function accountById(db: Db, merchantId: number): MerchantAccount | undefined {
  return statements(db).byId.get(merchantId) as MerchantAccount | undefined
}

/**
 * The statement is plucked, so get returns the bare id, or undefined when no merchant has the
 * code.
 */
export function merchantIdByInviteCode(db: Db, inviteCode: string): number | undefined {
  return statements(db).idByInviteCode.get(inviteCode) as number | undefined
}

/**
 * Expects a finished hash, not the password. `kind` picks the column; an id that matches no row
 * changes nothing and raises no error.
 */
export function setPasswordHash(db: Db, kind: PasswordKind, merchantId: number, hash: string): void {
  statements(db).setPassword[kind].run(hash, merchantId)
}

/**
 * Pay and withdraw hashes are not part of the insert. The new row id may be typed as a bigint,
 * hence the conversion.
 */
export function insertMerchant(db: Db, merchant: NewMerchant): number {
  return Number(statements(db).insert.run(merchant).lastInsertRowid)
}
