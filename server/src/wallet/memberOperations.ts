// Sub-merchant accounts: the list with the caller's free places, one record, creating an
// account, enabling and disabling it, and opening or renewing its level from a free place,
// from the caller's wallet or through Alipay.
import { dateTimeText } from '../core/dates'
import type { Db } from '../core/db'
import { fail, ok, OperationError, type Failure } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { hashSecret } from '../core/passwords'
import { preparedFor } from '../core/prepared'
import { endSessionsOf } from '../core/session'
import { ACCOUNT_NAME_PATTERN, ENTERPRISE_NAME_PATTERN, PASSWORD_MAX, PERSON_IN_CHARGE_PATTERN, PHONE_PATTERN } from '../auth/fields'
import { accountByUsername } from '../auth/merchants'
import { openAccount } from '../auth/registration'
import { idText, pageWindow } from '../core/schemas'
import { consumePayment, PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { issueOrderString } from '../shell/paymentProvider'
import { giveLevel, grantableLevels, heldLevel, LEVEL_MESSAGES, levelById, levelRefusal, STANDARD_LEVEL_VALUE, type Level } from './levels'
import { insertPendingPurchase, LEVEL_PURPOSE, payLevelFromWallet, purchaseTitle } from './membership'
import {
  directMember,
  LEVEL_FILTER,
  LEVEL_INDEX_RANGES,
  MEMBER_COLUMNS,
  MEMBER_FROM,
  MEMBER_MESSAGES,
  MEMBER_ORDER,
  merchantMemberVO,
  memberMessageVO,
  placeKindOf,
  placesVO,
  rangeParams,
  recordedLevelValue,
  recordPlaceUse,
  usePlace,
  type MemberRow,
} from './subMerchants'

/**
 * Upper bound that pageWindowOf hands to pageWindow for the page size.
 */
export const MAX_MEMBER_PAGE = 100

/**
 * Refusals met only when opening a level for a member. noPlaceKind means no free place exists for
 * the level at all; noPlace means the kind exists but the caller could not use one.
 */
export const PROMOTE_MESSAGES = {
  applyType: '开通方式有误',
  notGrantable: '您不能为企业用户开通该等级的会员',
  noPlaceKind: '该等级没有免费名额，请付费开通',
  noPlace: '免费名额已用完，请付费开通',
} as const

export const CREATE_MESSAGES = {
  standard: '您的会员等级不能创建企业用户',
  taken: '该账号名已被注册',
} as const

/** Page fields as whole numbers; the page size is clamped below, not refused. */
export const memberPageFields = {
  pageNum: { type: 'integer', title: '页码', minimum: 1, maximum: 100_000, default: 1, errorMessage: '页码应为1到100000之间的整数' },
  pageSize: { type: 'integer', title: '每页条数', default: 10, errorMessage: '每页条数应为整数' },
} as const

/** A page of sub-merchants or their records. */
export const pageWindowOf = (pageNum: number, pageSize: number) => pageWindow({ pageNum, pageSize }, MAX_MEMBER_PAGE)

/**
 * The pattern message is the one for an unknown member, so a malformed id and an id that is not
 * the caller's get the same answer.
 */
const subMerchantIdField = { ...idText, title: '企业用户', errorMessage: { pattern: MEMBER_MESSAGES.notFound } }

/**
 * setDisabled repeats the parent condition in its WHERE clause, so even with a wrong member id the
 * update cannot touch an account outside the caller's own direct sub-merchants.
 */
const statements = preparedFor((db) => ({
  page: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM ${MEMBER_FROM}
    WHERE m.parent_merchant_id = @parentId AND ${LEVEL_FILTER} ${MEMBER_ORDER} LIMIT @limit OFFSET @offset`),
  setDisabled: db.prepare('UPDATE merchants SET disabled = ? WHERE merchant_id = ? AND parent_merchant_id = ?'),
}))

/** The caller's direct sub-merchant, or the refusal. */
function ownMember(db: Db, parentId: number, subMerchantId: string): MemberRow {
  const member = directMember(db, parentId, Number(subMerchantId))
  // Throws where promotionOf returns a Failure. Callers get a plain row and need no check, but a
  // throw inside a transaction rolls it back, so keep this helper out of the wallet branch.
  if (!member) throw new OperationError(MEMBER_MESSAGES.notFound)
  return member
}

/** Why the parent may not give the member this level now, or null: the parent's own right first, then the member's rules. */
function promotionRefusal(db: Db, parentId: number, memberId: number, level: Level | null, now: number): string | null {
  const held = heldLevel(db, memberId)
  // An unknown level, a member without a level record and a level that is not for sale share one
  // message. This test also guarantees non-null values for the two below.
  if (!level || !held || !level.purchasable) return LEVEL_MESSAGES.unknown
  if (!grantableLevels(db, parentId, now).some((l) => l.levelId === level.levelId)) return PROMOTE_MESSAGES.notGrantable
  return levelRefusal(held, level, now)
}

/** The caller's direct sub-merchant and the level it may be given now, or the refusal. */
function promotionOf(db: Db, parentId: number, subMerchantId: string, level: Level | null, now: number): { member: MemberRow; level: Level } | Failure {
  // Looked up directly instead of through ownMember, because the refusal has to be returned: a
  // throw would undo the payment authorisation that the wallet branch has just consumed.
  const member = directMember(db, parentId, Number(subMerchantId))
  if (!member) return fail(MEMBER_MESSAGES.notFound)
  const refusal = promotionRefusal(db, parentId, member.merchant_id, level, now)
  // promotionRefusal already refuses a null level; testing it again lets the compiler narrow the
  // type, so the success result carries a Level.
  if (refusal || !level) return fail(refusal ?? LEVEL_MESSAGES.unknown)
  return { member, level }
}

/** The parent's statement line: the level opened or renewed, and for whom. */
function promotionTitle(db: Db, member: MemberRow, level: Level): string {
  // Reads the level held at this moment, so the title must be built before the new level is given.
  // Afterwards the two values would match and a first opening would be titled as a renewal.
  const held = heldLevel(db, member.merchant_id)
  // Compared by levelValue and not by levelId: two level records with the same value count as a
  // renewal of each other.
  const renewal = held !== null && held.levelValue === level.levelValue
  return `${purchaseTitle(renewal, level)}（${member.shop_name || member.username}）`
}

/**
 * Checks the form of the fields only. Whether the account name is free is decided in the handler's
 * transaction.
 */
const createSchema = {
  type: 'object',
  required: ['username', 'password', 'shopName', 'linkman', 'phone'],
  properties: {
    username: {
      type: 'string',
      title: '账号名',
      minLength: 1,
      maxLength: 32,
      pattern: ACCOUNT_NAME_PATTERN,
      errorMessage: { minLength: '请输入账号名', maxLength: '账号名不能超过32个字符', pattern: '账号名只能包含字母、数字和汉字', required: '请输入账号名' },
    },
    password: {
      type: 'string',
      title: '密码',
      minLength: 1,
      maxLength: PASSWORD_MAX,
      errorMessage: { minLength: '请输入密码', maxLength: `密码不能超过${PASSWORD_MAX}位`, required: '请输入密码' },
    },
    shopName: {
      type: 'string',
      title: '企业名称',
      minLength: 1,
      maxLength: 50,
      pattern: ENTERPRISE_NAME_PATTERN,
      errorMessage: { minLength: '请输入企业名称', maxLength: '企业名称过长', pattern: '企业名称只能包含字母和汉字', required: '请输入企业名称' },
    },
    linkman: {
      type: 'string',
      title: '负责人',
      pattern: PERSON_IN_CHARGE_PATTERN,
      errorMessage: { pattern: '负责人须为1至6个汉字', required: '请输入负责人名称' },
    },
    phone: { type: 'string', title: '联系方式', pattern: PHONE_PATTERN, errorMessage: { pattern: '请输入正确的手机号码', required: '请输入电话号码' } },
  },
} as const

/**
 * Registers the operations on the given registry. In each handler the caller's merchantId comes
 * from the context, never from the body, and every member is looked up or created under it; that
 * is what keeps one merchant away from another's sub-merchants.
 */
export function defineMemberOperations(ops: OperationRegistry): void {
  ops.define('listMerchantMembers', {
    body: {
      type: 'object',
      properties: {
        levelIndex: { type: 'string', title: '会员等级', enum: Object.keys(LEVEL_INDEX_RANGES), default: '', errorMessage: '会员等级参数有误' },
        ...memberPageFields,
      },
    },
    // The enum is built from the keys of LEVEL_INDEX_RANGES, so the lookup by levelIndex finds a
    // range for each accepted value. The named parameters of the page statement are merged from
    // three sources, and their names must match those in the SQL.
    handler: ({ db, merchantId }, { levelIndex, pageNum, pageSize }) => {
      const rows = statements(db).page.all({
        parentId: merchantId,
        ...rangeParams(LEVEL_INDEX_RANGES[levelIndex]),
        ...pageWindowOf(pageNum, pageSize),
      }) as MemberRow[]
      return ok({ merchantMemberVOList: rows.map(merchantMemberVO), ...placesVO(db, merchantId) })
    },
  })

  ops.define('getMerchantMemberMessage', {
    body: { type: 'object', required: ['subMerchantId'], properties: { subMerchantId: subMerchantIdField } },
    handler: ({ db, merchantId }, { subMerchantId }) => ok({ memberMessageVO: memberMessageVO(ownMember(db, merchantId, subMerchantId)) }),
  })

  ops.define('createMerchantMember', {
    body: createSchema,
    handler: async ({ db, merchantId, clock }, form) => {
      // The limit itself is refused: only a recorded value below STANDARD_LEVEL_VALUE may create
      // accounts. Tested first, so a refused caller costs no hashing.
      if (recordedLevelValue(db, merchantId) >= STANDARD_LEVEL_VALUE) return fail(CREATE_MESSAGES.standard)
      // Hashing is slow: done before the transaction, which only checks and writes.
      const passwordHash = await hashSecret(form.password)
      return db.transaction(() => {
        // Name check and insert share one synchronous transaction. If two requests for the same
        // name finish hashing together, the second sees the first one's account and is refused.
        if (accountByUsername(db, form.username)) return fail(CREATE_MESSAGES.taken)
        openAccount(db, {
          username: form.username,
          passwordHash,
          shopName: form.shopName,
          linkman: form.linkman,
          phone: form.phone,
          parentMerchantId: merchantId,
          createdAt: dateTimeText(new Date(clock.now())),
        })
        return ok({}, '创建成功')
      })()
    },
  })

  ops.define('setMerchantMemberDisabled', {
    body: {
      type: 'object',
      required: ['subMerchantId', 'hasDisabled'],
      properties: {
        subMerchantId: subMerchantIdField,
        hasDisabled: { type: 'string', title: '账号状态', enum: ['true', 'false'], errorMessage: '账号状态参数有误' },
      },
    },
    handler: ({ db, merchantId }, { subMerchantId, hasDisabled }) => {
      const member = ownMember(db, merchantId, subMerchantId)
      // The flag arrives as text, so it is compared with 'true'; a plain truthiness test would
      // take 'false' as true.
      const disabled = hasDisabled === 'true'
      statements(db).setDisabled.run(disabled ? 1 : 0, member.merchant_id, merchantId)
      // Disabling also ends the member's existing sessions, so that someone already signed in does
      // not carry on. Enabling leaves sessions alone.
      if (disabled) endSessionsOf(db, member.merchant_id)
      return ok({}, disabled ? '已停用' : '已启用')
    },
  })

  // applyType 0 a free place, 1 the caller's wallet, 3 Alipay (the reply is the order string).
  ops.define('promoteMerchantMemberLevel', {
    body: {
      type: 'object',
      required: ['subMerchantId', 'levelId', 'applyType'],
      properties: {
        subMerchantId: subMerchantIdField,
        levelId: { ...idText, title: '会员等级', errorMessage: { pattern: '请选择会员等级', required: '请选择会员等级' } },
        applyType: { type: 'string', title: '开通方式', enum: ['0', '1', '3'], errorMessage: PROMOTE_MESSAGES.applyType },
      },
    },
    handler: (ctx, { subMerchantId, levelId, applyType }) => {
      const { db, merchantId, session, clock } = ctx
      // One reading of the clock serves the whole request, so the rights check, the authorisation
      // and the recorded times agree on the same instant.
      const now = clock.now()
      // May be null for an unknown id; promotionOf turns that into a refusal in each branch.
      const chosen = levelById(db, Number(levelId))

      if (applyType === '0') {
        return db.transaction(() => {
          const promotion = promotionOf(db, merchantId, subMerchantId, chosen, now)
          // Only a Failure has a status field, so this test separates a refusal from the member
          // and level pair.
          if ('status' in promotion) return promotion
          const { member, level } = promotion
          const kind = placeKindOf(db, level.levelId)
          if (!kind) return fail(PROMOTE_MESSAGES.noPlaceKind)
          // The last check, because it also takes the place. Returning a refusal after this line
          // would commit the transaction with the place spent and no level given; a throw from the
          // steps below gives the place back.
          if (!usePlace(db, merchantId, kind)) return fail(PROMOTE_MESSAGES.noPlace)
          const { expireBefore, expireAfter } = giveLevel(db, member.merchant_id, level, now)
          recordPlaceUse(db, { merchantId, memberId: member.merchant_id, levelId: level.levelId, placeKind: kind, expireBefore, expireAfter, at: now })
          return ok({}, '开通成功')
        })()
      }

      if (applyType === '1') {
        // Every refusal answers without throwing, so the used authorisation stays used.
        return db.transaction(() => {
          // Consumed before the member and level are checked, so an attempt refused below still
          // uses it up and the caller must authorise again.
          if (!consumePayment(session, now)) return fail(PAYMENT_NOT_AUTHORISED)
          const promotion = promotionOf(db, merchantId, subMerchantId, chosen, now)
          if ('status' in promotion) return promotion
          const { member, level } = promotion
          // The caller pays and the member receives the level. The title is an argument, so it is
          // built before the payment runs and still sees the old level.
          return payLevelFromWallet(db, { payerId: merchantId, memberId: member.merchant_id, level, title: promotionTitle(db, member, level), now })
        })()
      }

      // Only '3' gets here, as the enum admits no other value. No level is given in this branch:
      // it records a pending purchase and answers with the order string.
      return db.transaction(() => {
        const promotion = promotionOf(db, merchantId, subMerchantId, chosen, now)
        if ('status' in promotion) return promotion
        const { member, level } = promotion
        const purchaseId = insertPendingPurchase(db, { payerId: merchantId, memberId: member.merchant_id, level, payWay: 'ALIPAY', now })
        // The purchase id travels as the order's reference, tying the payment to the pending row.
        // The row is inserted first to obtain that id, and a throw here removes it again.
        return issueOrderString(ctx, { purpose: LEVEL_PURPOSE, reference: String(purchaseId), amountFen: level.priceFen, subject: promotionTitle(db, member, level) })
      })()
    },
  })
}
