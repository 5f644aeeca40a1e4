// The platform catalogue: categories and the goods list in all its modes
// (featured, hot, sales ranking, name search, category, one item).
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'
import { findGoodsRow, findGoodsRows, goodsDetail, goodsTiles } from './goodsRecords'
import { pictureUrl } from './pictures'
import { idText, idValue, optionalIdText, pageFields, pageWindow, sortDirection, sortFlag, type PageBody } from '../core/schemas'

/**
 * The flag is not optional here because the schema gives it a default of false.
 */
interface CategoriesBody extends PageBody {
  hasSubclass: boolean
  categoryId?: string
}

interface CategoryRow {
  category_id: number
  parent_id: number | null
  category_name: string
  image_path: string
}

/**
 * Used for top and sub-categories alike, so both have the same shape; the parent id is not sent.
 */
function categoryVO(origin: string, row: CategoryRow) {
  return { categoryId: row.category_id, categoryName: row.category_name, imagePath: pictureUrl(origin, row.image_path) }
}

const statements = preparedFor((db) => ({
  tops: db.prepare(
    `SELECT * FROM categories WHERE parent_id IS NULL AND (@id IS NULL OR category_id = @id)
      ORDER BY sort_order, category_id LIMIT @limit OFFSET @offset`,
  ),
  children: db.prepare('SELECT * FROM categories WHERE parent_id = ? ORDER BY sort_order, category_id'),
}))

/**
 * Paging counts top categories only; each group brings all its sub-categories.
 */
function categoryGroups(db: Db, origin: string, body: CategoriesBody) {
  const { limit, offset } = pageWindow(body)
  const { tops: topsQuery, children } = statements(db)
  // An absent id becomes the SQL NULL that the query tests for.
  const tops = topsQuery.all({ id: idValue(body.categoryId) ?? null, limit, offset }) as CategoryRow[]
  return tops.map((top) => {
    const group: { categoryVO: ReturnType<typeof categoryVO>; categoryVOList?: Array<ReturnType<typeof categoryVO>> } = {
      categoryVO: categoryVO(origin, top),
    }
    // One query runs per top category on the page. A top category without children gets an empty
    // list, while an unasked list leaves the key out.
    if (body.hasSubclass) group.categoryVOList = (children.all(top.category_id) as CategoryRow[]).map((row) => categoryVO(origin, row))
    return group
  })
}

export function defineCatalogueOperations(ops: OperationRegistry): void {
  ops.define('listProductCategories', {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { ...pageFields(100), hasSubclass: { type: 'boolean', default: false }, categoryId: optionalIdText },
    },
    handler: (ctx, body) => ok({ categoryList: categoryGroups(ctx.db, ctx.origin, body) }),
  })

  ops.define('listProductGoods', {
    body: {
      type: 'object',
      additionalProperties: false,
      properties: {
        ...pageFields(10),
        goodsId: idText,
        goodsName: { type: 'string', maxLength: 100 },
        goodsLabel: { type: 'string', maxLength: 20 },
        categoryId: optionalIdText,
        parentCategoryId: optionalIdText,
        priceSorted: sortFlag,
        salesSorted: sortFlag,
      },
    },
    handler(ctx, body) {
      const options = { origin: ctx.origin }
      // A goods id switches to the one-item answer, and filters, sorts and paging are then
      // ignored. The item still comes in a list, so both modes have the same outer shape.
      if (body.goodsId !== undefined) {
        const row = findGoodsRow(ctx.db, Number(body.goodsId))
        if (!row) throw new OperationError('商品不存在或已下架')
        return ok({ goodsList: [goodsDetail(ctx.db, row, options)] })
      }
      // The name is trimmed, so a padded search word finds the same goods as the bare one. Ids and
      // sort flags are converted before they reach the query.
      const rows = findGoodsRows(ctx.db, {
        goodsName: body.goodsName?.trim(),
        goodsLabel: body.goodsLabel,
        categoryId: idValue(body.categoryId),
        parentCategoryId: idValue(body.parentCategoryId),
        priceSorted: sortDirection(body.priceSorted),
        salesSorted: sortDirection(body.salesSorted),
        ...pageWindow(body),
      })
      return ok({ goodsList: goodsTiles(ctx.db, rows, options) })
    },
  })
}
