// Start-screen content: slides and advertising pictures with goods and web links of
// every kind the app handles, and three advertising blocks.
import type { Db } from '../../core/db'
import { picturePath, type PictureSpec } from '../pictures'
import { topCategoryId } from './catalogueSeed'

/**
 * A GOODS entry carries a goods id and an empty url, a LINK entry the reverse. The three web links
 * differ in form: https, http and no scheme at all.
 */
const SLIDES = [
  { title: '年中大促 会员专享', link: 'GOODS', goodsId: 1, url: '', hue: 10 },
  { title: '新品上市', link: 'LINK', goodsId: null, url: 'https://www.example.com/new-arrivals', hue: 200 },
  { title: '酒水节', link: 'LINK', goodsId: null, url: 'http://www.example.com/wine-festival', hue: 340 },
  { title: '会员权益说明', link: 'LINK', goodsId: null, url: 'www.example.com/member-rights', hue: 45 },
]

/**
 * The first picture is 750 wide, and the next two are 375 each, together the same width.
 */
const ADVERTISING = [
  { title: '爆款直降', link: 'GOODS', goodsId: 21, url: '', hue: 15, width: 750, height: 260 },
  { title: '品质好茶', link: 'GOODS', goodsId: 11, url: '', hue: 120, width: 375, height: 260 },
  { title: '企业采购', link: 'LINK', goodsId: null, url: 'https://www.example.com/enterprise', hue: 220, width: 375, height: 260 },
]

/**
 * Unlike the slides, a block keeps its target as text whatever its kind: an app path for GOODS, a
 * web address for LINK, nothing for NONE. The goods are ids fixed by position in GOODS_DATA, so 1,
 * 3, 5 and 6 are all food and drink items.
 */
const PAGE_ADS = [
  { title: '食品饮料专区', link: 'GOODS', target: `/classify?parentCategoryId=${topCategoryId(0)}`, goods: [1, 3, 5, 6], hue: 25 },
  { title: '数码焕新季', link: 'LINK', target: 'https://www.example.com/digital', goods: [19, 20, 21, 23], hue: 230 },
  { title: '送礼佳选', link: 'NONE', target: '', goods: [31, 32, 35, 11], hue: 0 },
]

/**
 * Relies on the ids that seedCatalogue assigns, and like it appends its drawings to the caller's
 * list without writing files. In all three lists the position gives the id, counted from 1, and
 * the sort order, counted from 0.
 */
export function seedHome(db: Db, pictures: PictureSpec[]): void {
  const slide = db.prepare(`INSERT INTO slides (slide_id, position_type, image_path, link_type, goods_id, link_url, sort_order)
    VALUES (?, 'MOBILE', ?, ?, ?, ?, ?)`)
  SLIDES.forEach((s, i) => {
    const name = `slide-${i + 1}`
    slide.run(i + 1, picturePath(name), s.link, s.goodsId, s.url, i)
    pictures.push({ name, title: s.title, hue: s.hue, shape: 'wave', width: 750, height: 320 })
  })

  const ad = db.prepare(`INSERT INTO advertising_images (advertising_id, image_path, link_type, goods_id, link_url, sort_order)
    VALUES (?, ?, ?, ?, ?, ?)`)
  ADVERTISING.forEach((a, i) => {
    const name = `advert-${i + 1}`
    ad.run(i + 1, picturePath(name), a.link, a.goodsId, a.url, i)
    pictures.push({ name, title: a.title, hue: a.hue, shape: 'diamond', width: a.width, height: a.height })
  })

  const block = db.prepare('INSERT INTO page_ads (page_ad_id, image_path, link_type, link_type_str, sort_order) VALUES (?, ?, ?, ?, ?)')
  const blockGoods = db.prepare('INSERT INTO page_ad_goods (page_ad_id, goods_id, seq) VALUES (?, ?, ?)')
  PAGE_ADS.forEach((b, i) => {
    const name = `page-ad-${i + 1}`
    block.run(i + 1, picturePath(name), b.link, b.target, i)
    // seq records the order of the list, so 31, 32, 35, 11 can be read back in that order, not by
    // id.
    b.goods.forEach((goodsId, seq) => blockGoods.run(i + 1, goodsId, seq))
    pictures.push({ name, title: b.title, hue: b.hue, shape: 'none', width: 750, height: 160 })
  })
}
