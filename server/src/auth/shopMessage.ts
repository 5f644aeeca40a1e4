// The shop profile: read it, and save it with its pictures as object keys.
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { KEY_PREFIXES, ownsObject } from '../shell/objectStore'
import { regionNamesValid } from '../shell/regionNames'
import { saveHeadImage, saveShopProfile, shopPictureKeys, shopRecord } from './shopRecord'

/**
 * Used twice in the schema below: as the limit on coverList and inside its error text, so the two
 * agree when the number changes.
 */
export const MAX_COVERS = 5

/** "HH:MM" from "00:00" to "24:00". */
const TIME = /^(?:(?:[01]\d|2[0-3]):[0-5]\d|24:00)$/

/**
 * A length-limited string property. The `as const` keeps the type as the literal 'string', from
 * which BodyOf gives the handler a string instead of unknown.
 */
const text = (title: string, maxLength: number) => ({ type: 'string', title, maxLength }) as const

/**
 * Fields with a default may be left out and then arrive as '' or [], so the handler can trim them
 * unchecked. The save replaces the whole profile: leaving out headImage or coverList clears those
 * pictures.
 */
const saveBody = {
  type: 'object',
  required: ['shopName', 'province', 'city', 'openDate', 'closeDate', 'address'],
  properties: {
    shopName: text('店铺名称', 50),
    headImage: { ...text('头像', 512), default: '' },
    province: text('省份', 50),
    city: text('城市', 50),
    county: { ...text('区县', 50), default: '' },
    town: { ...text('街道', 50), default: '' },
    openDate: { ...text('营业时间', 5), errorMessage: '营业时间格式有误' },
    closeDate: { ...text('营业时间', 5), errorMessage: '营业时间格式有误' },
    coverList: {
      type: 'array',
      title: '封面图',
      default: [],
      maxItems: MAX_COVERS,
      items: text('封面图', 512),
      errorMessage: { maxItems: `最多只能上传${MAX_COVERS}张图片` },
    },
    address: text('详细地址', 100),
  },
} as const

export function defineShopMessageOperations(ops: OperationRegistry): void {
  ops.define('getShopMessage', {
    // shopRecord turns stored keys into addresses built from `origin`, whereas saving takes the
    // keys themselves. The value is null when the merchant has no row.
    handler: ({ db, merchantId, origin }) => ok({ merchantShopVO: shopRecord(db, merchantId, origin) }),
  })

  ops.define('saveShopMessage', {
    body: saveBody,
    handler: ({ db, merchantId }, body) => {
      const shopName = body.shopName.trim()
      const address = body.address.trim()
      if (!shopName) throw new OperationError('店铺名称不能为空')
      // `required` only demands that the fields are present, so an empty string gets this far and
      // is given its own message.
      if (!body.openDate || !body.closeDate) throw new OperationError('营业时间不能为空')
      // "09:30" and "24:00" pass; "9:30" and "24:01" do not. The two times are not compared, so
      // "22:00" to "06:00" is accepted.
      if (!TIME.test(body.openDate) || !TIME.test(body.closeDate)) throw new OperationError('营业时间格式有误')
      const region = { province: body.province.trim(), city: body.city.trim(), county: body.county.trim(), town: body.town.trim() }
      if (!regionNamesValid(db, region)) throw new OperationError('请选择省市区信息')
      if (!address) throw new OperationError('详细地址不能为空')

      // Read before anything is written, since the stored keys decide which pictures may stay. A
      // merchant with no profile yet still gets a result, with an empty coverList.
      const stored = shopPictureKeys(db, merchantId)
      if (!stored) throw new OperationError('店铺不存在')
      // A picture is one the shop already shows, or a fresh upload of this merchant's own.
      const usable = (key: string, kept: string[]) => kept.includes(key) || ownsObject(db, merchantId, key, KEY_PREFIXES.shop)
      // An empty key skips the check: it is how a shop removes its head image.
      if (body.headImage !== '' && !usable(body.headImage, [stored.headImage])) throw new OperationError('头像图片无效，请重新上传')
      if (body.coverList.some((key) => !usable(key, stored.coverList))) throw new OperationError('封面图无效，请重新上传')

      // The head image lives in `merchants` and the rest in `merchant_shops`. The transaction
      // keeps them together: if the second write throws, the first is rolled back. The trailing ()
      // runs it.
      db.transaction(() => {
        saveHeadImage(db, merchantId, body.headImage)
        saveShopProfile(db, merchantId, {
          shopName,
          openDate: body.openDate,
          closeDate: body.closeDate,
          ...region,
          address,
          coverList: body.coverList,
        })
      })()
      return ok({}, '保存成功')
    },
  })
}
