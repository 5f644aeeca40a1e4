// The mall's goods: the catalogue as the goods chooser sees it, taking a SKU into the mall,
// and the merchant's presell and purchased items with their voucher price, sort number and
// shelf state. Every record read or written is the signed-in merchant's own.
import { fail, ok, OperationError } from '../core/envelope'
import type { Answer, OperationContext, OperationRegistry } from '../core/operations'
import { findGoodsRow, findGoodsRows, goodsDetail, goodsTiles } from '../shopping/goodsRecords'
import { sortDirection } from '../core/schemas'
import { mallIsOpen } from './mall'
import {
  addableSkuCost,
  CONVERT_PRICE_RANGE,
  insertPresellGoods,
  mallGoodsItem,
  mallGoodsPage,
  mallGoodsState,
  mayTakePresellGoods,
  merchantLevelId,
  selectedGoodsIds,
  selectedSkuIds,
  SORT_RANGE,
  updateMallGoods,
  type MallGoodsKind,
} from './goods'

/**
 * Texts sent back to the client. They are exported so that the tests compare against the same
 * constants and a change of wording is made once.
 */
export const LEVEL_REQUIRED = '金卡会员才能加入'
export const MALL_CLOSED_ADD = '积分商城未开通，请先开通积分商城'
export const MALL_CLOSED_SHELF = '积分商城未开通，商品不能上架'
export const NO_SUCH_GOODS = '商品不存在或已下架'
export const NO_SUCH_SKU = '商品规格不存在或已下架'
export const ALREADY_ADDED = '该规格已加入商品管理'
export const NO_SUCH_ITEM = '商品不存在'
export const DISABLED_SHELF = '商品已失效，不能上架'
/**
 * The limits are read from the range that the check itself uses, so the message cannot drift from
 * the rule. SORT_RULE does the same.
 */
export const CONVERT_PRICE_RULE = `兑换券须为${CONVERT_PRICE_RANGE.min}至${CONVERT_PRICE_RANGE.max}的整数`
export const SORT_RULE = `排序须为${SORT_RANGE.min}至${SORT_RANGE.max}的整数`
export const ADDED = '添加成功'
export const SAVED = '保存成功'

const MAX_SKUS_PER_ADD = 20
/**
 * One to 15 digits with no leading zero. The largest, 999,999,999,999,999, is below 2^53, so
 * Number() converts any match exactly. It has no anchors because it is also repeated inside the
 * SKU list pattern; whoever uses it must add ^ and $.
 */
const ID = '[1-9][0-9]{0,14}'

const idField = (title: string, message: string) => ({ type: 'string', title, pattern: `^${ID}$`, errorMessage: message }) as const
/**
 * Accepts the empty string, also the default, as "not given"; handlers test it for truthiness. "0"
 * does not match, so no given id converts to zero.
 */
const optionalIdField = (title: string, message: string) => ({ type: 'string', title, pattern: `^(${ID})?$`, default: '', errorMessage: message }) as const
/**
 * Paging arrives as text. The patterns cap it at page 999999 and 100 rows, and window() relies on
 * them to get real numbers.
 */
const pageFields = {
  pageNum: { type: 'string', title: '页码', pattern: '^[1-9][0-9]{0,5}$', default: '1', errorMessage: '页码须为正整数' },
  pageSize: { type: 'string', title: '每页条数', pattern: '^([1-9]|[1-9][0-9]|100)$', default: '10', errorMessage: '每页条数须为1至100的整数' },
} as const
/**
 * The length limit applies to the text as sent, before the handlers trim it.
 */
const goodsNameField = { type: 'string', title: '商品名称', maxLength: 100, default: '' } as const
const sortFlagField = { type: 'string', enum: ['', 'true', 'false'], default: '', errorMessage: '排序方式有误' } as const

interface PageBody {
  pageNum: string
  pageSize: string
}

/**
 * Turns a checked page into a row range: page 3 of 10 gives limit 10 and offset 20, page 1 gives
 * offset 0.
 */
function window(body: PageBody): { limit: number; offset: number } {
  const limit = Number(body.pageSize)
  return { limit, offset: (Number(body.pageNum) - 1) * limit }
}

/** A whole number typed in a form field, within the range; null for anything else (empty included). */
export function wholeNumberIn(text: string, range: { min: number; max: number }): number | null {
  const trimmed = text.trim()
  // The digits are checked before Number() sees them, since Number() would take "1e3" as 1000 and
  // an empty string as 0. Leading zeros pass, so "007" gives 7.
  if (!/^[0-9]{1,9}$/.test(trimmed)) return null
  const value = Number(trimmed)
  return value >= range.min && value <= range.max ? value : null
}

interface MallGoodsListBody extends PageBody {
  skuId: string
  goodsName: string
}

/**
 * sort and convertPrice are still raw text at this point; the schema has not judged them.
 */
interface MallGoodsUpdateBody {
  skuId: string
  sort: string
  convertPrice: string
  hasPutaway: 'true' | 'false'
}

const listBody = {
  type: 'object',
  additionalProperties: false,
  properties: { skuId: optionalIdField('商品编号', '商品编号有误'), goodsName: goodsNameField, ...pageFields },
} as const

/**
 * sort and convertPrice carry no rule and default to empty, so a missing or malformed number
 * reaches the handler, which answers with the message that names the allowed range.
 */
const updateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['skuId', 'hasPutaway'],
  properties: {
    skuId: idField('商品编号', '商品编号有误'),
    sort: { type: 'string', default: '' },
    convertPrice: { type: 'string', default: '' },
    hasPutaway: { type: 'string', title: '是否上架', enum: ['true', 'false'], errorMessage: { enum: '请选择是否上架', required: '请选择是否上架' } },
  },
} as const

function listMallGoods(kind: MallGoodsKind) {
  return ({ db, merchantId, origin }: OperationContext, body: MallGoodsListBody): Answer<'listPresellGoods' | 'listPurchaseGoods'> => {
    const query = { merchantId, kind, origin }
    // A SKU id takes precedence: the name and page are then ignored, and the result is still sent
    // as a list.
    if (body.skuId) return ok({ shopIntegralGoodsDTOList: mallGoodsItem(db, query, Number(body.skuId)) })
    const { limit, offset } = window(body)
    return ok({ shopIntegralGoodsDTOList: mallGoodsPage(db, query, body.goodsName.trim(), limit, offset) })
  }
}

/**
 * Builds the save handler for one kind. The numbers are checked before the transaction opens,
 * voucher price first, so with both wrong the merchant sees CONVERT_PRICE_RULE.
 */
function updateMallGoodsItem(kind: MallGoodsKind) {
  return ({ db, merchantId, clock }: OperationContext, body: MallGoodsUpdateBody) => {
    const convert = wholeNumberIn(body.convertPrice, CONVERT_PRICE_RANGE)
    if (convert === null) return fail(CONVERT_PRICE_RULE)
    const sort = wholeNumberIn(body.sort, SORT_RANGE)
    if (sort === null) return fail(SORT_RULE)
    const skuId = Number(body.skuId)
    const putaway = body.hasPutaway === 'true'
    const now = clock.now()
    // Reading the item, checking it and writing it share one transaction, so the state judged is
    // the state updated. The refusals return before any write, so there is nothing to roll back.
    return db.transaction(() => {
      const item = mallGoodsState(db, merchantId, kind, skuId)
      if (!item) return fail(NO_SUCH_ITEM)
      // Both shelf rules apply only when the shelf is asked for, which leaves price and sort
      // number editable on a disabled item or in a closed mall.
      if (putaway && item.disabled) return fail(DISABLED_SHELF)
      // The presell shelf is the mall's; purchased goods keep their own shelf for on-site exchange.
      if (putaway && kind === 'PRESELL' && !mallIsOpen(db, merchantId, now)) return fail(MALL_CLOSED_SHELF)
      // Yuan to fen: 120 is stored as 12,000.
      updateMallGoods(db, merchantId, kind, skuId, { convertFen: convert * 100, sort, putaway }, now)
      return ok({}, SAVED)
    })()
  }
}

/**
 * Matches SQLite's extended code for a unique key. Other constraint failures have codes of their
 * own and must not be reported as "already added".
 */
function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export function defineGoodsOperations(ops: OperationRegistry): void {
  ops.define('listIntegralMallGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: {
        parentCategoryId: optionalIdField('分类', '分类编号有误'),
        goodsName: goodsNameField,
        priceSorted: sortFlagField,
        salesSorted: sortFlagField,
        ...pageFields,
      },
    },
    // A blank name and an empty category become undefined, meaning no filter; the page range from
    // window() is spread in last.
    handler({ db, merchantId, origin }, body) {
      const rows = findGoodsRows(db, {
        goodsName: body.goodsName.trim() || undefined,
        parentCategoryId: body.parentCategoryId ? Number(body.parentCategoryId) : undefined,
        priceSorted: sortDirection(body.priceSorted),
        salesSorted: sortDirection(body.salesSorted),
        withSkusOnly: true,
        ...window(body),
      })
      return ok({ simplePresellGoodsVOList: goodsTiles(db, rows, { origin, selectedGoodsIds: selectedGoodsIds(db, merchantId) }) })
    },
  })

  ops.define('getIntegralMallGoods', {
    body: { type: 'object', additionalProperties: false, required: ['goodsId'], properties: { goodsId: idField('商品编号', '商品编号有误') } },
    handler({ db, merchantId, origin }, { goodsId }) {
      const row = findGoodsRow(db, Number(goodsId))
      if (!row) return fail(NO_SUCH_GOODS)
      // The merchant's held SKUs of this goods item serve two marks: a non-empty set marks the
      // goods, and membership marks each SKU. Holding one SKU of two thus gives a marked goods
      // item with one marked SKU.
      const selected = selectedSkuIds(db, merchantId, row.goods_id)
      const detail = goodsDetail(db, row, { origin, selectedGoodsIds: selected.size > 0 ? new Set([row.goods_id]) : undefined })
      const skuAttributeVOList = detail.skuAttributeVOList.map((sku) => ({ ...sku, hasSelected: selected.has(sku.skuId) }))
      return ok({ presellGoodsVO: { ...detail, skuAttributeVOList } })
    },
  })

  ops.define('addPresellGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['skuIds'],
      properties: {
        skuIds: { type: 'string', title: '商品规格', pattern: `^${ID}(,${ID}){0,${MAX_SKUS_PER_ADD - 1}}$`, errorMessage: { pattern: '请选择商品规格', required: '请选择商品规格' } },
      },
    },
    handler({ db, merchantId, clock }, { skuIds }) {
      const now = clock.now()
      const ids = skuIds.split(',').map(Number)
      // "71,71" makes a set of one against a list of two. Refusing it here needs no database work.
      if (new Set(ids).size !== ids.length) return fail(ALREADY_ADDED)
      return db.transaction(() => {
        // The merchant's level as the server holds it; the phone's stored record is not asked.
        if (!mayTakePresellGoods(merchantLevelId(db, merchantId))) return fail(LEVEL_REQUIRED)
        if (!mallIsOpen(db, merchantId, now)) return fail(MALL_CLOSED_ADD)
        // Costs are looked up for the whole list before the first insert, so an unknown SKU can be
        // refused with a plain return. It also guarantees that costs[i] is defined in the loop
        // below.
        const costs = ids.map((id) => addableSkuCost(db, id))
        if (costs.some((cost) => cost === undefined)) return fail(NO_SUCH_SKU)
        try {
          // The unique key decides whether a SKU is already held, instead of a query beforehand.
          // Returning fail() from the catch would commit the SKUs inserted so far.
          ids.forEach((id, i) => insertPresellGoods(db, merchantId, id, costs[i] as number, now))
        } catch (error) {
          // Thrown, so the transaction undoes every SKU of this add.
          if (isUniqueViolation(error)) throw new OperationError(ALREADY_ADDED)
          throw error
        }
        return ok({}, ADDED)
      })()
    },
  })

  // The presell and purchased operations differ only in the kind bound here, so a change to a
  // shared body or handler affects both.
  ops.define('listPresellGoods', { body: listBody, handler: listMallGoods('PRESELL') })
  ops.define('updatePresellGoods', { body: updateBody, handler: updateMallGoodsItem('PRESELL') })
  ops.define('listPurchaseGoods', { body: listBody, handler: listMallGoods('PURCHASE') })
  ops.define('updatePurchaseGoods', { body: updateBody, handler: updateMallGoodsItem('PURCHASE') })
}
