// The top-edition merchant's enterprise users: a dozen companies of every level and state,
// two of them with members of their own, the free places it holds, and a few months of the
// subsidies it earned through them (each credited through the ledger, so the account screen's
// figures and the statement agree with the dynamics).
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import { dateTimeText, startOfDay } from '../core/dates'
import { EMPTY_SHOP_PROFILE, saveShopProfile } from '../auth/shopRecord'
import { addDemoMerchant, seededMerchantId, type DemoMerchant } from '../seed/coreSeed'
import type { Settings } from '../settings'
import { creditRebate, grantPlaces, type PlaceKind } from './subMerchants'

const DAY = 24 * 3600_000
const HOUR = 3600_000

export const MEMBER_PARENT = 'operator'

/** Which free place opens each level; the list tests the silver places for every level that is not gold. */
export const LEVEL_PLACE_KINDS: Record<number, PlaceKind> = { 1: 'SILVER', 2: 'GOLD_3Y', 3: 'GOLD_1Y', 4: 'SILVER', 6: 'GOLD_6M' }

/** The operator's free places. */
export const OPERATOR_PLACES: Record<PlaceKind, number> = { GOLD_3Y: 2, GOLD_1Y: 1, GOLD_6M: 1, SILVER: 0 }

interface SeedCompany {
  username: string
  shopName: string
  linkman: string
  levelId: number | null
  /** Days from now to the level's expiry; negative: already past. */
  expiresIn?: number
  hasIdentity: boolean
  disabled?: boolean
  createdDaysAgo: number
  /** Members of its own: their user-name stem and shop-name stem, and how many. */
  members?: { username: string; shopName: string; count: number }
  /** Subsidy records the operator earned from it. */
  rebates: number
}

export const SEED_COMPANIES: SeedCompany[] = [
  { username: 'subgold', shopName: '华星科技', linkman: '周明', levelId: 2, expiresIn: 700, hasIdentity: true, createdDaysAgo: 120, rebates: 15, members: { username: 'hxmember', shopName: '华星门店', count: 25 } },
  { username: 'subrenew', shopName: '绿野家电', linkman: '吴芳', levelId: 3, expiresIn: 10, hasIdentity: true, createdDaysAgo: 100, rebates: 6, members: { username: 'lymember', shopName: '绿野门店', count: 3 } },
  { username: 'subhalf', shopName: '晨风商贸', linkman: '郑强', levelId: 6, expiresIn: 90, hasIdentity: true, createdDaysAgo: 80, rebates: 4 },
  { username: 'subsilver', shopName: '悦邦生活', linkman: '冯丽', levelId: 4, expiresIn: 200, hasIdentity: false, createdDaysAgo: 60, rebates: 3 },
  { username: 'subexpired', shopName: '锦绣贸易', linkman: '何军', levelId: 4, expiresIn: -1, hasIdentity: true, createdDaysAgo: 200, rebates: 5 },
  { username: 'subtop', shopName: '天逸运营', linkman: '钱进', levelId: 1, expiresIn: 300, hasIdentity: true, createdDaysAgo: 150, rebates: 4 },
  { username: 'subnew', shopName: '禾苗食品', linkman: '孙悦', levelId: null, hasIdentity: false, createdDaysAgo: 2, rebates: 0 },
  { username: 'suboff', shopName: '北极五金', linkman: '马超', levelId: 3, expiresIn: 150, hasIdentity: true, disabled: true, createdDaysAgo: 90, rebates: 2 },
  { username: 'subcloth', shopName: '东海服装', linkman: '林涛', levelId: 4, expiresIn: 250, hasIdentity: true, createdDaysAgo: 40, rebates: 3 },
  { username: 'subgoods', shopName: '欣隆百货', linkman: '高峰', levelId: 3, expiresIn: 320, hasIdentity: true, createdDaysAgo: 30, rebates: 3 },
  { username: 'subtea', shopName: '明泉茶叶', linkman: '罗静', levelId: null, hasIdentity: true, createdDaysAgo: 5, rebates: 0 },
  { username: 'subbuild', shopName: '盛源建材', linkman: '梁宇', levelId: 2, expiresIn: 500, hasIdentity: true, createdDaysAgo: 20, rebates: 2 },
]

/** The members' levels, in turn. */
const MEMBER_LEVELS: Array<number | null> = [4, null, 3, 4, 2]
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

const two = (n: number) => String(n).padStart(2, '0')

export function seedSubMerchants(db: Db, settings: Settings, clock: Clock): void {
  const now = clock.now()
  const yesterdayNoon = startOfDay(now, -1) + 12 * 3600_000
  const place = db.prepare('UPDATE merchant_levels SET place_kind = ? WHERE level_id = ?')
  for (const [levelId, kind] of Object.entries(LEVEL_PLACE_KINDS)) place.run(kind, Number(levelId))

  const parentId = seededMerchantId(db, MEMBER_PARENT)
  for (const [kind, remaining] of Object.entries(OPERATOR_PLACES)) grantPlaces(db, parentId, kind as PlaceKind, remaining)

  const createdAt = db.prepare('UPDATE merchants SET created_at = ? WHERE merchant_id = ?')
  const add = (m: DemoMerchant, daysAgo: number) => {
    const id = addDemoMerchant(db, settings, clock, m)
    createdAt.run(dateTimeText(new Date(now - daysAgo * DAY)), id)
    saveShopProfile(db, id, { ...EMPTY_SHOP_PROFILE, shopName: m.shopName })
    return id
  }

  let serial = 0
  SEED_COMPANIES.forEach((c, index) => {
    serial += 1
    const companyId = add(
      {
        username: c.username,
        shopName: c.shopName,
        linkman: c.linkman,
        phone: `1380000${String(serial).padStart(4, '0')}`,
        levelId: c.levelId,
        hasIdentity: c.hasIdentity,
        payPassword: false,
        inviteCode: `KSV2${two(serial)}`,
        parent: MEMBER_PARENT,
        ...(c.expiresIn !== undefined ? { expireDate: new Date(now + c.expiresIn * DAY) } : {}),
        disabled: c.disabled ?? false,
      },
      c.createdDaysAgo,
    )

    // A few months of subsidies: the business subsidy of its level opening first, then goods
    // subsidies about every ten days up to the newest (one of them yesterday for the first company).
    for (let r = 0; r < c.rebates; r++) {
      const introduce = r === 0 && c.levelId !== null
      const yesterday = index === 0 && r === c.rebates - 1
      creditRebate(db, {
        merchantId: parentId,
        sourceId: companyId,
        kind: introduce ? 'INTRODUCE' : 'PURCHASE',
        title: introduce ? '业务补贴' : '商品补贴',
        amountFen: introduce ? 20_000 + index * 1_500 : 1_200 + ((index * 37 + r * 113) % 40) * 50,
        at: yesterday ? yesterdayNoon : now - Math.max(0, c.createdDaysAgo - 3 - r * 9) * DAY - (index + 1) * HOUR,
      })
    }

    const members = c.members
    if (!members) return
    for (let k = 0; k < members.count; k++) {
      serial += 1
      const memberId = add(
        {
          username: `${members.username}${two(k + 1)}`,
          shopName: `${members.shopName}${LETTERS[k]}`,
          linkman: c.linkman,
          phone: `1590000${String(serial).padStart(4, '0')}`,
          levelId: MEMBER_LEVELS[k % MEMBER_LEVELS.length],
          hasIdentity: k % 3 !== 2,
          payPassword: false,
          inviteCode: `KSV3${two(serial)}`,
          parent: c.username,
        },
        Math.max(1, c.createdDaysAgo - 5 - k * 3),
      )
      // The top edition earns a goods subsidy from every other member's purchases.
      if (k % 2 === 0) {
        creditRebate(db, {
          merchantId: parentId,
          sourceId: memberId,
          kind: 'PURCHASE',
          title: '商品补贴',
          amountFen: 300 + k * 25,
          at: now - Math.max(0, c.createdDaysAgo - 10 - k * 3) * DAY - 2 * HOUR,
        })
      }
    }
  })
}
