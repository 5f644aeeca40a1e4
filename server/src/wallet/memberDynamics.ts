// What a merchant earns through its sub-merchants: its companies with their subsidies, a
// company's own members (the top edition only), the counts by card, and the subsidy records
// of one company or member. Amounts are kept in fen and sent as two-decimal yuan text.
import type { Db } from '../core/db'
import { fail, ok } from '../core/envelope'
import { yuanText } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { idText, optionalIdText } from '../core/schemas'
import { memberPageFields, pageWindowOf } from './memberOperations'
import {
  directMember,
  LEVEL_FILTER,
  LEVEL_TYPE_RANGES,
  levelFields,
  MEMBER_COLUMNS,
  MEMBER_FROM,
  MEMBER_MESSAGES,
  MEMBER_ORDER,
  memberOfMember,
  rangeParams,
  recordedLevelValue,
  TOP_LEVEL_VALUE,
  type MemberRow,
} from './subMerchants'

/** The levels the summary counts: three-year gold, one-year gold, silver. */
export const COUNTED_LEVELS = { tSuperMemberCount: 2, oSuperMemberCount: 3, memberCount: 4 } as const

/**
 * A company row with three computed columns. The two about its members are 0 for a viewer below
 * the top edition, which can't be told from a real zero.
 */
interface CompanyRow extends MemberRow {
  rebate_fen: number
  member_count: number
  member_rebate_fen: number
}

const EARNED_FROM = 'SELECT COALESCE(SUM(r.amount_fen), 0) FROM member_rebates r WHERE r.merchant_id = @viewerId AND r.source_id = m.merchant_id'

/**
 * The spliced parts are fixed SQL text; what a request sends is bound as a parameter. In counts, a
 * comparison is 1 or 0, so SUM counts the matches; a merchant without a level gives NULL and is
 * skipped. Records created at the same moment are ordered by id, so that pages neither repeat nor
 * drop one.
 */
const statements = preparedFor((db) => ({
  // The members' figures only for a top-edition viewer (@top = 1).
  companies: db.prepare(`SELECT ${MEMBER_COLUMNS},
      (${EARNED_FROM}) AS rebate_fen,
      CASE WHEN @top = 1 THEN (SELECT COUNT(*) FROM merchants c WHERE c.parent_merchant_id = m.merchant_id) ELSE 0 END AS member_count,
      CASE WHEN @top = 1 THEN (SELECT COALESCE(SUM(r.amount_fen), 0) FROM member_rebates r JOIN merchants c ON c.merchant_id = r.source_id
        WHERE r.merchant_id = @viewerId AND c.parent_merchant_id = m.merchant_id) ELSE 0 END AS member_rebate_fen
    FROM ${MEMBER_FROM}
    WHERE m.parent_merchant_id = @viewerId AND ${LEVEL_FILTER} ${MEMBER_ORDER} LIMIT @limit OFFSET @offset`),
  members: db.prepare(`SELECT ${MEMBER_COLUMNS}, (${EARNED_FROM}) AS rebate_fen
    FROM ${MEMBER_FROM} WHERE m.parent_merchant_id = @companyId ${MEMBER_ORDER} LIMIT @limit OFFSET @offset`),
  counts: db.prepare(`SELECT COALESCE(SUM(level_id = @t), 0) AS t, COALESCE(SUM(level_id = @o), 0) AS o, COALESCE(SUM(level_id = @s), 0) AS s
    FROM merchants WHERE parent_merchant_id = @viewerId`),
  totals: db.prepare(`SELECT
      COALESCE(SUM(CASE WHEN kind = 'INTRODUCE' THEN amount_fen END), 0) AS introduce,
      COALESCE(SUM(CASE WHEN kind = 'PURCHASE' THEN amount_fen END), 0) AS purchase
    FROM member_rebates WHERE merchant_id = ? AND source_id = ?`),
  records: db.prepare(`SELECT title, amount_fen, created_at FROM member_rebates WHERE merchant_id = @viewerId AND source_id = @sourceId
    ORDER BY created_at DESC, rebate_id DESC LIMIT @limit OFFSET @offset`),
}))

/**
 * Counts over all the viewer's companies, whatever filter or page was asked for. Only level_id is
 * looked at: a company whose level has run out still counts, and one on level 6 falls in none of
 * the three.
 */
function memberCountVO(db: Db, viewerId: number) {
  const row = statements(db).counts.get({ viewerId, t: COUNTED_LEVELS.tSuperMemberCount, o: COUNTED_LEVELS.oSuperMemberCount, s: COUNTED_LEVELS.memberCount }) as {
    t: number
    o: number
    s: number
  }
  return { tSuperMemberCount: row.t, oSuperMemberCount: row.o, memberCount: row.s }
}

/**
 * The company's level and expiry come from levelFields, spread in so that fields it leaves out are
 * absent from the reply.
 */
function companyVO(row: CompanyRow) {
  return {
    merchantId: row.merchant_id,
    shopName: row.shop_name,
    linkman: row.linkman,
    phone: row.phone,
    ...levelFields(row),
    rebatePrice: yuanText(row.rebate_fen),
    memberCount: row.member_count,
    memberRebatePrice: yuanText(row.member_rebate_fen),
  }
}

/**
 * Leaves out contact person and phone, which a company row does carry: the viewer is not the
 * direct parent of these members.
 */
function memberVO(row: MemberRow & { rebate_fen: number }) {
  return { merchantId: row.merchant_id, shopName: row.shop_name, ...levelFields(row), rebatePrice: yuanText(row.rebate_fen) }
}

/**
 * Both handlers take the viewer from the call's context and never from the request fields, so a
 * caller can't ask for another merchant's earnings.
 */
export function defineMemberDynamicOperations(ops: OperationRegistry): void {
  // Three forms: the companies (levelType), one company's own members (subMerchantId), and the
  // summary (neither); every form carries the counts by card.
  ops.define('listMerchantMemberDynamics', {
    body: {
      type: 'object',
      properties: {
        levelType: { type: 'string', title: '会员等级', enum: Object.keys(LEVEL_TYPE_RANGES), default: '', errorMessage: '会员等级参数有误' },
        subMerchantId: { ...optionalIdText, title: '企业用户', default: '', errorMessage: { pattern: MEMBER_MESSAGES.notFound } },
        ...memberPageFields,
      },
    },
    handler: ({ db, merchantId }, { levelType, subMerchantId, pageNum, pageSize }) => {
      const s = statements(db)
      const window = pageWindowOf(pageNum, pageSize)
      // One answer used twice: it opens the list of a company's members, and it switches on the
      // member figures in the company list.
      const top = recordedLevelValue(db, merchantId) === TOP_LEVEL_VALUE
      // The default is empty text, which leads to the company list. When both fields are sent,
      // subMerchantId wins and levelType has no effect.
      if (subMerchantId) {
        // Tested before the id is looked up, so a lower caller gets the same reply whether or not
        // the id is its own company.
        if (!top) return fail(MEMBER_MESSAGES.topOnly)
        const company = directMember(db, merchantId, Number(subMerchantId))
        if (!company) return fail(MEMBER_MESSAGES.notFound)
        // Two different merchants are bound: the list is of the company's members, the amounts are
        // what the caller earned from them.
        const rows = s.members.all({ viewerId: merchantId, companyId: company.merchant_id, ...window }) as Array<MemberRow & { rebate_fen: number }>
        return ok({ memberCountVO: memberCountVO(db, merchantId), merchantMemberVOList: rows.map(memberVO) })
      }
      const rows = s.companies.all({ viewerId: merchantId, top: top ? 1 : 0, ...rangeParams(LEVEL_TYPE_RANGES[levelType]), ...window }) as CompanyRow[]
      return ok({ memberCountVO: memberCountVO(db, merchantId), merchantMemberVOList: rows.map(companyVO) })
    },
  })

  ops.define('listMerchantMemberDynamicRebates', {
    body: {
      type: 'object',
      required: ['subMerchantId'],
      properties: { subMerchantId: { ...idText, title: '企业用户', errorMessage: { pattern: MEMBER_MESSAGES.notFound } }, ...memberPageFields },
    },
    handler: ({ db, merchantId }, { subMerchantId, pageNum, pageSize }) => {
      const id = Number(subMerchantId)
      // A company of the caller's, or (the top edition) a member of one.
      const source =
        directMember(db, merchantId, id) ?? (recordedLevelValue(db, merchantId) === TOP_LEVEL_VALUE ? memberOfMember(db, merchantId, id) : null)
      // One message for an id that doesn't exist and one the caller may not read, so the reply
      // doesn't tell which it was.
      if (!source) return fail(MEMBER_MESSAGES.notFound)
      const s = statements(db)
      // The totals ignore the page: with 15 records and a page of 10, they cover all 15 while the
      // list holds 10. A page past the end gives an empty list with the same totals.
      const totals = s.totals.get(merchantId, source.merchant_id) as { introduce: number; purchase: number }
      const records = s.records.all({ viewerId: merchantId, sourceId: source.merchant_id, ...pageWindowOf(pageNum, pageSize) }) as Array<{
        title: string
        amount_fen: number
        created_at: string
      }>
      return ok({
        introduceRebate: yuanText(totals.introduce),
        purchaseRebate: yuanText(totals.purchase),
        memberRebateVOList: records.map((r) => ({ financeTitle: r.title, recordedDate: r.created_at, consumeValue: yuanText(r.amount_fen) })),
      })
    },
  })
}
