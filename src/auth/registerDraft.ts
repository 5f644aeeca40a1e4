// The registration form's draft for the run of the app: every entry but the two
// passwords in session storage, the passwords only in this module's memory.
import { SessionKey, session, type SessionKeyName } from '@/shell/storage'

export interface RegisterEntries {
  username: string
  password: string
  password1: string
  shopName: string
  linkman: string
  phone: string
  captchaCode: string
  oauthCode: string
  agree: boolean
}

export type RegisterTextField = Exclude<keyof RegisterEntries, 'agree'>

/** The two passwords: kept for the run, never written to any storage. */
export const registerDraft: { password: string; password1: string } = { password: '', password1: '' }

const sessionKeys: Record<Exclude<RegisterTextField, 'password' | 'password1'>, SessionKeyName> = {
  username: SessionKey.ksvUsername,
  shopName: SessionKey.shopName,
  linkman: SessionKey.linkman,
  phone: SessionKey.phone,
  captchaCode: SessionKey.captchaCode,
  oauthCode: SessionKey.oauthCode,
}

/** The form as last saved; fields never saved come back empty, the tick unticked unless saved as "true". */
export function restoreDraft(): RegisterEntries {
  const read = (field: keyof typeof sessionKeys) => session.get(sessionKeys[field]) ?? ''
  return {
    username: read('username'),
    password: registerDraft.password,
    password1: registerDraft.password1,
    shopName: read('shopName'),
    linkman: read('linkman'),
    phone: read('phone'),
    captchaCode: read('captchaCode'),
    oauthCode: read('oauthCode'),
    agree: session.get(SessionKey.agree) === 'true',
  }
}

export function saveDraftField(field: RegisterTextField, value: string): void {
  if (field === 'password' || field === 'password1') registerDraft[field] = value
  else session.set(sessionKeys[field], value)
}

export function saveDraftAgree(agree: boolean): void {
  session.set(SessionKey.agree, agree ? 'true' : 'false')
}
