// Levels and demo merchants. Every demo merchant signs in with settings.demoPassword;
// those with payPassword also hold settings.demoPayPassword as payment and withdrawal password.
import type { AreaModule } from '../area'
import type { Db } from '../core/db'
import { hashSecretSync } from '../core/passwords'
import { addMonths, dateTimeText } from '../core/dates'
import type { Settings } from '../settings'
import type { Clock } from '../core/clock'
import type { Level } from '../wallet/levels'

/** A level of the table (its price for the whole duration, in fen) and its place in the price list. */
export interface LevelSeed extends Level {
  sort: number
}

// The gold levels' names are whole words the sub-merchant screen picks free places by.
export const LEVELS: LevelSeed[] = [
  { levelId: 1, levelValue: 1, levelName: '运营版', priceFen: 500_000, expireYear: 1, expireMonth: 0, sort: 5, purchasable: true },
  { levelId: 2, levelValue: 2, levelName: '金卡会员三年', priceFen: 148_000, expireYear: 3, expireMonth: 0, sort: 1, purchasable: true },
  { levelId: 3, levelValue: 3, levelName: '金卡会员一年', priceFen: 58_000, expireYear: 1, expireMonth: 0, sort: 2, purchasable: true },
  { levelId: 4, levelValue: 4, levelName: '银卡会员一年', priceFen: 29_800, expireYear: 1, expireMonth: 0, sort: 4, purchasable: true },
  { levelId: 5, levelValue: 5, levelName: '标准版', priceFen: 0, expireYear: 0, expireMonth: 0, sort: 6, purchasable: false },
  { levelId: 6, levelValue: 3, levelName: '金卡会员半年', priceFen: 15_000, expireYear: 0, expireMonth: 6, sort: 3, purchasable: true },
]

export interface DemoMerchant {
  username: string
  shopName: string
  linkman: string
  phone: string
  levelId: number | null
  hasIdentity: boolean
  payPassword: boolean
  inviteCode: string
  /** The parent's user name, for a sub-merchant. */
  parent?: string
  /** Level expiry; a year from now when left out (ignored without a level). */
  expireDate?: Date
  disabled?: boolean
}

/** merchant_id follows this order: demo is 1. Merchants that other areas seed come after these. */
export const DEMO_MERCHANTS: DemoMerchant[] = [
  { username: 'demo', shopName: '鑫源商贸有限公司', linkman: '张伟', phone: '13800138000', levelId: 2, hasIdentity: true, payPassword: true, inviteCode: 'KSV001' },
  { username: 'operator', shopName: '恒达运营中心', linkman: '李娜', phone: '13900139000', levelId: 1, hasIdentity: true, payPassword: true, inviteCode: 'KSV002' },
  { username: 'silver', shopName: '银河便利店', linkman: '王芳', phone: '13700137000', levelId: 4, hasIdentity: true, payPassword: true, inviteCode: 'KSV003' },
  { username: 'standard', shopName: '新起点小店', linkman: '刘洋', phone: '15000150000', levelId: 5, hasIdentity: false, payPassword: false, inviteCode: 'KSV004' },
  { username: 'newbie', shopName: '', linkman: '陈静', phone: '18600186000', levelId: null, hasIdentity: false, payPassword: false, inviteCode: 'KSV005' },
]

// Hashing is slow on purpose and seeds run at every test reset: one hash per secret serves
// every demo merchant.
const hashes = new Map<string, string>()
function demoHash(secret: string): string {
  let hash = hashes.get(secret)
  if (!hash) {
    hash = hashSecretSync(secret)
    hashes.set(secret, hash)
  }
  return hash
}

/** The id of a seeded merchant: seeds, like tests, find merchants by user name. */
export function seededMerchantId(db: Db, username: string): number {
  const id = db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck().get(username) as number | undefined
  if (id === undefined) throw new Error(`no merchant ${username}`)
  return id
}

/**
 * Adds one demo merchant and returns its id. Areas that need merchants of their own call it
 * from their seed; tests find them by user name, never by id.
 */
export function addDemoMerchant(db: Db, settings: Settings, clock: Clock, m: DemoMerchant): number {
  const expire = m.expireDate ?? new Date(addMonths(clock.now(), 12))
  const parentId = m.parent
    ? (db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck().get(m.parent) as number | undefined)
    : undefined
  if (m.parent && parentId === undefined) throw new Error(`no parent merchant ${m.parent}`)
  const result = db
    .prepare(`INSERT INTO merchants
      (username, password_hash, shop_name, linkman, phone, has_identity, level_id, expire_date, pay_password_hash,
       withdraw_password_hash, invite_code, parent_merchant_id, disabled, created_at)
      VALUES (@username, @passwordHash, @shopName, @linkman, @phone, @hasIdentity, @levelId, @expireDate, @payHash,
       @payHash, @inviteCode, @parentId, @disabled, @createdAt)`)
    .run({
      username: m.username,
      passwordHash: demoHash(settings.demoPassword),
      shopName: m.shopName,
      linkman: m.linkman,
      phone: m.phone,
      hasIdentity: m.hasIdentity ? 1 : 0,
      levelId: m.levelId,
      expireDate: m.levelId ? dateTimeText(expire) : null,
      payHash: m.payPassword ? demoHash(settings.demoPayPassword) : null,
      inviteCode: m.inviteCode,
      parentId: parentId ?? null,
      disabled: m.disabled ? 1 : 0,
      createdAt: dateTimeText(new Date(clock.now())),
    })
  return Number(result.lastInsertRowid)
}

function seedCore(db: Db, settings: Settings, clock: Clock): void {
  const level = db.prepare(`INSERT INTO merchant_levels
      (level_id, level_value, level_name, price_fen, expire_year, expire_month, sort, purchasable)
    VALUES (@levelId, @levelValue, @levelName, @priceFen, @expireYear, @expireMonth, @sort, @purchasable)`)
  for (const l of LEVELS) level.run({ ...l, purchasable: l.purchasable ? 1 : 0 })
  for (const m of DEMO_MERCHANTS) addDemoMerchant(db, settings, clock, m)
}

export const coreArea: AreaModule = {
  name: 'core',
  operations() {},
  seed: seedCore,
}
