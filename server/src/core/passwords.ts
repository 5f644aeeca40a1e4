// Passwords and codes are stored only as scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

export function hashSecret(secret: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(secret, salt, KEY_LENGTH, { N: COST })
  // Base64 has no dollar sign, so verifySecret can split the four parts on it. The cost is stored
  // along, so each hash is checked with the cost it was made with.
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  if (!stored) return false
  const [scheme, cost, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  // Deriving expected.length bytes keeps both buffers equally long; timingSafeEqual throws
  // otherwise.
  const actual = scryptSync(secret, Buffer.from(saltText, 'base64'), expected.length, { N: Number(cost) })
  return timingSafeEqual(actual, expected)
}
