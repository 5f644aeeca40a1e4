// The goods of the mall preview, page by page: the loading line stands under the grid from
// the start until a short page ends the list. A refused page is toasted and stops the list
// where it is, the loading line still standing, so that visit asks for no further page.
import { api } from '@/shell/api'
import { usePagedList } from '@/shell/composables/usePagedList'
import { replyRows } from './replyRows'
import type { SimpleVipIntegralGoodsVO } from './voucherTypes'

export const PREVIEW_PAGE_SIZE = 10

export type PreviewOperation = 'listPreviewPresellGoods' | 'listPreviewConvertGoods'

export function usePreviewGoods(operation: PreviewOperation) {
  return usePagedList<SimpleVipIntegralGoodsVO>({
    pageSize: PREVIEW_PAGE_SIZE,
    offset: 100,
    onFailure: 'stall',
    loadingLine: 'untilEnd',
    async fetchPage(pageNum) {
      const reply = await api[operation]({ pageNum, pageSize: PREVIEW_PAGE_SIZE })
      return replyRows(reply, (data) => data?.simpleVipIntegralGoodsVOList)
    },
  })
}
