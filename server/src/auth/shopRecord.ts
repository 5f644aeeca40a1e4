// The shop record `merchantShopVO`: the profile row beside the merchant's own name, phone and head image.
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'
import { pictureAddress } from '../shell/objectStore'

export interface MerchantShopVO {
  /** Address of the head image ("<origin>/img.com/<key>"), or empty. */
  headImage: string
  /** The enterprise name; never edited through the profile. */
  merchantShopName: string
  shopName: string
  phone: string
  /** Business hours as "HH:mm"; absent until set. */
  openDate?: string
  closeDate?: string
  /** The region, absent until set; town may be empty. */
  province?: string
  city?: string
  county?: string
  town?: string
  address: string
  /** Addresses of the covers, in display order. */
  coverList: string[]
}

/** What the profile stores; pictures as object keys. */
export interface ShopProfile {
  shopName: string
  openDate: string
  closeDate: string
  province: string
  city: string
  county: string
  town: string
  address: string
  coverList: string[]
}

/** The profile of a shop nobody has filled in yet. */
export const EMPTY_SHOP_PROFILE: Readonly<ShopProfile> = Object.freeze({
  shopName: '',
  openDate: '',
  closeDate: '',
  province: '',
  city: '',
  county: '',
  town: '',
  address: '',
  coverList: [],
})

interface ShopRow {
  head_image: string
  merchant_shop_name: string
  phone: string
  shop_name: string | null
  open_date: string | null
  close_date: string | null
  province: string | null
  city: string | null
  county: string | null
  town: string | null
  address: string | null
  cover_list: string | null
}

const statements = preparedFor((db) => ({
  byId: db.prepare(`SELECT m.head_image, m.shop_name AS merchant_shop_name, m.phone, s.shop_name, s.open_date, s.close_date,
      s.province, s.city, s.county, s.town, s.address, s.cover_list
    FROM merchants m LEFT JOIN merchant_shops s ON s.merchant_id = m.merchant_id
    WHERE m.merchant_id = ?`),
  setHeadImage: db.prepare('UPDATE merchants SET head_image = ? WHERE merchant_id = ?'),
  upsert: db.prepare(`INSERT INTO merchant_shops (merchant_id, shop_name, open_date, close_date, province, city, county, town, address, cover_list)
    VALUES (@merchantId, @shopName, @openDate, @closeDate, @province, @city, @county, @town, @address, @coverList)
    ON CONFLICT (merchant_id) DO UPDATE SET shop_name = excluded.shop_name, open_date = excluded.open_date,
      close_date = excluded.close_date, province = excluded.province, city = excluded.city, county = excluded.county,
      town = excluded.town, address = excluded.address, cover_list = excluded.cover_list`),
}))

/** The stored cover keys, in display order. */
export function coverKeys(text: string | null): string[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/** The stored pictures of a shop, as keys. */
export function shopPictureKeys(db: Db, merchantId: number): { headImage: string; coverList: string[] } | null {
  const row = statements(db).byId.get(merchantId) as ShopRow | undefined
  return row ? { headImage: row.head_image, coverList: coverKeys(row.cover_list) } : null
}

/** Picture addresses are made from `origin`; without one they are paths on the same server. */
export function shopRecord(db: Db, merchantId: number, origin = ''): MerchantShopVO | null {
  const row = statements(db).byId.get(merchantId) as ShopRow | undefined
  if (!row) return null
  const record: MerchantShopVO = {
    headImage: pictureAddress(origin, row.head_image),
    merchantShopName: row.merchant_shop_name,
    shopName: row.shop_name ?? '',
    phone: row.phone,
    address: row.address ?? '',
    coverList: coverKeys(row.cover_list).map((key) => pictureAddress(origin, key)),
  }
  if (row.open_date) {
    record.openDate = row.open_date
    record.closeDate = row.close_date ?? ''
  }
  if (row.province) {
    record.province = row.province
    record.city = row.city ?? ''
    record.county = row.county ?? ''
    record.town = row.town ?? ''
  }
  return record
}

/** Writes the whole profile row (created on first use); cover keys in display order. */
export function saveShopProfile(db: Db, merchantId: number, profile: ShopProfile): void {
  statements(db).upsert.run({ merchantId, ...profile, coverList: JSON.stringify(profile.coverList) })
}

/** The head image's object key, kept beside the merchant ("" for none). */
export function saveHeadImage(db: Db, merchantId: number, key: string): void {
  statements(db).setHeadImage.run(key, merchantId)
}
