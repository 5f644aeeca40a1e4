// Passwords and codes are stored only as scrypt hashes. Requests hash on the thread pool:
// one scrypt holds its thread for tens of milliseconds, and the event loop must keep serving.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_LENGTH = 32
const COST = 16384

const scryptAsync = (secret: string, salt: Buffer, length: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))))

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`

interface Parsed {
  cost: number
  salt: Buffer
  expected: Buffer
}

function parse(text: string | null | undefined): Parsed | null {
  if (!text) return null
  const [scheme, cost, saltText, hashText] = text.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return null
  return { cost: Number(cost), salt: Buffer.from(saltText, 'base64'), expected: Buffer.from(hashText, 'base64') }
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(secret, salt, KEY_LENGTH, { N: COST }))
}

export async function verifySecret(secret: string, text: string | null | undefined): Promise<boolean> {
  const parsed = parse(text)
  if (!parsed) return false
  const actual = await scryptAsync(secret, parsed.salt, parsed.expected.length, { N: parsed.cost })
  return timingSafeEqual(actual, parsed.expected)
}

/** For seeding and checks inside a synchronous transaction. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(secret, salt, KEY_LENGTH, { N: COST }))
}

export function verifySecretSync(secret: string, text: string | null | undefined): boolean {
  const parsed = parse(text)
  if (!parsed) return false
  return timingSafeEqual(scryptSync(secret, parsed.salt, parsed.expected.length, { N: parsed.cost }), parsed.expected)
}
