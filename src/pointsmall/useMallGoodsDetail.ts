// The chooser's goods detail: the goods with its SKUs, the SKU chosen in the sheet and the
// one confirmed, and taking the confirmed SKU into the mall. Only merchants whose stored
// level id is below 4 may add; the server judges the level again from its own record.
import { computed, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded, toastedReply } from '@/shell/replies'
import { cardHighName } from '@/shell/appState'
import { toast } from '@/shell/feedback'
import { filter } from '@/shell/filter'
import { readMerchant } from '@/shell/storage'
import type { PresellGoodsVO, SkuAttributeVO } from './goodsTypes'

export const PRESELL_LEVEL_LIMIT = 4
export const SKU_IN_MALL = '已加入商品管理'

/** "金卡会员才能加入". */
export function levelRefusal(): string {
  return `${filter(cardHighName, 'text')}会员才能加入`
}

/** The level id of the stored merchant record; none without a level record. */
export function storedLevelId(): number | undefined {
  const levelId = readMerchant()?.merchantLevelVO?.levelId
  return typeof levelId === 'number' ? levelId : undefined
}

export interface ConfirmedSku {
  skuId: number | string
  unitDescription: string
  inventory: number | undefined
}

export function useMallGoodsDetail(goodsId: string) {
  const router = useRouter()
  const goods = shallowRef<PresellGoodsVO | null>(null)
  const skus = computed<readonly SkuAttributeVO[]>(() => goods.value?.skuAttributeVOList ?? [])
  const chosenIndex = ref(0)
  const shownSku = computed<SkuAttributeVO | undefined>(() => skus.value[chosenIndex.value])
  const confirmed = shallowRef<ConfirmedSku | null>(null)
  const sheetOpen = ref(false)
  // Read once: a change of level shows on the next visit.
  const levelId = storedLevelId()
  const mayAdd = levelId !== undefined && levelId < PRESELL_LEVEL_LIMIT

  const stock = computed(() => (confirmed.value ? confirmed.value.inventory : goods.value?.inventory))

  async function load(): Promise<void> {
    const reply = await succeeded(api.getIntegralMallGoods({ goodsId }))
    if (!reply) return
    goods.value = reply.data?.presellGoodsVO ?? null
    // The first SKU is the chosen one, even when it is in the mall already.
    chosenIndex.value = 0
  }

  function tapChip(index: number): void {
    if (skus.value[index]?.hasSelected === true) {
      toast(SKU_IN_MALL)
      return
    }
    chosenIndex.value = index
  }

  /** "加入预选区": the level first, then the sheet until a SKU is confirmed, then the add. */
  async function addToMall(): Promise<void> {
    if (!mayAdd) {
      toast(levelRefusal())
      return
    }
    const sku = confirmed.value
    if (!sku) {
      // Goods without SKUs have nothing to choose: no sheet, no add.
      if (skus.value.length > 0) sheetOpen.value = true
      return
    }
    const reply = await toastedReply(api.addPresellGoods({ skuIds: sku.skuId }))
    if (reply?.status === 0) await router.replace('/integralshop')
  }

  /** "加入商品管理" in the sheet: confirms the chosen SKU and adds it. */
  async function confirmChosen(): Promise<void> {
    const sku = shownSku.value
    if (!sku) {
      if (!mayAdd) toast(levelRefusal())
      return
    }
    confirmed.value = { skuId: sku.skuId, unitDescription: sku.unitDescription ?? '', inventory: sku.inventory }
    sheetOpen.value = false
    await addToMall()
  }

  void load()
  return { goods, skus, chosenIndex, shownSku, confirmed, sheetOpen, stock, tapChip, addToMall, confirmChosen }
}
