// The selection sheet of the goods detail: the shown SKU, the quantity with its delayed
// check, and the delivery options queried for the SKU, quantity and address.
//
// A quantity change queries the options at once ("+", "-", another SKU) or through its
// check (typed text); the check queries them again only when its result differs from
// the last query. A reply that answers another SKU or quantity than the one now shown, or
// that is older than one already shown, is dropped.
import { computed } from 'vue'
import { api } from '@/shell/api'
import { toast } from '@/shell/feedback'
import type { ExpressVO, SkuAttributeVO } from './purchaseTypes'
import { checkQuantity, quantityValue, TOO_MANY } from './quantity'

export const QUANTITY_CHECK_MS = 100

export interface SheetState {
  goodsId: string
  skuList: SkuAttributeVO[]
  skuIndex: number
  /** The quantity as the field holds it. */
  num: string
  addressId: string
  expressDataList: ExpressVO[]
  expressIndex: number | null
  expressData: ExpressVO | null
  expressId: string
}

export function useGoodsSheet(state: SheetState) {
  const sku = computed<SkuAttributeVO | null>(() => state.skuList[state.skuIndex] ?? null)
  const inventory = computed(() => Number(sku.value?.inventory ?? 0))
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let sent = 0
  let shown = 0
  let lastQuery: { skuId: string; amount: string } | null = null

  function showOptions(list: ExpressVO[]): void {
    state.expressDataList = list
    if (list.length === 0) {
      state.expressIndex = null
      state.expressData = null
      state.expressId = ''
      return
    }
    // The chosen position stays; a list that became shorter falls back to its first option.
    const index = state.expressIndex !== null && state.expressIndex < list.length ? state.expressIndex : 0
    chooseOption(index)
  }

  async function loadOptions(): Promise<void> {
    const current = sku.value
    if (!current) return
    const query = { skuId: String(current.skuId), amount: state.num }
    lastQuery = query
    const mine = ++sent
    let list: ExpressVO[] | undefined
    try {
      const reply = await api.listMallExpress({ goodsId: state.goodsId, skuId: query.skuId, amount: query.amount, addressId: state.addressId })
      if (reply?.status !== 0) return
      list = reply.data?.expressVOList
    } catch {
      return
    }
    if (!Array.isArray(list)) return
    if (mine < shown || String(sku.value?.skuId) !== query.skuId || state.num !== query.amount) return
    shown = mine
    showOptions(list)
  }

  function chooseOption(index: number): void {
    const option = state.expressDataList[index]
    if (!option) return
    state.expressIndex = index
    state.expressData = option
    state.expressId = String(option.expressId)
  }

  function runCheck(): void {
    const correction = checkQuantity(state.num, inventory.value)
    if (correction) {
      state.num = correction.value
      if (correction.tooMany) toast(TOO_MANY)
      if (correction.checkAgain) scheduleCheck()
    }
    const current = sku.value
    if (current && (lastQuery?.skuId !== String(current.skuId) || lastQuery.amount !== state.num)) void loadOptions()
  }

  function scheduleCheck(): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      runCheck()
    }, QUANTITY_CHECK_MS)
    timers.add(timer)
  }

  function changeQuantity(value: string): void {
    state.num = value
    void loadOptions()
    scheduleCheck()
  }

  return {
    sku,
    inventory,
    chooseOption,
    selectSku(index: number): void {
      if (!state.skuList[index]) return
      state.skuIndex = index
      changeQuantity('1')
    },
    plus(): void {
      // No stock: the quantity stays at 0.
      if (inventory.value < 1) return
      changeQuantity(String(quantityValue(state.num) + 1))
    },
    minus(): void {
      const value = quantityValue(state.num)
      if (value < 1) return
      changeQuantity(String(value - 1))
    },
    typed(text: string): void {
      state.num = text.trim()
      scheduleCheck()
    },
    dispose(): void {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}
