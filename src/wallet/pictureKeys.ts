// Object keys of uploaded pictures: the prefixes, how a key is built from a picked file, and
// how a picture address from the server is turned back into its key.

/** Every prefix the app stores pictures under. */
export const KEY_PREFIX = {
  /** Certification: the business licence. */
  license: 'tarnelo/merchant/license/',
  /** Certification: both sides of the legal person's identity card. */
  idcard: 'tarnelo/merchant/idcard/',
  /** Recharge: the transfer voucher. */
  recharge: 'tarnelo/recharge/',
  /** Shop profile: the head image and the covers. */
  shop: 'shop/goods/image/',
} as const

export type KeyPrefix = (typeof KEY_PREFIX)[keyof typeof KEY_PREFIX]

/** The file name with every white-space character removed (ideographic space included). */
export function cleanFileName(name: string): string {
  return name.replace(/\p{White_Space}/gu, '')
}

/**
 * The key of a picked file: prefix, a random whole number from 1 to 100000000, the time in
 * milliseconds, then the cleaned file name, with nothing between them. Two picks of one file
 * get two keys.
 */
export function rename(prefix: KeyPrefix, fileName: string, random: () => number = Math.random, now: () => number = Date.now): string {
  return `${prefix}${Math.ceil(100000000 * random())}${now()}${cleanFileName(fileName)}`
}

/** A chosen file is taken only when its type says it is an image. */
export function isImageFile(file: Pick<File, 'type'>): boolean {
  return file.type.startsWith('image/')
}

const KEY_MARK = '.com/'

/**
 * The key a picture address ends in: the text after the first ".com/", read back from its URL
 * escapes. An address without one is taken whole, so the server can judge it.
 */
export function keyFromAddress(address: string | null | undefined): string {
  if (!address) return ''
  const at = address.indexOf(KEY_MARK)
  if (at < 0) return address
  const escaped = address.slice(at + KEY_MARK.length)
  try {
    return decodeURIComponent(escaped)
  } catch {
    return escaped
  }
}
