// Exchange vouchers (issue, batches, holders) and shopping vouchers (catalogue, purchase from
// the wallet, gifts by mobile number). Everything but the public catalogue acts on the
// signed-in merchant's own members, batches and wallet; ids and amounts from the phone are
// checked for form and against the merchant before anything is written.
import { fail, ok } from '../core/envelope'
import { parseYuan } from '../core/money'
import type { OperationRegistry } from '../core/operations'
import { consumePayment, PAYMENT_NOT_AUTHORISED } from '../shell/payAuthorisation'
import { pageFields } from '../core/schemas'
import { accountFen, INSUFFICIENT_BALANCE } from '../wallet/ledger'
import { isFaceValue, isMemberPhone } from '../../../src/pointsmall/voucherRules'
import { allOwnVips } from './members'
import { positiveIdText } from './memberOperations'
import { buyShoppingVouchers, givenPage, giveMallCoupon, productOnSale, publicCoupons } from './shoppingVouchers'
import { batchIsOwn, batchPage, CONVERT_KINDS, issueConvertCoupons, itemPage, type BatchFilter, type UsingType } from './vouchers'

/** Highest face value of one exchange voucher, in yuan. */
export const MAX_FACE_YUAN = 10_000
/** Most members one issue may reach. */
export const MAX_ISSUE_MEMBERS = 1_000
/** Highest value of one shopping voucher given, in yuan. */
export const MAX_GIFT_YUAN = 10_000
/** Most shopping vouchers one purchase may buy. */
export const MAX_PURCHASE_AMOUNT = 999

/**
 * The body schemas and the handlers share these texts, so one rule is worded alike wherever it is
 * caught. Texts that name a limit take it from the constants above and follow a change to them.
 */
export const FACE_RULE = '请输入100的倍数'
export const FACE_TOO_HIGH = `兑换券面值不能超过${MAX_FACE_YUAN}`
export const KIND_CHOICE = '请选择兑换券类型'
export const CHOOSE_MEMBERS = '请选择会员'
export const MEMBER_LIST_FORM = '会员选择有误，请重新选择'
export const TOO_MANY_MEMBERS = `一次最多发放给${MAX_ISSUE_MEMBERS}位会员`
export const NOT_OWN_MEMBERS = '所选会员不是本店会员'
export const NO_SUCH_BATCH = '兑换券批次不存在'
export const NO_SUCH_PRODUCT = '该购物券不存在或已下架'
export const WRONG_TOTAL = '支付金额与购物券价格不符，请刷新后重试'
export const AMOUNT_RULE = `购买数量须为1到${MAX_PURCHASE_AMOUNT}的整数`
export const PHONE_RULE = '请正确输入手机号码'
export const GIFT_ABOVE_ZERO = '请输入大于0的金额'
export const GIFT_FORM = '请输入正确的金额，最多两位小数'
export const GIFT_TOO_HIGH = `单张购物券金额不能超过${MAX_GIFT_YUAN}元`

/** Distinct whole-number ids joined by ","; null when any part is not one, or one repeats. */
export function parseIdList(text: string): number[] | null {
  // An empty text splits into one empty part, which the pattern below refuses, so the result is
  // never an empty list.
  const parts = text.split(',')
  // Fifteen digits stay below the largest integer a number holds exactly, so two different ids
  // cannot turn into the same one. Refusing a leading zero leaves each id a single spelling.
  if (!parts.every((part) => /^[1-9][0-9]{0,14}$/.test(part))) return null
  const ids = parts.map(Number)
  // "7,12,7" gives three ids but a set of two, so the whole list is refused rather than cut down
  // to the distinct ones.
  return new Set(ids).size === ids.length ? ids : null
}

/** A gift amount in fen, or the refusal to show. */
export function giftFen(text: string): number | string {
  const trimmed = text.trim()
  // An amount typed as ".5" goes to parseYuan as "0.5".
  const fen = parseYuan(trimmed.startsWith('.') ? `0${trimmed}` : trimmed)
  // This only picks the message for text that did not parse. A blank field counts as 0 and is
  // asked for an amount above zero, while "abc" becomes NaN, fails the comparison and gets the
  // message about form.
  if (fen === null) return Number(trimmed) <= 0 ? GIFT_ABOVE_ZERO : GIFT_FORM
  if (fen <= 0) return GIFT_ABOVE_ZERO
  // The limit is in yuan and the amount in fen: 10,000 yuan is 1,000,000 fen, which still passes,
  // and 1,000,001 does not.
  if (fen > MAX_GIFT_YUAN * 100) return GIFT_TOO_HIGH
  return fen
}

export function defineCouponOperations(ops: OperationRegistry): void {
  ops.define('grantConvertCoupons', {
    body: {
      type: 'object',
      required: ['couponType', 'couponPrice', 'vipIdList'],
      properties: {
        couponType: { type: 'string', enum: [...CONVERT_KINDS], errorMessage: { enum: KIND_CHOICE, required: KIND_CHOICE } },
        couponPrice: { type: 'string', maxLength: 20, errorMessage: { maxLength: FACE_TOO_HIGH, required: FACE_RULE } },
        vipIdList: { type: 'string', minLength: 1, maxLength: 20_000, errorMessage: { minLength: CHOOSE_MEMBERS, maxLength: TOO_MANY_MEMBERS, required: CHOOSE_MEMBERS } },
      },
    },
    handler: ({ db, merchantId, clock }, body) => {
      if (!isFaceValue(body.couponPrice)) return fail(FACE_RULE)
      const faceYuan = Number(body.couponPrice)
      if (faceYuan > MAX_FACE_YUAN) return fail(FACE_TOO_HIGH)
      const vipIds = parseIdList(body.vipIdList)
      if (vipIds === null) return fail(MEMBER_LIST_FORM)
      if (vipIds.length > MAX_ISSUE_MEMBERS) return fail(TOO_MANY_MEMBERS)
      return db.transaction(() => {
        if (!allOwnVips(db, merchantId, vipIds)) return fail(NOT_OWN_MEMBERS)
        issueConvertCoupons(db, { merchantId, couponType: body.couponType, faceFen: faceYuan * 100, vipIds, now: clock.now() })
        return ok({}, '发放成功')
      })()
    },
  })

  ops.define('listShopCoupons', {
    body: {
      type: 'object',
      required: ['couponType'],
      properties: {
        couponType: { type: 'string', enum: ['1', '2'], errorMessage: '批次类型有误' },
        ...pageFields(),
      },
    },
    handler: ({ db, merchantId }, body) => ok({ shopCouponVOList: batchPage(db, merchantId, Number(body.couponType) as BatchFilter, body) }),
  })

  ops.define('listShopCouponItems', {
    body: {
      type: 'object',
      required: ['shopCouponId', 'usingType'],
      properties: {
        shopCouponId: { ...positiveIdText, title: '批次', errorMessage: NO_SUCH_BATCH },
        usingType: { type: 'string', enum: ['1', '2', '3'], errorMessage: '使用状态有误' },
        ...pageFields(),
      },
    },
    handler: ({ db, merchantId, clock }, body) => {
      const shopCouponId = Number(body.shopCouponId)
      if (!batchIsOwn(db, merchantId, shopCouponId)) return fail(NO_SUCH_BATCH)
      return ok({ shopCouponItemVOList: itemPage(db, shopCouponId, Number(body.usingType) as UsingType, clock.now(), body) })
    },
  })

  ops.define('listPublicCoupons', {
    auth: 'none',
    body: { type: 'object', properties: { couponId: { ...positiveIdText, title: '购物券' } } },
    handler: ({ db }, body) => ok({ couponVOList: publicCoupons(db, body.couponId === undefined ? undefined : Number(body.couponId)) }),
  })

  ops.define('buyCashCoupons', {
    body: {
      type: 'object',
      required: ['couponId', 'amount', 'consumePrice'],
      properties: {
        couponId: { ...positiveIdText, errorMessage: NO_SUCH_PRODUCT },
        amount: { type: 'string', pattern: `^[1-9][0-9]{0,${String(MAX_PURCHASE_AMOUNT).length - 1}}$`, errorMessage: AMOUNT_RULE },
        consumePrice: { type: 'string', maxLength: 20, errorMessage: WRONG_TOTAL },
      },
    },
    handler: ({ db, session, merchantId, clock }, body) => {
      const amount = Number(body.amount)
      if (amount > MAX_PURCHASE_AMOUNT) return fail(AMOUNT_RULE)
      const now = clock.now()
      // A refusal after the authorisation check still uses it up: the next try needs the password again.
      return db.transaction(() => {
        if (!consumePayment(session, now)) return fail(PAYMENT_NOT_AUTHORISED)
        const product = productOnSale(db, Number(body.couponId))
        if (!product) return fail(NO_SUCH_PRODUCT)
        // The server's own price decides; the figure sent is only compared, never charged.
        const totalFen = product.consume_price_fen * amount
        if (parseYuan(body.consumePrice) !== totalFen) return fail(WRONG_TOTAL)
        if (accountFen(db, merchantId).surplus < totalFen) return fail(INSUFFICIENT_BALANCE)
        buyShoppingVouchers(db, { merchantId, product, amount, totalFen, now })
        return ok({}, '购买成功')
      })()
    },
  })

  // The app shows this operation's message whatever the status: every answer says what happened.
  ops.define('grantMallCoupon', {
    body: {
      type: 'object',
      required: ['vipPhone', 'couponPrice'],
      properties: {
        vipPhone: { type: 'string', maxLength: 20, errorMessage: { maxLength: PHONE_RULE, required: PHONE_RULE } },
        couponPrice: { type: 'string', maxLength: 20, errorMessage: { maxLength: GIFT_FORM, required: GIFT_ABOVE_ZERO } },
      },
    },
    handler: ({ db, merchantId, clock }, body) => {
      if (!isMemberPhone(body.vipPhone)) return fail(PHONE_RULE)
      const amountFen = giftFen(body.couponPrice)
      if (typeof amountFen === 'string') return fail(amountFen)
      giveMallCoupon(db, { merchantId, phone: body.vipPhone, amountFen, now: clock.now() })
      return ok({}, '发放成功')
    },
  })

  ops.define('listMallCoupons', {
    body: { type: 'object', properties: { ...pageFields() } },
    handler: ({ db, merchantId }, page) => ok({ mallCouponVOList: givenPage(db, merchantId, page) }),
  })
}
