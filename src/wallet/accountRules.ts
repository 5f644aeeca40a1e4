// What the account screen shows, by sign-in, the listing flag, certification and level.
import { unescapeText } from '@/shell/filter'
import { STANDARD_LEVEL, type MerchantLevelVO } from '@/shell/merchant'
import type { AccountIconName } from './widgets/iconNames'

/** The screen's labels, held escaped like the app-wide level names. */
export const accountText = {
  purchase: '%u91C7%u8D2D%u989D',
  enterpriseCompany: '%u4F01%u4E1A%u7528%u6237%u52A8%u6001',
  enterpriseUser: '%u4F01%u4E1A%u7528%u6237',
  enterpriseUserManager: '%u4F01%u4E1A%u7528%u6237%u7BA1%u7406',
} as const

export interface AccountFacts {
  signedIn: boolean
  listing: boolean
  certified: boolean
  /** The screen's rank: the level record's value, 5 without one. */
  level: number
  /** The merchant record's level record, when it has one. */
  levelRecord: MerchantLevelVO | null | undefined
  /** Review state of the certification request. */
  auditStatus: string
}

export interface AccountBlocks {
  vipBanner: boolean
  headerIcons: boolean
  signedOutHeader: boolean
  /** "gold" for a card level, "plain" for the standard one, null when hidden. */
  levelBadge: 'gold' | 'plain' | null
  certifyLink: boolean
  certifying: boolean
  purchaseFigures: boolean
  topFigures: boolean
  memberCounts: boolean
  enterpriseCell: boolean
  secondBlock: boolean
}

const TOP = 1

export function accountBlocks(f: AccountFacts): AccountBlocks {
  const header = f.signedIn && f.listing
  const uncertifiedHeader = header && !f.certified
  const certifiedTop = f.certified && f.level === TOP
  return {
    vipBanner: header && f.level !== TOP,
    headerIcons: f.signedIn,
    signedOutHeader: !f.signedIn,
    levelBadge: header && f.certified && f.levelRecord ? (f.levelRecord.levelValue < STANDARD_LEVEL ? 'gold' : 'plain') : null,
    certifyLink: uncertifiedHeader && f.auditStatus !== 'PADDING',
    certifying: uncertifiedHeader && f.auditStatus === 'PADDING',
    purchaseFigures: f.listing && (!f.certified || f.level > 3),
    topFigures: f.listing && f.level === TOP,
    memberCounts: f.listing && f.level === TOP,
    enterpriseCell: f.listing && f.level < STANDARD_LEVEL,
    secondBlock: !certifiedTop,
  }
}

/** A service entry: a route to push, or the customer-service call. */
export interface ServiceEntry {
  label: string
  to?: string
  icon: ServiceIcon
}

export type ServiceIcon = Extract<AccountIconName, 'money' | 'users' | 'mall' | 'members' | 'onsite' | 'voucher' | 'shopping' | 'goods' | 'address' | 'service' | 'aftersale' | 'help'>

const ASSETS: ServiceEntry = { label: '我的资产', to: '/myMoney', icon: 'money' }
const USERS: ServiceEntry = { label: unescapeText(accountText.enterpriseUser), to: '/userManage', icon: 'users' }
const MALL: ServiceEntry[] = [
  { label: '自定义商城', to: '/integralshop', icon: 'mall' },
  { label: '会员管理', to: '/memberAdmin', icon: 'members' },
  { label: '现场兑换订单', to: '/convertOrder', icon: 'onsite' },
  { label: '兑换券', to: '/exchange', icon: 'voucher' },
  { label: '购物券', to: '/exchangeShopping', icon: 'shopping' },
  { label: '采购商品', to: '/purchaseshop', icon: 'goods' },
]
const ADDRESS: ServiceEntry = { label: '地址管理', to: '/myAddress', icon: 'address' }
const CALL: ServiceEntry = { label: '客服', icon: 'service' }
const AFTERSALE: ServiceEntry = { label: '售后/退款', to: '/myAftersale', icon: 'aftersale' }
const HELP: ServiceEntry = { label: '帮助中心', to: '/helpCenter', icon: 'help' }

/** The entries of the "我的服务" grid, in order. */
export function serviceEntries(f: AccountFacts): ServiceEntry[] {
  const entries: ServiceEntry[] = []
  if (f.listing) entries.push(ASSETS)
  if (f.listing && f.level < STANDARD_LEVEL) entries.push(USERS)
  if (!(f.certified && f.level === TOP)) entries.push(...MALL)
  if (f.level === TOP) entries.push(ADDRESS, CALL, AFTERSALE, HELP)
  return entries
}

/** The second service block, when it shows. */
export const SECOND_BLOCK: readonly ServiceEntry[] = [ADDRESS, HELP, CALL, AFTERSALE]

/** The order shortcuts: tab and label. */
export const ORDER_SHORTCUTS: ReadonlyArray<{ selected: string; label: string }> = [
  { selected: '2', label: '未付款' },
  { selected: '3', label: '待审核' },
  { selected: '4', label: '待发货' },
  { selected: '5', label: '已收货' },
]
