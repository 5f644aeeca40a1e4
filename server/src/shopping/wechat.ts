// The configuration WeChat's in-page bridge asks for: signed the way WeChat checks it,
// sha1 over "jsapi_ticket=…&noncestr=…&timestamp=…&url=…" (keys in that order, values raw).
import { createHash, randomBytes } from 'node:crypto'

export interface SignatureInput {
  ticket: string
  nonceStr: string
  timestamp: number
  url: string
}

export function wechatSignature({ ticket, nonceStr, timestamp, url }: SignatureInput): string {
  const text = `jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`
  return createHash('sha1').update(text, 'utf8').digest('hex')
}

const NONCE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function nonceText(length = 16): string {
  return Array.from(randomBytes(length), (byte) => NONCE_ALPHABET[byte % NONCE_ALPHABET.length]).join('')
}

/** The page address WeChat signs: an http(s) address without its fragment; null when it is none. */
export function signableUrl(url: string): string | null {
  const withoutFragment = url.split('#')[0]
  try {
    const parsed = new URL(withoutFragment)
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null
  } catch {
    return null
  }
  return withoutFragment
}

export interface WechatConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

export function wechatConfig(appId: string, ticket: string, url: string, now: number): WechatConfig {
  const timestamp = Math.floor(now / 1000)
  const nonceStr = nonceText()
  return { appId, timestamp, nonceStr, signature: wechatSignature({ ticket, nonceStr, timestamp, url }) }
}
