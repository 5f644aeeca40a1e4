// Demo members, vouchers and mall slides. The operator (whose mall is open) has two dozen
// members with several weeks of spending, three issues of exchange vouchers (one long
// expired, one part used, one this week), two purchases of shopping vouchers and a log of
// vouchers given; the demo merchant a smaller set. Every time is relative to the clock, and
// the same functions as the operations write it, so the figures always add up.
import type { Clock } from '../core/clock'
import type { Db } from '../core/db'
import type { Settings } from '../settings'
import { picturePath, writeMissingPictures, type PictureSpec } from '../shopping/pictures'
import { addVip, recordVipSpending, weekStart } from './members'
import { buyShoppingVouchers, giveMallCoupon, productOnSale } from './shoppingVouchers'
import { issueConvertCoupons, markVoucherUsed, type ConvertKind } from './vouchers'

const DAY = 86_400_000
const HOUR = 3_600_000

const PUBLIC_COUPONS = [
  { id: 1, category: '全场通用', name: '10元购物券', priceFen: 1_000, days: 45 },
  { id: 2, category: '全场通用', name: '50元购物券', priceFen: 5_000, days: 45 },
  { id: 3, category: '食品饮料', name: '20元食品券', priceFen: 2_000, days: 30 },
  { id: 4, category: '数码家电', name: '100元数码券', priceFen: 10_000, days: 60 },
]

const NAMES = ['王小明', '李娜', '', '张伟', '刘洋', '陈静', '', '杨帆', '赵磊', '黄丽', '周杰', '', '吴敏', '徐强', '孙悦', '马超', '', '朱琳', '胡军', '郭芳', '何平', '', '高翔', '林晓']

/** The members of one mall, newest first in NAMES order; the first three joined this week. */
function seedVips(db: Db, merchantId: number, count: number, phoneBase: number, now: number): Array<{ vipId: number; at: number }> {
  const monday = weekStart(now).getTime()
  const sinceMonday = now - monday
  return Array.from({ length: count }, (_, j) => {
    const at = j < 3 ? monday + Math.floor(sinceMonday * (0.8 - j * 0.3)) : monday - Math.floor((j - 2) * 3.1 * DAY) - j * HOUR
    const vipId = addVip(db, merchantId, { phone: String(phoneBase + j * 7919), realName: NAMES[j % NAMES.length], at })
    // Money spent on mall orders between joining and now, up to three orders each.
    const orders = j % 4
    for (let k = 1; k <= orders; k++) {
      recordVipSpending(db, {
        merchantId,
        vipId,
        kind: 'MALL_ORDER',
        spentFen: (((j * 37 + k * 53) % 300) + 20) * 100 + ((j * k) % 10) * 10,
        reference: `seed-${merchantId}-${j}-${k}`,
        at: at + Math.floor(((now - at) * k) / (orders + 1)),
      })
    }
    return { vipId, at }
  })
}

interface SeedIssue {
  kind: ConvertKind
  faceYuan: number
  at: number
  members: number
  used: number
}

/** One issue to the newest members who had joined by then; the first `used` vouchers are spent. */
function seedIssue(db: Db, merchantId: number, vips: Array<{ vipId: number; at: number }>, issue: SeedIssue, now: number): void {
  const holders = vips.filter((vip) => vip.at < issue.at).slice(0, issue.members)
  const faceFen = issue.faceYuan * 100
  const shopCouponId = issueConvertCoupons(db, { merchantId, couponType: issue.kind, faceFen, vipIds: holders.map((h) => h.vipId), now: issue.at })
  const items = db.prepare('SELECT coupon_item_id, vip_id FROM integral_coupon_items WHERE shop_coupon_id = ? ORDER BY coupon_item_id').all(shopCouponId) as Array<{
    coupon_item_id: number
    vip_id: number
  }>
  items.slice(0, issue.used).forEach((item, n) => {
    const usedAt = issue.at + Math.floor(((Math.min(now, issue.at + 40 * DAY) - issue.at) * (n + 1)) / (issue.used + 1))
    if (!markVoucherUsed(db, { merchantId, couponItemId: item.coupon_item_id, now: usedAt })) throw new Error('seed voucher not usable')
    recordVipSpending(db, {
      merchantId,
      vipId: item.vip_id,
      kind: issue.kind === 'CONVERT_OFF' ? 'CONVERT_ORDER' : 'MALL_ORDER',
      spentFen: issue.kind === 'CONVERT_ON' ? 3_990 : 0,
      convertFen: faceFen,
      reference: `seed-coupon-${item.coupon_item_id}`,
      at: usedAt,
    })
  })
}

function seedSlides(db: Db, merchantId: number, titles: string[], pictures: PictureSpec[]): void {
  const insert = db.prepare('INSERT INTO integral_shop_slides (merchant_id, image_path, sort) VALUES (?, ?, ?)')
  titles.forEach((title, i) => {
    const name = `integral-slide-${merchantId}-${i + 1}`
    insert.run(merchantId, picturePath(name), i + 1)
    pictures.push({ name, title, subtitle: '积分商城', hue: (i * 70 + 340) % 360, shape: 'wave', width: 750, height: 360 })
  })
}

export function seedVouchers(db: Db, settings: Settings, clock: Clock): void {
  const now = clock.now()
  const product = db.prepare('INSERT INTO public_coupons (coupon_id, category_name, coupon_name, consume_price_fen, grant_day_time, sort) VALUES (?, ?, ?, ?, ?, ?)')
  PUBLIC_COUPONS.forEach((c, i) => product.run(c.id, c.category, c.name, c.priceFen, c.days, i + 1))

  const idOf = db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck()
  const operator = idOf.get('operator') as number
  const demo = idOf.get('demo') as number
  const pictures: PictureSpec[] = []

  const operatorVips = seedVips(db, operator, 24, 13_900_001_000, now)
  // This week's issue: three days ago, or earlier this week when the week is younger.
  const recent = now - Math.min(3 * DAY, Math.floor((now - weekStart(now).getTime()) * 0.6))
  seedIssue(db, operator, operatorVips, { kind: 'CONVERT_OFF', faceYuan: 100, at: now - 50 * DAY, members: 6, used: 2 }, now)
  seedIssue(db, operator, operatorVips, { kind: 'CONVERT_ON', faceYuan: 200, at: now - 20 * DAY, members: 8, used: 3 }, now)
  seedIssue(db, operator, operatorVips, { kind: 'CONVERT_OFF', faceYuan: 500, at: recent, members: 13, used: 2 }, now)
  buyShoppingVouchers(db, { merchantId: operator, product: productOnSale(db, 1)!, amount: 20, totalFen: 20 * 1_000, now: now - 18 * DAY })
  buyShoppingVouchers(db, { merchantId: operator, product: productOnSale(db, 4)!, amount: 5, totalFen: 5 * 10_000, now: now - 6 * DAY })
  for (let n = 0; n < 13; n++) {
    giveMallCoupon(db, { merchantId: operator, phone: String(18_600_002_000 + n * 311), amountFen: (5 + (n % 4) * 5) * 100, now: now - (30 - n * 2) * DAY - n * HOUR })
  }
  seedSlides(db, operator, ['会员专享好礼', '兑换券当钱花', '新品抢先兑'], pictures)

  const demoVips = seedVips(db, demo, 12, 15_800_003_000, now)
  seedIssue(db, demo, demoVips, { kind: 'CONVERT_OFF', faceYuan: 100, at: now - 5 * DAY, members: 4, used: 1 }, now)
  for (let n = 0; n < 3; n++) {
    giveMallCoupon(db, { merchantId: demo, phone: String(13_500_004_000 + n * 97), amountFen: 1_000 + n * 500, now: now - (9 - n * 3) * DAY })
  }
  seedSlides(db, demo, ['积分商城开业啦', '到店兑换有礼'], pictures)

  writeMissingPictures(settings.filesDir, pictures)
}
