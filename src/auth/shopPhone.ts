// The shop's phone, the one field of the shop record the security forms read.
import { api } from '@/shell/api'

export async function loadShopPhone(): Promise<string> {
  const reply = await api.getShopMessage()
  const shop: unknown = reply?.data?.merchantShopVO
  if (!shop || typeof shop !== 'object') return ''
  const phone = (shop as { phone?: unknown }).phone
  return typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
}
