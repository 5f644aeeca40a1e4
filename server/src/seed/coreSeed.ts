// Levels and demo merchants. Every demo merchant signs in with settings.demoPassword;
// those with payPassword also hold settings.demoPayPassword as payment and withdrawal password.
import type { AreaModule } from '../area'
import type { Db } from '../core/db'
import { hashSecret } from '../core/passwords'
import { dateTimeText } from '../core/dates'
import type { Settings } from '../settings'
import type { Clock } from '../core/clock'

export const LEVELS = [
  { levelId: 1, levelValue: 1, levelName: '运营版' },
  { levelId: 2, levelValue: 2, levelName: '金卡' },
  { levelId: 3, levelValue: 3, levelName: '金卡' },
  { levelId: 4, levelValue: 4, levelName: '银卡' },
  { levelId: 5, levelValue: 5, levelName: '标准版' },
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
}

/** merchant_id follows this order: demo is 1. */
export const DEMO_MERCHANTS: DemoMerchant[] = [
  { username: 'demo', shopName: '鑫源商贸有限公司', linkman: '张伟', phone: '13800138000', levelId: 2, hasIdentity: true, payPassword: true, inviteCode: 'KSV001' },
  { username: 'operator', shopName: '恒达运营中心', linkman: '李娜', phone: '13900139000', levelId: 1, hasIdentity: true, payPassword: true, inviteCode: 'KSV002' },
  { username: 'silver', shopName: '银河便利店', linkman: '王芳', phone: '13700137000', levelId: 4, hasIdentity: true, payPassword: true, inviteCode: 'KSV003' },
  { username: 'standard', shopName: '新起点小店', linkman: '刘洋', phone: '15000150000', levelId: 5, hasIdentity: false, payPassword: false, inviteCode: 'KSV004' },
  { username: 'newbie', shopName: '', linkman: '陈静', phone: '18600186000', levelId: null, hasIdentity: false, payPassword: false, inviteCode: 'KSV005' },
]

function seedCore(db: Db, settings: Settings, clock: Clock): void {
  const level = db.prepare('INSERT INTO merchant_levels (level_id, level_value, level_name) VALUES (?, ?, ?)')
  for (const l of LEVELS) level.run(l.levelId, l.levelValue, l.levelName)
  const passwordHash = hashSecret(settings.demoPassword)
  const payHash = hashSecret(settings.demoPayPassword)
  const now = new Date(clock.now())
  const expire = new Date(clock.now())
  expire.setFullYear(expire.getFullYear() + 1)
  const insert = db.prepare(`INSERT INTO merchants
    (username, password_hash, shop_name, linkman, phone, has_identity, level_id, expire_date, pay_password_hash, withdraw_password_hash, invite_code, created_at)
    VALUES (@username, @passwordHash, @shopName, @linkman, @phone, @hasIdentity, @levelId, @expireDate, @payHash, @payHash, @inviteCode, @createdAt)`)
  for (const m of DEMO_MERCHANTS) {
    insert.run({
      username: m.username,
      passwordHash,
      shopName: m.shopName,
      linkman: m.linkman,
      phone: m.phone,
      hasIdentity: m.hasIdentity ? 1 : 0,
      levelId: m.levelId,
      expireDate: m.levelId ? dateTimeText(expire) : null,
      payHash: m.payPassword ? payHash : null,
      inviteCode: m.inviteCode,
      createdAt: dateTimeText(now),
    })
  }
}

export const coreArea: AreaModule = {
  name: 'core',
  operations() {},
  seed: seedCore,
}
