// Membership levels: the price list, who may take which level, and giving a bought level to a
// merchant. The rules are judged on the server's own record of the merchant's level and
// expiry, never on what the app shows.
import type { Db } from '../core/db'
import { addMonths, dateTimeText, parseDateTime } from '../core/dates'
import { yuanText } from '../core/money'
import { preparedFor } from '../core/prepared'

/** A level of the table. */
export interface Level {
  levelId: number
  levelValue: number
  levelName: string
  priceFen: number
  expireYear: number
  expireMonth: number
  purchasable: boolean
}

/** The level a merchant holds: value 5 (standard) when it holds none. */
export interface HeldLevel {
  levelId: number | null
  levelValue: number
  expireDate: string | null
}

export const STANDARD_LEVEL_VALUE = 5
/** Its own level may be bought again from this long before it runs out. */
export const RENEWAL_WINDOW_MS = 30 * 24 * 3600_000

export const LEVEL_MESSAGES = {
  unknown: '该会员等级不存在',
  lower: '不能开通低于当前等级的会员',
  tooEarly: '会员已开通，请在过期前一个月续费吧~',
} as const

interface LevelRow {
  level_id: number
  level_value: number
  level_name: string
  price_fen: number
  expire_year: number
  expire_month: number
  purchasable: number
}

const statements = preparedFor((db) => ({
  offeredSorted: db.prepare('SELECT * FROM merchant_levels WHERE purchasable = 1 ORDER BY sort, level_id'),
  offered: db.prepare('SELECT * FROM merchant_levels WHERE purchasable = 1 ORDER BY level_id'),
  byId: db.prepare('SELECT * FROM merchant_levels WHERE level_id = ?'),
  held: db.prepare(`SELECT m.level_id, l.level_value, m.expire_date
    FROM merchants m LEFT JOIN merchant_levels l ON l.level_id = m.level_id WHERE m.merchant_id = ?`),
  give: db.prepare('UPDATE merchants SET level_id = @levelId, expire_date = @expireDate WHERE merchant_id = @merchantId'),
}))

function toLevel(row: LevelRow): Level {
  return {
    levelId: row.level_id,
    levelValue: row.level_value,
    levelName: row.level_name,
    priceFen: row.price_fen,
    expireYear: row.expire_year,
    expireMonth: row.expire_month,
    purchasable: row.purchasable === 1,
  }
}

/** The purchasable level record the app reads; the price as two-decimal yuan text. */
export function levelVO(level: Level) {
  return {
    levelId: level.levelId,
    levelName: level.levelName,
    levelValue: level.levelValue,
    exchangePrice: yuanText(level.priceFen),
    expireYear: level.expireYear,
    expireMouth: level.expireMonth,
  }
}

/** Every level on offer, in the price list's order or by id. */
export function offeredLevels(db: Db, sorted = true): Level[] {
  const s = statements(db)
  return ((sorted ? s.offeredSorted : s.offered).all() as LevelRow[]).map(toLevel)
}

export function levelById(db: Db, levelId: number): Level | null {
  const row = statements(db).byId.get(levelId) as LevelRow | undefined
  return row ? toLevel(row) : null
}

/** The merchant's level as the server holds it; null when there is no such merchant. */
export function heldLevel(db: Db, merchantId: number): HeldLevel | null {
  const row = statements(db).held.get(merchantId) as { level_id: number | null; level_value: number | null; expire_date: string | null } | undefined
  if (!row) return null
  if (row.level_id === null || row.level_value === null) return { levelId: null, levelValue: STANDARD_LEVEL_VALUE, expireDate: null }
  return { levelId: row.level_id, levelValue: row.level_value, expireDate: row.expire_date }
}

/** A held level's expiry in ms; a missing or unreadable one counts as already past. */
function expiryOf(held: HeldLevel): number | null {
  return parseDateTime(held.expireDate)
}

/**
 * Why the holder may not take the level now, or null: never a level on no offer or below
 * the held one; the held rank again only within 30 days of its expiry or after it; a higher
 * rank at any time.
 */
export function levelRefusal(held: HeldLevel, target: Level, now: number): string | null {
  if (!target.purchasable) return LEVEL_MESSAGES.unknown
  if (target.levelValue > held.levelValue) return LEVEL_MESSAGES.lower
  if (target.levelValue === held.levelValue) {
    const expiry = expiryOf(held)
    if (expiry !== null && expiry - now > RENEWAL_WINDOW_MS) return LEVEL_MESSAGES.tooEarly
  }
  return null
}

export function durationMonths(level: Level): number {
  return 12 * level.expireYear + level.expireMonth
}

/** A renewal of the held rank runs on from the later of now and the expiry; anything else from now. */
export function newExpiry(held: HeldLevel, target: Level, now: number): string {
  const expiry = expiryOf(held)
  const renewal = target.levelValue === held.levelValue && expiry !== null && expiry > now
  return dateTimeText(new Date(addMonths(renewal ? (expiry as number) : now, durationMonths(target))))
}

/** Gives the level; returns the expiry before and after. Call inside the caller's transaction. */
export function giveLevel(db: Db, merchantId: number, target: Level, now: number): { expireBefore: string | null; expireAfter: string } {
  const held = heldLevel(db, merchantId)
  if (!held) throw new Error(`no merchant ${merchantId}`)
  const expireAfter = newExpiry(held, target, now)
  statements(db).give.run({ merchantId, levelId: target.levelId, expireDate: expireAfter })
  return { expireBefore: held.expireDate, expireAfter }
}

/** The rank whose levels a merchant may grant: its own while it lasts, else none (the standard rank). */
export function grantingValue(held: HeldLevel, now: number): number {
  const expiry = expiryOf(held)
  return held.levelId !== null && expiry !== null && expiry > now ? held.levelValue : STANDARD_LEVEL_VALUE
}

/** The offered levels a merchant may grant a sub-merchant: none above its own valid level. */
export function grantableLevels(db: Db, merchantId: number, now: number, sorted = true): Level[] {
  const held = heldLevel(db, merchantId)
  if (!held) return []
  const own = grantingValue(held, now)
  return offeredLevels(db, sorted).filter((level) => level.levelValue >= own && own < STANDARD_LEVEL_VALUE)
}
