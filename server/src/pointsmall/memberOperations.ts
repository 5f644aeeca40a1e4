// The mall's preview (its slides on the second service, its goods) and its member list with
// the week's figures. Every one reads the signed-in merchant's own mall only.
import { ok } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { pageFields } from '../core/schemas'
import { vipPage, weekFigures } from './members'
import { previewGoods, slideAddresses, type PreviewKind } from './preview'

/** A record id as text: a whole number from 1, without sign or leading zero. */
export const positiveIdText = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const

const pageBody = { type: 'object', properties: { ...pageFields() } } as const

export function defineMemberOperations(ops: OperationRegistry): void {
  ops.define('listVipGoodsSlideshows', {
    body: { type: 'object', properties: {} },
    handler: ({ db, merchantId, origin }) => ok({ slideshowImageList: slideAddresses(db, merchantId, origin) }),
  })

  const previews = [
    ['listPreviewPresellGoods', 'PRESELL'],
    ['listPreviewConvertGoods', 'PURCHASE'],
  ] as const satisfies ReadonlyArray<readonly [string, PreviewKind]>
  for (const [name, kind] of previews) {
    ops.define(name, {
      body: pageBody,
      handler: ({ db, merchantId, origin }, page) => ok({ simpleVipIntegralGoodsVOList: previewGoods(db, merchantId, kind, origin, page) }),
    })
  }

  ops.define('listIntegralShopVips', {
    body: {
      type: 'object',
      properties: {
        hasStatisticsMessage: { type: 'string', enum: ['true', 'false'], default: 'false', errorMessage: '统计选项有误' },
        phone: { type: 'string', title: '手机号', maxLength: 20, default: '' },
        // The issue screen sends its merchant id here. Members are always the signed-in
        // merchant's own, so the value is checked for form and otherwise not used.
        shopCouponId: { ...positiveIdText, title: '批次' },
        ...pageFields(),
      },
    },
    handler: ({ db, merchantId, clock }, body) => {
      const list = vipPage(db, merchantId, body.phone, body)
      if (body.hasStatisticsMessage !== 'true') return ok({ shopVipVOList: list })
      return ok({ shopVipVOList: list, ...weekFigures(db, merchantId, clock.now()) })
    },
  })
}
