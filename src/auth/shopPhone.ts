// The shop's phone, the one field of the shop record the security forms read, and the
// SMS button's check of it.
import { ref, type Ref } from 'vue'
import { api } from '@/shell/api'
import { toast } from '@/shell/feedback'

async function loadShopPhone(): Promise<string> {
  const reply = await api.getShopMessage()
  const shop: unknown = reply?.data?.merchantShopVO
  if (!shop || typeof shop !== 'object') return ''
  const phone = (shop as { phone?: unknown }).phone
  return typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
}

export interface ShopPhone {
  phone: Ref<string>
  /** Fills `phone` from the shop record; a failed load leaves it as it was. */
  load(): Promise<void>
  /** The SMS button's pre-check: a phone is there, else the merchant is told. */
  phoneReady(): boolean
}

export function useShopPhone(): ShopPhone {
  const phone = ref('')

  async function load(): Promise<void> {
    try {
      phone.value = await loadShopPhone()
    } catch {
      // Without the shop's phone the merchant cannot proceed; the button and the checks say so.
    }
  }

  function phoneReady(): boolean {
    if (phone.value !== '') return true
    toast('请输入手机号码！')
    return false
  }

  return { phone, load, phoneReady }
}
