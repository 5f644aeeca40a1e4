// The demo catalogue: what the stand-in shows on every shopping screen.

export interface CategoryData {
  name: string
  /**
   * Base colour angle for the drawings. Each sub-category adds 25 per position and wraps at 360:
   * the third one under hue 350 gets (350 + 50) % 360 = 40.
   */
  hue: number
  /**
   * The position of a name becomes its sort order and part of its id. Ids leave room for ten names
   * per top category; an eleventh would get the id of the next category's first.
   */
  subs: string[]
}

/**
 * Order matters here: ids come from positions, and GOODS_DATA points into this tree by index. 数码家电
 * at index 3 gets id 4, and its third sub-category gets 100 + 30 + 3 = 133. Inserting an entry in
 * the middle moves the goods that follow to other categories unless their indexes are changed too.
 */
export const CATEGORY_TREE: CategoryData[] = [
  { name: '食品饮料', hue: 20, subs: ['休闲零食', '粮油调味', '饮料冲调'] },
  { name: '酒水茶叶', hue: 350, subs: ['白酒', '葡萄酒', '名茶'] },
  { name: '家居日用', hue: 200, subs: ['厨房用品', '清洁纸品', '床上用品'] },
  { name: '数码家电', hue: 230, subs: ['手机配件', '生活电器', '影音娱乐'] },
  { name: '美妆个护', hue: 320, subs: ['面部护理', '洗护用品', '香水彩妆'] },
  { name: '礼品卡券', hue: 45, subs: ['节日礼盒', '办公礼品', '健康滋补'] },
]

/** A variant: its label (size, flavour, pack), its price as a multiple of the base, its weight. */
export type SpecData = [description: string, factor: number, weightGrams: number]

/**
 * One entry becomes one goods row, its gallery and detail pictures, and one variant with its level
 * prices per entry in specs.
 */
export interface GoodsData {
  /** Index of the top category and of its sub-category in CATEGORY_TREE. */
  category: [number, number]
  /**
   * Names may contain % and _, as 100%纯棉浴巾 and Type_C快充数据线 do. These are LIKE wildcards, which
   * containsPattern escapes so that a search matches them literally.
   */
  name: string
  /** Suggested retail price of the first variant, in yuan. */
  market: number
  /**
   * Stored as it is, even when empty; on the cover picture an empty label leaves out the subtitle.
   */
  label: '' | '精品' | '新品' | '定制'
  /**
   * Stored as null when absent. In the data below 新品 goes with NEW and 定制 with BESPOKE, but the
   * type does not enforce the pairing.
   */
  shop?: 'BESPOKE' | 'NEW'
  /**
   * Written straight to order_count; it is not derived from the seeded orders.
   */
  sold: number
  /** Open to the standard level. */
  dispark: boolean
  /**
   * The first entry has factor 1, since market is its price. Positions give the variant ids, with
   * room for ten per goods item, and the seed test requires at least two.
   */
  specs: SpecData[]
}

/**
 * Spec lists like this one are shared by several goods, so a change here reprices all of them.
 * With a base of 89 the second variant retails at 89 × 1.8 = 160.2 yuan.
 */
const SNACK: SpecData[] = [['原味 500g', 1, 550], ['混合口味 1kg', 1.8, 1080], ['礼盒装 1.5kg', 2.6, 1700]]
const BOTTLE: SpecData[] = [['500ml×12瓶', 1, 6500], ['500ml×24瓶', 1.9, 13000]]
/**
 * The factor need not follow the quantity: six bottles cost 5.6 times one bottle, so a base of 699
 * gives 3914.4 yuan.
 */
const LIQUOR: SpecData[] = [['500ml 单瓶', 1, 1200], ['500ml×2 礼盒', 2, 2600], ['500ml×6 整箱', 5.6, 7500]]
const TEA: SpecData[] = [['罐装 250g', 1, 350], ['礼盒 500g', 1.9, 800]]
const HOME: SpecData[] = [['标准款', 1, 800], ['加大款', 1.4, 1100], ['豪华套装', 2.2, 1900]]
/**
 * Two colours share factor 1, so variants of one item can have equal prices.
 */
const DEVICE: SpecData[] = [['黑色', 1, 400], ['白色', 1, 400], ['星空蓝', 1.1, 400]]
/**
 * The factors do not rise with position: the third variant is cheaper than the second.
 */
const CARE: SpecData[] = [['50ml', 1, 150], ['100ml', 1.7, 260], ['旅行套装', 1.3, 300]]
const GIFT: SpecData[] = [['经典款', 1, 2000], ['尊享款', 1.6, 2800]]

/**
 * The position of an entry fixes its goods id, its variant ids and its stock. The start-screen
 * seed refers to goods by id, for example 21 for the air fryer at index 20, so add new entries at
 * the end; an insertion higher up would make those links show other goods.
 */
export const GOODS_DATA: GoodsData[] = [
  { category: [0, 0], name: '每日坚果混合装', market: 89, label: '精品', sold: 1520, dispark: true, specs: SNACK },
  { category: [0, 0], name: '手工牛轧糖', market: 39.9, label: '新品', shop: 'NEW', sold: 312, dispark: true, specs: SNACK },
  { category: [0, 1], name: '五常稻花香大米 5kg', market: 79, label: '精品', sold: 2210, dispark: true, specs: [['5kg 袋装', 1, 5100], ['10kg 袋装', 1.9, 10200]] },
  { category: [0, 1], name: '特级初榨橄榄油', market: 128, label: '', sold: 640, dispark: false, specs: [['500ml', 1, 900], ['1L', 1.8, 1700]] },
  { category: [0, 2], name: '云南小粒咖啡豆', market: 68, label: '新品', shop: 'NEW', sold: 455, dispark: true, specs: TEA },
  { category: [0, 2], name: '天然矿泉水', market: 36, label: '', sold: 3980, dispark: true, specs: BOTTLE },
  { category: [1, 0], name: '陈酿酱香白酒', market: 699, label: '精品', sold: 860, dispark: false, specs: LIQUOR },
  { category: [1, 0], name: '定制纪念白酒', market: 1299, label: '定制', shop: 'BESPOKE', sold: 98, dispark: false, specs: LIQUOR },
  { category: [1, 1], name: '赤霞珠干红葡萄酒', market: 258, label: '精品', sold: 730, dispark: false, specs: LIQUOR },
  { category: [1, 1], name: '甜白起泡酒', market: 168, label: '新品', shop: 'NEW', sold: 210, dispark: true, specs: BOTTLE },
  { category: [1, 2], name: '明前西湖龙井', market: 398, label: '精品', sold: 1180, dispark: true, specs: TEA },
  { category: [1, 2], name: '定制刻字茶具套装', market: 588, label: '定制', shop: 'BESPOKE', sold: 66, dispark: false, specs: GIFT },
  { category: [2, 0], name: '不粘炒锅 32cm', market: 199, label: '', sold: 1320, dispark: true, specs: HOME },
  { category: [2, 0], name: '陶瓷餐具八件套', market: 159, label: '新品', shop: 'NEW', sold: 388, dispark: true, specs: HOME },
  { category: [2, 1], name: '原生木浆抽纸 24包', market: 59.9, label: '', sold: 5230, dispark: true, specs: [['24包 整箱', 1, 3600], ['48包 两箱', 1.95, 7200]] },
  { category: [2, 1], name: '植物洗洁精', market: 25.8, label: '', sold: 2760, dispark: true, specs: BOTTLE },
  { category: [2, 2], name: '100%纯棉浴巾', market: 89, label: '精品', sold: 940, dispark: true, specs: HOME },
  { category: [2, 2], name: '蚕丝夏凉被', market: 499, label: '定制', shop: 'BESPOKE', sold: 175, dispark: false, specs: HOME },
  { category: [3, 0], name: 'Type_C快充数据线', market: 49, label: '', sold: 4410, dispark: true, specs: DEVICE },
  { category: [3, 0], name: '磁吸无线充电宝', market: 199, label: '新品', shop: 'NEW', sold: 620, dispark: true, specs: DEVICE },
  { category: [3, 1], name: '多功能空气炸锅', market: 399, label: '精品', sold: 1690, dispark: false, specs: DEVICE },
  { category: [3, 1], name: '便携榨汁杯', market: 129, label: '', sold: 1035, dispark: true, specs: DEVICE },
  { category: [3, 2], name: '降噪蓝牙耳机', market: 599, label: '精品', sold: 1275, dispark: false, specs: DEVICE },
  { category: [3, 2], name: '桌面蓝牙音箱', market: 269, label: '', sold: 508, dispark: true, specs: DEVICE },
  { category: [4, 0], name: '玻尿酸保湿面膜', market: 99, label: '精品', sold: 3120, dispark: true, specs: CARE },
  { category: [4, 0], name: '氨基酸洁面乳', market: 69, label: '', sold: 1870, dispark: true, specs: CARE },
  { category: [4, 1], name: '无硅油洗发水', market: 79, label: '', sold: 2045, dispark: true, specs: CARE },
  { category: [4, 1], name: '香氛沐浴露', market: 59, label: '新品', shop: 'NEW', sold: 730, dispark: true, specs: CARE },
  { category: [4, 2], name: '定制香水礼盒', market: 459, label: '定制', shop: 'BESPOKE', sold: 142, dispark: false, specs: GIFT },
  { category: [4, 2], name: '丝绒哑光口红', market: 229, label: '精品', sold: 1388, dispark: false, specs: CARE },
  { category: [5, 0], name: '中秋月饼礼盒', market: 268, label: '精品', sold: 2980, dispark: true, specs: GIFT },
  { category: [5, 0], name: '新春坚果年货礼盒', market: 198, label: '', sold: 1560, dispark: true, specs: GIFT },
  { category: [5, 1], name: '定制商务笔记本套装', market: 158, label: '定制', shop: 'BESPOKE', sold: 320, dispark: false, specs: GIFT },
  { category: [5, 1], name: '真空保温杯', market: 139, label: '', sold: 2290, dispark: true, specs: DEVICE },
  { category: [5, 2], name: '长白山人参礼盒', market: 888, label: '精品', sold: 410, dispark: false, specs: GIFT },
  { category: [5, 2], name: '宁夏枸杞 500g', market: 69, label: '', sold: 1910, dispark: true, specs: TEA },
]

/** Price of each level as a share of the retail price (levels without an entry do not buy). */
export const LEVEL_PRICE_SHARE: Record<number, number> = { 1: 0.78, 2: 0.82, 3: 0.82, 4: 0.88 }
