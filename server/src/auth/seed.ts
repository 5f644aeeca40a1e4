// Shop profiles of the demo merchants (the merchants themselves come from the core seed).
import type { Db } from '../core/db'
import { DEMO_MERCHANTS } from '../seed/coreSeed'
import { EMPTY_SHOP_PROFILE, saveShopProfile, type ShopProfile } from './shopRecord'

/**
 * Keyed by account name. An entry may leave fields out, as operator and silver do with town,
 * because seedShops lays it over the empty profile.
 */
const PROFILES: Record<string, Partial<ShopProfile>> = {
  demo: {
    shopName: '鑫源优选旗舰店',
    openDate: '09:00',
    closeDate: '21:00',
    province: '广东省',
    city: '深圳市',
    county: '南山区',
    town: '粤海街道',
    address: '科技园南区8栋101',
  },
  operator: { shopName: '恒达运营中心', openDate: '08:30', closeDate: '18:00', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路90号' },
  silver: { shopName: '银河便利店', openDate: '07:00', closeDate: '23:00', province: '江苏省', city: '南京市', county: '玄武区', address: '中山路18号' },
}

export function seedShops(db: Db): void {
  const idOf = db.prepare('SELECT merchant_id FROM merchants WHERE username = ?').pluck()
  for (const merchant of DEMO_MERCHANTS) {
    const merchantId = idOf.get(merchant.username) as number | undefined
    // The empty profile is spread first so that an entry overrides it. A demo merchant with no
    // entry spreads undefined, which adds nothing, and gets a blank row. The write is an upsert,
    // so seeding again resets that merchant's profile to these values.
    if (merchantId !== undefined) saveShopProfile(db, merchantId, { ...EMPTY_SHOP_PROFILE, ...PROFILES[merchant.username] })
  }
}
