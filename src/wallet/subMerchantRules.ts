// The sub-merchant screens' rules: a row's expiry flags, which levels it offers, which free
// places open a level, the creation form's field rules and the dynamics' tabs.
import { isMobile } from '@/shell/rules/mobile'
import { isAccountName, isEnterpriseName, isPersonInCharge } from '@/shell/rules/names'
import { cardHighName, cardName, highestCardName } from '@/shell/appState'
import { filter, filterTime } from '@/shell/filter'
import { STANDARD_LEVEL } from '@/shell/merchant'
import { RENEWAL_WINDOW_MS } from './membershipLevels'
import type { MemberPlaces, MerchantMemberVO } from './subMerchantTypes'

/** A level as a row shows it; a row without a level gets an empty name and the standard rank. */
export interface RowLevel {
  levelId: number | string
  levelName: string
  levelValue: number
}

/** A row of the management list with the screen's own fields. */
export interface ShownMember extends Omit<MerchantMemberVO, 'merchantLevelVO'> {
  merchantLevelVO: RowLevel
  /** The switch stands on: the account is enabled. */
  dis: boolean
  /** The level has run out. */
  overdue: boolean
  /** Renewal is offered: the level ends within 30 days. */
  xuFei: boolean
}

/**
 * The expiry flags at `now`: a row without a level is never overdue; one without an expiry
 * (or with one that cannot be read) counts as expiry 0, already past.
 */
export function expiryFlags(expireDate: string | null | undefined, hasLevel: boolean, now: number): { overdue: boolean; xuFei: boolean } {
  const read = expireDate ? filterTime(expireDate) : 0
  const expiry = Number.isFinite(read) ? read : 0
  if (expiry > now) return { overdue: false, xuFei: expiry - now <= RENEWAL_WINDOW_MS }
  return { overdue: hasLevel, xuFei: false }
}

export function shownMember(row: MerchantMemberVO, now: number): ShownMember {
  const level = row.merchantLevelVO
  const flags = expiryFlags(row.expireDate, Boolean(level), now)
  return {
    ...row,
    merchantLevelVO: level ? { levelId: level.levelId, levelName: level.levelName ?? '', levelValue: Number(level.levelValue) } : { levelId: '', levelName: '', levelValue: STANDARD_LEVEL },
    dis: row.hasDisabled !== true,
    ...flags,
  }
}

/** The levels a row offers to open: those above its own, in list order. */
export function chipLevels<L extends { levelValue: number | string }>(rowLevelValue: number, levels: readonly L[]): L[] {
  return levels.filter((level) => rowLevelValue > Number(level.levelValue))
}

export type PlaceCounter = keyof MemberPlaces

/** The counter a level's free places are read from, picked by its whole name, and the question's title. */
export function placeFor(levelName: string): { counter: PlaceCounter; title(count: number | string): string } {
  const gold = filter(cardHighName, 'text')
  const silver = filter(cardName, 'text')
  const ask = (card: string, span: string) => (count: number | string) => `还剩${count}个开通${card}版${span}名额，请谨慎使用`
  switch (levelName) {
    case `${gold}会员三年`:
      return { counter: 'enableSuperMemberT', title: ask(gold, '三年') }
    case `${gold}会员一年`:
      return { counter: 'enableSuperMemberO', title: ask(gold, '一年') }
    case `${gold}会员半年`:
      return { counter: 'enableSuperMemberH', title: ask(gold, '半年') }
    default:
      return { counter: 'enableMember', title: ask(silver, '一年') }
  }
}

/** The management list's tabs: the tab key shown and the filter sent. */
export const MEMBER_TABS: ReadonlyArray<{ key: '1' | '2' | '4'; label: string; levelIndex: '' | 1 | 2 }> = [
  { key: '1', label: '全部', levelIndex: '' },
  { key: '2', label: `${filter(cardHighName, 'text')}版`, levelIndex: 1 },
  { key: '4', label: `${filter(cardName, 'text')}版`, levelIndex: 2 },
]

/** The dynamics' tabs by the viewer's rank: none for the standard level. */
export function companyTabs(viewerLevelValue: number): Array<{ label: string; levelType: '' | 1 | 2 | 3 }> {
  const card = (name: string) => `${filter(name, 'text')}版`
  if (viewerLevelValue === 1) {
    return [
      { label: '全部', levelType: '' },
      { label: card(highestCardName), levelType: 1 },
      { label: card(cardHighName), levelType: 2 },
      { label: card(cardName), levelType: 3 },
    ]
  }
  if (viewerLevelValue >= STANDARD_LEVEL) return []
  return [
    { label: '全部', levelType: '' },
    { label: card(cardHighName), levelType: 2 },
    { label: card(cardName), levelType: 3 },
  ]
}

export type MemberField = 'username' | 'password' | 'password1' | 'shopName' | 'linkman' | 'phone'
export type NewMemberForm = Record<MemberField, string>

export const MEMBER_FIELDS: readonly MemberField[] = ['username', 'password', 'password1', 'shopName', 'linkman', 'phone']

/** Whether a field of the creation form passes. */
export function memberFieldPasses(field: MemberField, form: NewMemberForm): boolean {
  switch (field) {
    case 'username':
      return isAccountName(form.username)
    case 'password':
      return form.password !== ''
    case 'password1':
      return form.password1 !== '' && form.password1 === form.password
    case 'shopName':
      return isEnterpriseName(form.shopName)
    case 'linkman':
      return isPersonInCharge(form.linkman)
    case 'phone':
      return isMobile(form.phone)
  }
}
