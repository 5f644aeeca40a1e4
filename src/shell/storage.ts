// Every local-storage and session-storage key the app uses, and no other.
import type { MerchantVO } from './merchant'

export const LocalKey = {
  merchantVO: 'merchantVO',
  hasPutaway: 'hasPutaway',
  searchList: 'searchList',
  username: 'username',
  /** Plain password left by an older install; moved to the credential store on first read. */
  legacyPassword: 'password',
  message: 'message',
} as const

export const SessionKey = {
  oauthCode: 'oauthCode',
  ksvUsername: 'ksvUsername',
  shopName: 'shopName',
  linkman: 'linkman',
  phone: 'phone',
  captchaCode: 'captchaCode',
  agree: 'agree',
  mappingIdList: 'mappingIdList',
  address: 'address',
  scAddressVo: 'scAddressVo',
  showAddress: 'showAddress',
} as const

export type LocalKeyName = (typeof LocalKey)[keyof typeof LocalKey]
export type SessionKeyName = (typeof SessionKey)[keyof typeof SessionKey]

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

export const local = {
  get: (key: LocalKeyName): string | null => safe(() => localStorage.getItem(key), null),
  set: (key: LocalKeyName, value: string): void => safe(() => localStorage.setItem(key, value), undefined),
  remove: (key: LocalKeyName): void => safe(() => localStorage.removeItem(key), undefined),
}

export const session = {
  get: (key: SessionKeyName): string | null => safe(() => sessionStorage.getItem(key), null),
  set: (key: SessionKeyName, value: string): void => safe(() => sessionStorage.setItem(key, value), undefined),
  remove: (key: SessionKeyName): void => safe(() => sessionStorage.removeItem(key), undefined),
}

/** The stored merchant record, or null when none is stored or it cannot be read. */
export function readMerchant(): MerchantVO | null {
  const text = local.get(LocalKey.merchantVO)
  if (!text) return null
  return safe(() => JSON.parse(text) as MerchantVO, null)
}

export function writeMerchant(record: MerchantVO): void {
  local.set(LocalKey.merchantVO, JSON.stringify(record))
}

export function hasStoredMerchant(): boolean {
  return local.get(LocalKey.merchantVO) !== null
}

/** The search history shared by both search screens. */
export function readSearchList(): string[] {
  const text = local.get(LocalKey.searchList)
  if (!text) return []
  const list = safe(() => JSON.parse(text) as unknown, [])
  return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string') : []
}

export function writeSearchList(words: string[]): void {
  local.set(LocalKey.searchList, JSON.stringify(words))
}
