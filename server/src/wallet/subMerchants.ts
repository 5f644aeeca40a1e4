// Sub-merchants: which accounts a merchant may reach, their rows, the free places it holds
// for opening their levels, and the subsidies it earns through them. A sub-merchant id from
// the app is only ever resolved among the caller's own sub-merchants.
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { preparedFor } from '../core/prepared'
import { moveMoney } from './ledger'
import { STANDARD_LEVEL_VALUE } from './levels'

export type PlaceKind = 'GOLD_3Y' | 'GOLD_1Y' | 'GOLD_6M' | 'SILVER'

/** The reply field that carries each kind's remaining count. */
export const PLACE_FIELDS = {
  GOLD_3Y: 'enableSuperMemberT',
  GOLD_1Y: 'enableSuperMemberO',
  GOLD_6M: 'enableSuperMemberH',
  SILVER: 'enableMember',
} as const satisfies Record<PlaceKind, string>

export type PlacesVO = { [K in PlaceKind as (typeof PLACE_FIELDS)[K]]: number }

export const TOP_LEVEL_VALUE = 1

export const MEMBER_MESSAGES = {
  notFound: '企业用户不存在',
  topOnly: '只有运营版可以查看企业用户的成员',
} as const

/** A level filter of a list: every level (merchants without one too), or a range of level values. */
export type LevelRange = { all: true } | { all: false; low: number; high: number }

/** Fixed filter tables: a value outside them is refused by the schema, never put into SQL. */
export const LEVEL_INDEX_RANGES: Record<string, LevelRange> = {
  '': { all: true },
  '1': { all: false, low: 2, high: 3 },
  '2': { all: false, low: 4, high: 4 },
}
export const LEVEL_TYPE_RANGES: Record<string, LevelRange> = {
  '': { all: true },
  '1': { all: false, low: 1, high: 1 },
  '2': { all: false, low: 2, high: 3 },
  '3': { all: false, low: 4, high: 4 },
}

export function rangeParams(range: LevelRange) {
  return range.all ? { all: 1, low: 0, high: 0 } : { all: 0, low: range.low, high: range.high }
}

export const LEVEL_FILTER = '(@all = 1 OR l.level_value BETWEEN @low AND @high)'

/** The columns every sub-merchant row is built from. */
export const MEMBER_COLUMNS = `m.merchant_id, m.username, m.shop_name, m.linkman, m.phone, m.has_identity, m.disabled,
  m.expire_date, m.created_at, l.level_id, l.level_value, l.level_name`
export const MEMBER_FROM = 'merchants m LEFT JOIN merchant_levels l ON l.level_id = m.level_id'
/** Newest first, so a new account comes at the top. */
export const MEMBER_ORDER = 'ORDER BY m.created_at DESC, m.merchant_id DESC'

export interface MemberRow {
  merchant_id: number
  username: string
  shop_name: string
  linkman: string
  phone: string
  has_identity: number
  disabled: number
  expire_date: string | null
  created_at: string
  level_id: number | null
  level_value: number | null
  level_name: string | null
}

/** The level record and its expiry, only when the merchant holds a level. */
export function levelFields(row: MemberRow) {
  if (row.level_id === null || row.level_value === null) return {}
  return {
    ...(row.expire_date ? { expireDate: row.expire_date } : {}),
    merchantLevelVO: { levelId: row.level_id, levelValue: row.level_value, levelName: row.level_name ?? '' },
  }
}

/** The sub-merchant row of the management list. */
export function merchantMemberVO(row: MemberRow) {
  return {
    merchantId: row.merchant_id,
    shopName: row.shop_name,
    linkman: row.linkman,
    phone: row.phone,
    hasIdentity: row.has_identity === 1,
    hasDisabled: row.disabled === 1,
    ...levelFields(row),
  }
}

/** The read-only record of one sub-merchant; no secret leaves the server. */
export function memberMessageVO(row: MemberRow) {
  return {
    shopName: row.shop_name,
    username: row.username,
    linkman: row.linkman,
    phone: row.phone,
    createDate: row.created_at,
    hasIdentity: row.has_identity === 1,
    ...levelFields(row),
  }
}

const statements = preparedFor((db) => ({
  direct: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM ${MEMBER_FROM} WHERE m.merchant_id = ? AND m.parent_merchant_id = ?`),
  indirect: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM ${MEMBER_FROM} JOIN merchants c ON c.merchant_id = m.parent_merchant_id
    WHERE m.merchant_id = ? AND c.parent_merchant_id = ?`),
  levelValue: db.prepare(`SELECT l.level_value FROM merchants m JOIN merchant_levels l ON l.level_id = m.level_id WHERE m.merchant_id = ?`).pluck(),
  places: db.prepare('SELECT place_kind, remaining FROM member_places WHERE merchant_id = ?'),
  placeKind: db.prepare('SELECT place_kind FROM merchant_levels WHERE level_id = ?').pluck(),
  usePlace: db.prepare('UPDATE member_places SET remaining = remaining - 1 WHERE merchant_id = ? AND place_kind = ? AND remaining > 0'),
  recordUse: db.prepare(`INSERT INTO member_place_uses (merchant_id, member_id, level_id, place_kind, expire_before, expire_after, created_at)
    VALUES (@merchantId, @memberId, @levelId, @placeKind, @expireBefore, @expireAfter, @createdAt)`),
  grant: db.prepare(`INSERT INTO member_places (merchant_id, place_kind, remaining) VALUES (@merchantId, @placeKind, @remaining)
    ON CONFLICT (merchant_id, place_kind) DO UPDATE SET remaining = excluded.remaining`),
  rebate: db.prepare(`INSERT INTO member_rebates (merchant_id, source_id, kind, title, amount_fen, bill_id, created_at)
    VALUES (@merchantId, @sourceId, @kind, @title, @amountFen, @billId, @createdAt)`),
}))

/** One of the caller's own direct sub-merchants, or null. */
export function directMember(db: Db, parentId: number, memberId: number): MemberRow | null {
  return (statements(db).direct.get(memberId, parentId) as MemberRow | undefined) ?? null
}

/** A member of one of the caller's direct sub-merchants (what the top edition may look into), or null. */
export function memberOfMember(db: Db, viewerId: number, memberId: number): MemberRow | null {
  return (statements(db).indirect.get(memberId, viewerId) as MemberRow | undefined) ?? null
}

/** The rank of the merchant's level record, whether it still lasts or not; standard without one. */
export function recordedLevelValue(db: Db, merchantId: number): number {
  return (statements(db).levelValue.get(merchantId) as number | undefined) ?? STANDARD_LEVEL_VALUE
}

/** The free places left, every kind present (0 when none was ever granted). */
export function placesVO(db: Db, merchantId: number): PlacesVO {
  const vo = { enableSuperMemberT: 0, enableSuperMemberO: 0, enableSuperMemberH: 0, enableMember: 0 }
  for (const row of statements(db).places.all(merchantId) as Array<{ place_kind: PlaceKind; remaining: number }>) {
    vo[PLACE_FIELDS[row.place_kind]] = row.remaining
  }
  return vo
}

/** The kind of free place that opens the level, or null when none does. */
export function placeKindOf(db: Db, levelId: number): PlaceKind | null {
  return (statements(db).placeKind.get(levelId) as PlaceKind | null | undefined) ?? null
}

/** Takes one place of the kind; false (nothing changed) when none is left. Inside the caller's transaction. */
export function usePlace(db: Db, merchantId: number, kind: PlaceKind): boolean {
  return statements(db).usePlace.run(merchantId, kind).changes === 1
}

export function recordPlaceUse(
  db: Db,
  use: { merchantId: number; memberId: number; levelId: number; placeKind: PlaceKind; expireBefore: string | null; expireAfter: string; at: number },
): void {
  statements(db).recordUse.run({ ...use, createdAt: dateTimeText(new Date(use.at)) })
}

/** Sets the merchant's remaining places of a kind (what the platform grants). */
export function grantPlaces(db: Db, merchantId: number, placeKind: PlaceKind, remaining: number): void {
  statements(db).grant.run({ merchantId, placeKind, remaining })
}

export type RebateKind = 'INTRODUCE' | 'PURCHASE'

export interface Rebate {
  /** Who earns it. */
  merchantId: number
  /** Whose business produced it. */
  sourceId: number
  kind: RebateKind
  title: string
  amountFen: number
  at: number
}

/**
 * Credits a subsidy: the earner's business or goods subsidy pot and its ledger row, and the
 * record that ties it to its source. Inside the caller's transaction.
 */
export function creditRebate(db: Db, rebate: Rebate): number {
  const billId = moveMoney(db, {
    merchantId: rebate.merchantId,
    pot: rebate.kind === 'INTRODUCE' ? 'introduce' : 'purchase',
    deltaFen: rebate.amountFen,
    at: rebate.at,
    bill: { financeType: rebate.kind === 'INTRODUCE' ? 'REBATE_INTRODUCE' : 'REBATE_PURCHASE', financeTitle: rebate.title },
  })
  const result = statements(db).rebate.run({
    merchantId: rebate.merchantId,
    sourceId: rebate.sourceId,
    kind: rebate.kind,
    title: rebate.title,
    amountFen: rebate.amountFen,
    billId,
    createdAt: dateTimeText(new Date(rebate.at)),
  })
  return Number(result.lastInsertRowid)
}
