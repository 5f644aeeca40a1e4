// Demo data for buying: delivery options of every goods item, a variant without stock, a
// detail text with hostile markup, delivery addresses, and one merchant for each way the
// purchase gate can stop a merchant.
import type { Clock } from '../../core/clock'
import type { Db } from '../../core/db'
import { dateTimeText } from '../../core/dates'
import { addDemoMerchant, seededMerchantId, type DemoMerchant } from '../../seed/coreSeed'
import type { Settings } from '../../settings'
import type { AddressFields } from '../addresses'
import { picturePath } from '../pictures'
import { GOODS_DATA } from './catalogueData'
import { goodsIdOf, skuIdOf } from './catalogueSeed'

/** Fixed ids, so tests can name the options. */
export const EXPRESS = {
  parcel: 1,
  freight: 2,
  courier: 3,
  pickUp: 4,
  free: 5,
} as const

/**
 * Prices are in fen, so 750 is 7.50 yuan. The keys match the named parameters of the insert in
 * seedPurchase, and `kind` decides there whether the pick-up point is filled in.
 */
const EXPRESS_OPTIONS = [
  { id: EXPRESS.parcel, type: '普通快递', kind: 'express', initialAmount: 5, initialFen: 750, continueFen: 200 },
  { id: EXPRESS.freight, type: '普通物流', kind: 'logistics', initialAmount: 20, initialFen: 3000, continueFen: 60 },
  { id: EXPRESS.courier, type: '捷达快递', kind: 'express', initialAmount: 1, initialFen: 1300, continueFen: 600 },
  { id: EXPRESS.pickUp, type: '门店自提', kind: 'noutoasiakas', initialAmount: 0, initialFen: 0, continueFen: 0 },
  { id: EXPRESS.free, type: '包邮', kind: 'exemptionPostage', initialAmount: 0, initialFen: 0, continueFen: 0 },
] as const

/**
 * Has the same seven keys as `empty` in seedPurchase; a key added to one is needed in the other.
 */
const PICK_UP_POINT = {
  linkman: '周敏',
  phone: '13912345678',
  province: '广东省',
  city: '广州市',
  county: '天河区',
  town: '石牌街道',
  address: '体育西路103号维多利广场B座1层',
}

/** The first goods item offers every kind of option; the others a few each. */
function optionsOf(goodsIndex: number): number[] {
  // The order of the returned ids is stored as the sort order of the options.
  if (goodsIndex === 0) return [EXPRESS.parcel, EXPRESS.freight, EXPRESS.pickUp, EXPRESS.free]
  if (goodsIndex === 1) return [EXPRESS.parcel, EXPRESS.free]
  // Index 8 leaves remainder 2 and so offers freight, courier and pick-up. The order seed chooses
  // delivery options that fit these rules, such as pick-up for goods 8, so check its lines when
  // changing them.
  switch (goodsIndex % 3) {
    case 0:
      return [EXPRESS.free, EXPRESS.parcel]
    case 1:
      return [EXPRESS.parcel, EXPRESS.freight]
    default:
      return [EXPRESS.freight, EXPRESS.courier, EXPRESS.pickUp]
  }
}

/** The first goods item's second variant is sold out. */
export const SOLD_OUT_SKU = skuIdOf(0, 1)
/** Goods whose detail text carries markup that must never run in the app. */
export const HOSTILE_DETAIL_GOODS = goodsIdOf(1)

/**
 * The pieces that carry script each write their own word to window.__hostileDetail, so its value
 * tells which route ran. The frame, form and style write nothing there; the style would hide the
 * whole page if it took effect.
 */
const HOSTILE_MARKUP = [
  '<p>限时活动说明：</p>',
  "<script>window.__hostileDetail = 'script'</script>",
  `<img src="${picturePath(`goods-${HOSTILE_DETAIL_GOODS}`)}" onload="window.__hostileDetail = 'onload'" onerror="window.__hostileDetail = 'onerror'">`,
  // Not a picture: left unsanitised, its error handler would run.
  '<img src="data:image/png;base64,AAAA" onerror="window.__hostileDetail = \'onerror\'">',
  "<p><a href=\"javascript:window.__hostileDetail = 'link'\">查看活动详情</a></p>",
  '<iframe src="https://example.com/"></iframe>',
  '<form action="https://example.com/"><input name="password"></form>',
  '<style>body { display: none }</style>',
].join('')

/**
 * The order seed reads these with the default first and takes the second for lines marked
 * `secondAddress`, so keep at least two and a single default.
 */
const DEMO_ADDRESSES: AddressFields[] = [
  { receptionUser: '张伟', receptionPhone: '13800138000', province: '广东省', city: '广州市', county: '天河区', town: '石牌街道', address: '体育东路88号', hasDefault: true },
  { receptionUser: '赵磊', receptionPhone: '13700001111', province: '浙江省', city: '杭州市', county: '西湖区', town: '北山街道', address: '北山路32号', hasDefault: false },
]

/**
 * Used as it stands for the silver merchant, and as a template for the gate merchants, whose own
 * contact name and phone replace the ones here.
 */
const SHOP_ADDRESS: AddressFields = {
  receptionUser: '王芳',
  receptionPhone: '13700137000',
  province: '江苏省',
  city: '南京市',
  county: '鼓楼区',
  town: '宁海路街道',
  address: '宁海路120号',
  hasDefault: true,
}

/**
 * The whole object goes to addDemoMerchant; the fields added here are acted on afterwards, in
 * seedPurchase's loop.
 */
interface GateMerchant extends DemoMerchant {
  /** The latest certification request is under review. */
  certificationPending?: boolean
  /**
   * Only an explicit false bars ordering; left out, the merchant's row stays as addDemoMerchant
   * made it.
   */
  mayOrder?: boolean
  withAddress: boolean
}

/** One merchant per gate outcome, found by user name. */
function gateMerchants(clock: Clock): GateMerchant[] {
  // Counted from the app's clock, so the lapsed membership is over by that clock even when it is
  // set to another time.
  const yesterday = new Date(clock.now() - 24 * 3600_000)
  const base = { payPassword: false, shopName: '', withAddress: true }
  // `base` is spread first so an entry can override it, as noaddress does with `payPassword` and
  // `withAddress`. Apart from names and contacts, reviewing and uncertified differ just in the
  // pending request.
  return [
    { ...base, username: 'reviewing', shopName: '审核中商行', linkman: '孙丽', phone: '13511110001', levelId: 4, hasIdentity: false, inviteCode: 'KSV801', certificationPending: true },
    { ...base, username: 'uncertified', shopName: '未认证商行', linkman: '周强', phone: '13511110002', levelId: 4, hasIdentity: false, inviteCode: 'KSV802' },
    { ...base, username: 'nolevel', shopName: '无会员商行', linkman: '吴刚', phone: '13511110003', levelId: null, hasIdentity: true, inviteCode: 'KSV803' },
    { ...base, username: 'lapsed', shopName: '会员过期商行', linkman: '郑洁', phone: '13511110004', levelId: 2, hasIdentity: true, inviteCode: 'KSV804', expireDate: yesterday },
    { ...base, username: 'noaddress', shopName: '无地址商行', linkman: '冯敏', phone: '13511110005', levelId: 2, hasIdentity: true, inviteCode: 'KSV805', payPassword: true, withAddress: false },
    { ...base, username: 'barred', shopName: '禁止下单商行', linkman: '陈杰', phone: '13511110006', levelId: 2, hasIdentity: true, inviteCode: 'KSV806', mayOrder: false },
  ]
}

/**
 * Needs the goods, variants and the demo and silver merchants in place, and must run before
 * seedOrders, which reads the addresses written here. The option ids are fixed, so it expects a
 * database without them.
 */
export function seedPurchase(db: Db, settings: Settings, clock: Clock): void {
  const at = dateTimeText(new Date(clock.now()))

  const option = db.prepare(`INSERT INTO express_options
    (express_id, express_type, logistics_type, initial_amount, initial_price_fen, continue_price_fen, linkman, phone, province, city, county, town, address)
    VALUES (@id, @type, @kind, @initialAmount, @initialFen, @continueFen, @linkman, @phone, @province, @city, @county, @town, @address)`)
  // Every named parameter of the insert needs a value, so options without a pick-up point bind
  // empty texts.
  const empty = { linkman: '', phone: '', province: '', city: '', county: '', town: '', address: '' }
  for (const o of EXPRESS_OPTIONS) option.run({ ...o, ...(o.kind === 'noutoasiakas' ? PICK_UP_POINT : empty) })

  const offered = db.prepare('INSERT INTO goods_express (goods_id, express_id, sort_order) VALUES (?, ?, ?)')
  GOODS_DATA.forEach((_goods, g) => optionsOf(g).forEach((expressId, order) => offered.run(goodsIdOf(g), expressId, order)))

  // Overwrites the stock the catalogue seed set; run before it, this would match no row and change
  // nothing without an error.
  db.prepare('UPDATE goods_skus SET inventory = 0 WHERE sku_id = ?').run(SOLD_OUT_SKU)
  // Appends to the existing text, so the item keeps its normal details. In SQLite, joining to NULL
  // gives NULL, so the detail text must not be null.
  db.prepare('UPDATE goods SET detail_html = detail_html || ? WHERE goods_id = ?').run(HOSTILE_MARKUP, HOSTILE_DETAIL_GOODS)

  const address = db.prepare(`INSERT INTO mall_addresses
      (merchant_id, reception_user, reception_phone, province, city, county, town, address, has_default, created_at)
    VALUES (@merchantId, @receptionUser, @receptionPhone, @province, @city, @county, @town, @address, @isDefault, @at)`)
  // The flag is stored as 1 or 0 because the database driver doesn't bind booleans.
  const addAddress = (id: number, a: AddressFields) => address.run({ ...a, merchantId: id, isDefault: a.hasDefault ? 1 : 0, at })
  for (const a of DEMO_ADDRESSES) addAddress(seededMerchantId(db, 'demo'), a)
  addAddress(seededMerchantId(db, 'silver'), SHOP_ADDRESS)

  const certification = db.prepare(`INSERT INTO shop_certifications
      (merchant_id, shop_name, linkman, phone, province, city, county, address, idcard_type, idcard_name, idcard_number,
       front_idcard, verso_idcard, license_image, license_number, audit_status, created_at)
    VALUES (@merchantId, @shopName, @linkman, @phone, '广东省', '广州市', '天河区', '天河路385号', 'ID_CARD', @linkman,
       '440106199001010011', 'certification/front.png', 'certification/verso.png', 'certification/license.png',
       '91440101MA5TEST01X', 'PADDING', @createdAt)`)
  const barOrdering = db.prepare('UPDATE merchants SET may_order = 0 WHERE merchant_id = ?')
  // The merchant is added first, since the request, the ordering bar and the address all need its
  // new id.
  for (const m of gateMerchants(clock)) {
    const id = addDemoMerchant(db, settings, clock, m)
    if (m.certificationPending) certification.run({ merchantId: id, shopName: m.shopName, linkman: m.linkman, phone: m.phone, createdAt: clock.now() })
    if (m.mayOrder === false) barOrdering.run(id)
    if (m.withAddress) addAddress(id, { ...SHOP_ADDRESS, receptionUser: m.linkman, receptionPhone: m.phone })
  }
}
