// Enterprise certification: authenticateShop files a request for review, and a test control
// plays the platform's reviewer. The latest request of a merchant is the one whose state counts.
import type { FastifyInstance } from 'fastify'
import type { AuthenticateShopRequest } from '../../../src/wallet/types'
import type { TestControlContext } from '../area'
import type { Db } from '../core/db'
import { ok, OperationError } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { KEY_PREFIXES, ownsObject, type KeyPrefix } from '../shell/objectStore'
import { regionNamesValid } from '../shell/regionNames'
import { DOCUMENT_TYPES, FIELD_RULES as rule } from '../../../src/wallet/certificationRules'

/**
 * An absent field defaults to empty text, so it meets the same rule and gets the same message in
 * requestProblem as one left blank.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

/**
 * Only types and lengths are limited here, and nothing is marked as required; whether a value is
 * acceptable is decided in requestProblem. The property names are also the named parameters of the
 * insert, so a renamed field has to change in both places.
 */
const requestBody = {
  type: 'object',
  properties: {
    shopName: { ...text(100), title: '企业名称' },
    linkman: { ...text(50), title: '联系人' },
    phone: { ...text(20), title: '联系方式' },
    email: { ...text(100), title: '常用邮箱' },
    province: { ...text(50), title: '所在地区' },
    city: { ...text(50), title: '所在地区' },
    county: { ...text(50), title: '所在地区' },
    address: { ...text(200), title: '通讯地址' },
    idcardType: { ...text(10), title: '证件类型' },
    idcardName: { ...text(50), title: '法人姓名' },
    idcardNumber: { ...text(18), title: '证件号码' },
    frontIdcard: { ...text(512), title: '法人身份证正面' },
    versoIdcard: { ...text(512), title: '法人身份证反面' },
    licenseImage: { ...text(512), title: '营业执照' },
    licenseNumber: { ...text(18), title: '社会信用代码' },
  },
} as const

/**
 * The insert leaves audit_status to the table's default, and latestPadding and review look for
 * 'PADDING', so the default and both conditions must agree. "Latest" means the highest request_id,
 * not the time. The condition in review keeps a decided request from being decided again.
 */
const statements = preparedFor((db) => ({
  insert: db.prepare(`INSERT INTO shop_certifications (merchant_id, shop_name, linkman, phone, email, province, city, county,
      address, idcard_type, idcard_name, idcard_number, front_idcard, verso_idcard, license_image, license_number, created_at)
    VALUES (@merchantId, @shopName, @linkman, @phone, @email, @province, @city, @county, @address, @idcardType, @idcardName,
      @idcardNumber, @frontIdcard, @versoIdcard, @licenseImage, @licenseNumber, @createdAt)`),
  latestPadding: db.prepare(`SELECT request_id, shop_name FROM shop_certifications
    WHERE merchant_id = ? AND audit_status = 'PADDING' ORDER BY request_id DESC LIMIT 1`),
  review: db.prepare(`UPDATE shop_certifications SET audit_status = ?, audit_message = ?, reviewed_at = ?
    WHERE request_id = ? AND audit_status = 'PADDING'`),
  certify: db.prepare('UPDATE merchants SET has_identity = 1, shop_name = ? WHERE merchant_id = ?'),
  merchantByName: db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck(),
}))

/** The first rule the request breaks, as the merchant should read it; null when it passes. */
function requestProblem(db: Db, merchantId: number, r: AuthenticateShopRequest): string | null {
  // The form's own rules; values are judged as typed, without trimming.
  if (!rule.shopName(r.shopName)) return '请输入企业名称'
  // The order of these checks decides which message is shown when several fields are wrong,
  // because the first failure returns.
  if (!rule.linkman(r.linkman)) return '请输入联系人名称'
  if (!rule.phone(r.phone)) return '请输入正确的联系方式'
  // The three names are checked together, since a county is valid only within its city: a real
  // county of another city is refused, while a city without counties takes an empty one.
  if (!regionNamesValid(db, { province: r.province, city: r.city, county: r.county })) return '请选择所在地区'
  if (!rule.address(r.address)) return '通讯地址只能包含中文、字母、数字、下划线和横线'
  // The cast widens the list to plain strings; otherwise TypeScript would not accept an arbitrary
  // string as the argument of includes.
  if (!(DOCUMENT_TYPES as readonly string[]).includes(r.idcardType)) return '请选择证件类型'
  if (!rule.idcardName(r.idcardName)) return '请输入法人姓名'
  // The document type is not passed in, so one number rule serves all types: 15 digits, or 18
  // characters whose last may be a capital X.
  if (!rule.idcardNumber(r.idcardNumber)) return '请输入与法人身份证一致的证件号码'
  if (!rule.licenseNumber(r.licenseNumber)) return '请输入正确的社会信用代码'
  // Only pictures this merchant uploaded itself, each under its own prefix.
  const pictures: Array<[string, KeyPrefix, string]> = [
    [r.licenseImage, KEY_PREFIXES.license, '请上传营业执照'],
    [r.frontIdcard, KEY_PREFIXES.idcard, '请上传法人身份证正面'],
    [r.versoIdcard, KEY_PREFIXES.idcard, '请上传法人身份证反面'],
  ]
  // Run last, after the checks on typed values. A key must belong to this merchant and carry the
  // expected prefix, so an identity-card picture cannot stand in for the licence.
  for (const [key, prefix, message] of pictures) if (!ownsObject(db, merchantId, key, prefix)) return message
  return null
}

export function defineCertificationOperations(ops: OperationRegistry): void {
  ops.define('authenticateShop', {
    body: requestBody,
    handler: ({ db, merchantId, clock }, body) => {
      // Everything is checked before the insert, so a refused request leaves no row behind. The
      // thrown message is what the merchant reads.
      const problem = requestProblem(db, merchantId, body)
      if (problem) throw new OperationError(problem)
      // Adds a row each time and does not touch earlier ones, so a merchant can have several
      // requests under review. The time is stored as the clock's number.
      statements(db).insert.run({ merchantId, ...body, createdAt: clock.now() })
      return ok({}, '提交成功')
    },
  })
}

/**
 * These words are written to audit_status unchanged, so they are stored values as well as
 * parameters.
 */
export type ReviewDecision = 'ACCEPT' | 'REJECT'

/**
 * The platform's review of a merchant's latest request under review. ACCEPT certifies the
 * merchant under the requested enterprise name. False when nothing is under review.
 */
export function reviewCertification(db: Db, merchantId: number, decision: ReviewDecision, now: number, message = ''): boolean {
  const s = statements(db)
  // Finding the request, marking it and certifying the merchant form one transaction, so a failure
  // midway cannot leave an accepted request beside an uncertified merchant. With requests 7 and 8
  // both under review, ACCEPT marks 8, takes the shop name from 8 and leaves 7 as it was.
  return db.transaction(() => {
    const request = s.latestPadding.get(merchantId) as { request_id: number; shop_name: string } | undefined
    if (!request) return false
    s.review.run(decision, message, now, request.request_id)
    // REJECT skips this step, so the merchant row keeps both its name and its certification state.
    if (decision === 'ACCEPT') s.certify.run(request.shop_name, merchantId)
    return true
  })()
}

/**
 * The context is passed as a function and called inside the handler, so each request works with
 * the database and clock current at that moment, not those at registration.
 */
export function registerCertificationControls(app: FastifyInstance, ctx: () => TestControlContext): void {
  app.post<{ Body: { username: string; decision: ReviewDecision; message?: string } }>(
    '/certification/review',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'decision'],
          properties: {
            username: { type: 'string', maxLength: 64 },
            decision: { type: 'string', enum: ['ACCEPT', 'REJECT'] },
            message: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { db, clock } = ctx()
      // The plucked query gives the bare id, or undefined when no row matches. That case must be
      // told apart here, as an unknown username answers 404 and a known merchant with nothing to
      // review answers 409.
      const merchantId = statements(db).merchantByName.get(request.body.username) as number | undefined
      if (merchantId === undefined) return reply.code(404).send({ ok: false, message: 'no such merchant' })
      // The schema has already limited the decision to the two allowed words. An omitted message
      // arrives as undefined and so becomes the empty default.
      if (!reviewCertification(db, merchantId, request.body.decision, clock.now(), request.body.message)) {
        return reply.code(409).send({ ok: false, message: 'no request under review' })
      }
      return { ok: true }
    },
  )
}
