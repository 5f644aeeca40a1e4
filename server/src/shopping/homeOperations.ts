// Start-screen content (slides, advertising pictures and blocks), the unread dot and
// the WeChat bridge configuration of the scan button.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'
import { goodsTiles, type GoodsRow } from './goodsRecords'
import { pictureUrl } from './pictures'
import { signableUrl, wechatConfig } from './wechat'

/**
 * Slides and advertising pictures share this shape, so both statements must select these same four
 * columns.
 */
interface PictureLinkRow {
  image_path: string
  link_type: string
  goods_id: number | null
  link_url: string
}

/**
 * A row with goods_id 7 gives goodsId: 7; a row with null gets no goodsId key. linkUrl is sent in
 * either case.
 */
function linkFields(row: PictureLinkRow) {
  return { linkType: row.link_type, ...(row.goods_id !== null ? { goodsId: row.goods_id } : {}), linkUrl: row.link_url }
}

/**
 * Each ordering ends in the row's id where sort_order may tie, which keeps the sequence stable
 * between calls. The goods of a block follow the link table's seq instead.
 */
const statements = preparedFor((db) => ({
  slides: db.prepare('SELECT image_path, link_type, goods_id, link_url FROM slides WHERE position_type = ? ORDER BY sort_order, slide_id'),
  advertising: db.prepare('SELECT image_path, link_type, goods_id, link_url FROM advertising_images ORDER BY sort_order, advertising_id'),
  pageAds: db.prepare('SELECT page_ad_id, image_path, link_type, link_type_str FROM page_ads ORDER BY sort_order, page_ad_id'),
  pageAdGoods: db.prepare(
    `SELECT g.* FROM page_ad_goods a JOIN goods g ON g.goods_id = a.goods_id
      WHERE a.page_ad_id = ? AND g.on_sale = 1 ORDER BY a.seq`,
  ),
  unreadCount: db.prepare('SELECT COUNT(*) FROM inbox_messages WHERE merchant_id = ? AND is_read = 0').pluck(),
}))

/**
 * Each block reads its own goods and prices. No selected ids are passed to goodsTiles, so
 * hasSelected is false in all these tiles, and a block without goods on sale gets an empty list.
 */
function pageAds(db: Db, origin: string) {
  const s = statements(db)
  const blocks = s.pageAds.all() as Array<{
    page_ad_id: number
    image_path: string
    link_type: string
    link_type_str: string
  }>
  return blocks.map((block) => ({
    image: pictureUrl(origin, block.image_path),
    linkType: block.link_type,
    linkTypeStr: block.link_type_str,
    goodsVOList: goodsTiles(db, s.pageAdGoods.all(block.page_ad_id) as GoodsRow[], { origin }),
  }))
}

export function defineHomeOperations(ops: OperationRegistry): void {
  // Slides and advertising pictures carry no prices: shown before sign-in as well.
  ops.define('listPublicSlideshows', {
    auth: 'none',
    body: {
      type: 'object',
      additionalProperties: false,
      properties: { positionType: { type: 'string', maxLength: 20, default: 'MOBILE' } },
    },
    handler(ctx, body) {
      // A position with no slides is not an error; it gives an empty list.
      const rows = statements(ctx.db).slides.all(body.positionType) as PictureLinkRow[]
      return ok({ merchantSlideshowVOList: rows.map((row) => ({ slideshowImage: pictureUrl(ctx.origin, row.image_path), ...linkFields(row) })) })
    },
  })

  ops.define('listMobileAdvertising', {
    auth: 'none',
    handler(ctx) {
      const rows = statements(ctx.db).advertising.all() as PictureLinkRow[]
      return ok({ advertisingImageMappingDTOList: rows.map((row) => ({ imageUrl: pictureUrl(ctx.origin, row.image_path), ...linkFields(row) })) })
    },
  })

  // The tiles in these blocks carry costPrice and salesPrice, so this operation must not be given
  // auth: 'none' like the two above.
  ops.define('listPageAds', {
    handler: (ctx) => ok({ mobilePageAdVOList: pageAds(ctx.db, ctx.origin) }),
  })

  ops.define('checkInboxNewMessage', {
    handler(ctx) {
      // The merchant comes from the call's context and not from the body, so a caller cannot ask
      // for another merchant's count. COUNT(*) returns a row even when nothing matches, so the
      // result is a number and 0 means no unread messages.
      const unreadCount = statements(ctx.db).unreadCount.get(ctx.merchantId) as number
      return ok({ unreadCount })
    },
  })

  // The signature only proves the page to WeChat; it reveals nothing of the ticket, so
  // the scan button may ask before sign-in.
  ops.define('getWechatJsapiConfig', {
    auth: 'none',
    body: {
      type: 'object',
      additionalProperties: false,
      required: ['url'],
      properties: { url: { type: 'string', minLength: 1, maxLength: 2048 } },
    },
    handler(ctx, body) {
      // The returned address must be the one signed, not body.url: it has lost its fragment, and
      // null marks an address that cannot be signed.
      const url = signableUrl(body.url)
      if (url === null) throw new OperationError('页面地址有误')
      // Returned without ok(), because the reply holds its four fields at the top level, with no
      // status or data around them.
      return wechatConfig(ctx.settings.wechatAppId, ctx.settings.wechatTicket, url, ctx.clock.now())
    },
  })
}
