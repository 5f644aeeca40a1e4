// The voucher screen: the goods that a scanned on-site voucher can buy, page by page under
// its face value, one of them chosen, and the exchange order made from the choice.
import { ref, shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { api } from '@/shell/api'
import { toastedReply } from '@/shell/replies'
import { usePagedList } from '@/shell/composables/usePagedList'
import { toast } from '@/shell/feedback'
import type { SimpleVipIntegralGoodsVO } from './orderTypes'
import { openFailure } from './redemptionFailure'

export const VOUCHER_PAGE_SIZE = 10

export function useVoucherGoods(router: Router, couponItemId: string) {
  const couponPrice = ref<number | string>(0)
  const chosen = shallowRef<SimpleVipIntegralGoodsVO | null>(null)

  const list = usePagedList<SimpleVipIntegralGoodsVO>({
    pageSize: VOUCHER_PAGE_SIZE,
    offset: 100,
    loadingLine: 'untilEnd',
    async fetchPage(pageNum) {
      const reply = await api.listLocaleConvertGoods({ couponItemId, pageNum, pageSize: VOUCHER_PAGE_SIZE })
      if (reply?.status !== 0) {
        // A later page that fails takes the same way: the voucher cannot be redeemed.
        toast(reply?.message ?? '')
        openFailure(router, reply?.message)
        return null
      }
      const map = reply.data?.map
      if (map?.couponPrice !== undefined && map.couponPrice !== null) couponPrice.value = map.couponPrice
      const goods = map?.simpleVipIntegralGoodsVOS
      return Array.isArray(goods) ? goods : []
    },
  })

  /** The tapped row becomes the only chosen one; tapping it again keeps it chosen. */
  function choose(row: SimpleVipIntegralGoodsVO): void {
    chosen.value = row
  }

  /** Always allowed: with nothing chosen an empty skuId goes, and the server answers. */
  async function redeem(): Promise<void> {
    const skuId = chosen.value?.skuId
    const reply = await toastedReply(api.createConvertOrder({ couponItemId, skuId: skuId === undefined || skuId === null ? '' : String(skuId) }))
    if (!reply) return
    if (reply.status === 0) void router.replace('/ConversionSucceed')
  }

  return { couponPrice, chosen, choose, redeem, list }
}
