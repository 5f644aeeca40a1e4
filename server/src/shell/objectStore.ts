// The stand-in cloud object store: upload tokens, the upload itself, and the stored pictures
// served back at "<origin>/img.com/<key>". Keys are the app's own names and stay data: the
// bytes live in SQLite, never in a file named after a key.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TestControlContext } from '../area'
import type { Db } from '../core/db'
import { ok } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { openSession } from '../core/session'
import type { Settings } from '../settings'

/** The prefixes the app builds keys under; no other key is taken. */
export const KEY_PREFIXES = {
  license: 'tarnelo/merchant/license/',
  idcard: 'tarnelo/merchant/idcard/',
  recharge: 'tarnelo/recharge/',
  shop: 'shop/goods/image/',
} as const

export type KeyPrefix = (typeof KEY_PREFIXES)[keyof typeof KEY_PREFIXES]

/** Pictures anyone may load: the shop's head image and covers. The rest only their owner sees. */
const PUBLIC_PREFIX: KeyPrefix = KEY_PREFIXES.shop

export const MAX_KEY_LENGTH = 512
/** One token serves every upload of a visit. */
export const UPLOAD_TOKEN_LIFETIME_MS = 3600_000
export const PICTURE_PATH = '/img.com/'

const TOKEN_VERSION = 'u1'

const statements = preparedFor((db) => ({
  activeMerchant: db.prepare('SELECT 1 FROM merchants WHERE merchant_id = ? AND disabled = 0').pluck(),
  owner: db.prepare('SELECT merchant_id FROM stored_objects WHERE object_key = ?').pluck(),
  put: db.prepare(`INSERT INTO stored_objects (object_key, merchant_id, content_type, bytes, hash, stored_at)
    VALUES (@key, @merchantId, @contentType, @bytes, @hash, @storedAt)
    ON CONFLICT (object_key) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
      hash = excluded.hash, stored_at = excluded.stored_at
    WHERE stored_objects.merchant_id = excluded.merchant_id`),
  read: db.prepare('SELECT merchant_id, content_type, bytes FROM stored_objects WHERE object_key = ?'),
}))

function signature(secret: string, payload: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url')
}

/** A token for the merchant's uploads, good until `now` + the lifetime. */
export function issueUploadToken(settings: Settings, merchantId: number, now: number): string {
  const payload = `${TOKEN_VERSION}.${merchantId}.${now + UPLOAD_TOKEN_LIFETIME_MS}.${randomBytes(9).toString('base64url')}`
  return `${payload}.${signature(settings.uploadSecret, payload)}`
}

/** The merchant a token was issued to, or null when it is malformed, forged, expired or the account is gone. */
export function uploadTokenMerchant(db: Db, settings: Settings, token: string, now: number): number | null {
  const parts = token.split('.')
  if (parts.length !== 5 || parts[0] !== TOKEN_VERSION) return null
  const [, merchantText, expiresText, , sent] = parts
  if (!/^\d{1,12}$/.test(merchantText) || !/^\d{1,16}$/.test(expiresText)) return null
  const expected = Buffer.from(signature(settings.uploadSecret, parts.slice(0, 4).join('.')))
  const given = Buffer.from(sent)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  if (Number(expiresText) <= now) return null
  const merchantId = Number(merchantText)
  return statements(db).activeMerchant.get(merchantId) ? merchantId : null
}

// C0 and C1 controls and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/** A key the store takes: under one of the app's prefixes, and nothing a path could be made of. */
export function keyAllowed(key: string): boolean {
  if (key.length > MAX_KEY_LENGTH) return false
  if (key.startsWith('/') || key.includes('..') || key.includes('\\') || CONTROL.test(key)) return false
  return Object.values(KEY_PREFIXES).some((prefix) => key.length > prefix.length && key.startsWith(prefix))
}

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

/** The picture type the bytes themselves announce; null for anything else (SVG and HTML included). */
export function sniffPictureType(bytes: Buffer): PictureType | null {
  const starts = (signature: number[], at = 0) => bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b)
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  const head = bytes.subarray(0, 6).toString('latin1')
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif'
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

export interface NewObject {
  key: string
  merchantId: number
  bytes: Buffer
  contentType: PictureType
  now: number
}

/** Stores (or, for its owner, replaces) an object; null when another merchant holds the key. */
export function putObject(db: Db, object: NewObject): { hash: string } | null {
  const hash = createHash('sha256').update(object.bytes).digest('base64url')
  const changes = statements(db).put.run({
    key: object.key,
    merchantId: object.merchantId,
    contentType: object.contentType,
    bytes: object.bytes,
    hash,
    storedAt: object.now,
  }).changes
  return changes === 1 ? { hash } : null
}

/** The object exists, was stored by this merchant and lies under the prefix. */
export function ownsObject(db: Db, merchantId: number, key: string, prefix: KeyPrefix): boolean {
  if (!key.startsWith(prefix)) return false
  return statements(db).owner.get(key) === merchantId
}

/**
 * Where the app loads a stored picture. The profile reads the key back as the text after the
 * first ".com/", so nothing before the key may hold one: an origin whose host ends in ".com"
 * gets its default port written out.
 */
export function pictureAddress(origin: string, key: string | null | undefined): string {
  if (!key) return ''
  // Pictures the stand-in draws itself live below /files/.
  if (key.startsWith('/')) return origin + key
  let base = origin
  if (/\.com$/i.test(base)) base += base.startsWith('https:') ? ':443' : ':80'
  return base + PICTURE_PATH + key.split('/').map(encodeURIComponent).join('/')
}

/** Answered by the store for a refused upload; the app only sees that the call was rejected. */
export interface StoreRefusal {
  error: string
}

export function defineObjectStoreOperations(ops: OperationRegistry): void {
  ops.define('getUploadToken', {
    handler: ({ settings, merchantId, clock }) => ok({ token: issueUploadToken(settings, merchantId, clock.now()) }),
  })

  // The token is the credential here, not the session. Refusals are 403/4xx with a JSON body,
  // never 401, which would send the merchant to sign-in.
  ops.define('uploadStorageFile', {
    auth: 'none',
    handler: ({ db, settings, clock, reply }, body) => {
      const refuse = (status: number, error: string) => reply.code(status).send({ error } satisfies StoreRefusal)
      const now = clock.now()
      const merchantId = typeof body.token === 'string' ? uploadTokenMerchant(db, settings, body.token, now) : null
      if (merchantId === null) return refuse(403, '上传凭证无效或已过期')
      const { key, file } = body
      if (typeof key !== 'string' || !keyAllowed(key)) return refuse(400, '文件名不合法')
      if (!Buffer.isBuffer(file) || file.length === 0) return refuse(400, '请选择要上传的图片')
      const contentType = sniffPictureType(file)
      if (!contentType) return refuse(415, '只能上传JPEG、PNG、GIF或WebP格式的图片')
      const stored = putObject(db, { key, merchantId, bytes: file, contentType, now })
      if (!stored) return refuse(403, '该文件名已被占用，请重新选择图片')
      return { key, hash: stored.hash }
    },
  })
}

interface StoredRow {
  merchant_id: number
  content_type: string
  bytes: Buffer
}

export function registerPictureRoutes(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.get<{ Params: { '*': string } }>(`${PICTURE_PATH}*`, async (request, reply) => {
    const { db, settings, clock } = ctx()
    const key = request.params['*']
    const row = statements(db).read.get(key) as StoredRow | undefined
    const visible = row && (key.startsWith(PUBLIC_PREFIX) || openSession(db, settings, request, reply, clock.now()).merchantId === row.merchant_id)
    if (!row || !visible) return reply.code(404).type('application/json; charset=utf-8').send({ error: '图片不存在' })
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', key.startsWith(PUBLIC_PREFIX) ? 'public, max-age=3600' : 'private, no-store')
      .type(row.content_type)
      .send(row.bytes)
  })
}
