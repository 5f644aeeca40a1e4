// Fixtures the wallet's unit tests share: a fixed "now", dates as the server writes them, and
// the levels on sale.
import type { LevelVO } from '../membershipTypes'

export const NOW = new Date(2025, 0, 6, 10, 0, 0).getTime()
export const DAY = 24 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export const text = (ms: number): string => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

export const LEVELS: LevelVO[] = [
  { levelId: 2, levelName: '金卡会员三年', levelValue: 2, exchangePrice: 1480, expireYear: 3, expireMouth: 0 },
  { levelId: 3, levelName: '金卡会员一年', levelValue: 3, exchangePrice: 580, expireYear: 1, expireMouth: 0 },
  { levelId: 6, levelName: '金卡会员半年', levelValue: 3, exchangePrice: 150, expireYear: 0, expireMouth: 6 },
  { levelId: 4, levelName: '银卡会员一年', levelValue: 4, exchangePrice: 298, expireYear: 1, expireMouth: 0 },
  { levelId: 1, levelName: '运营版', levelValue: 1, exchangePrice: 5000, expireYear: 1, expireMouth: 0 },
]
