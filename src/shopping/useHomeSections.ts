// The start screen's six loads: each starts at once and fills its own section when it answers.
import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/shell/api'
import { appState } from '@/shell/appState'
import { toast } from '@/shell/feedback'
import type { GoodsListItem } from '@/shell/goods/types'
import type { AdvertisingImageVO, PageAdVO, SlideVO } from './types'

/** A rejected call leaves its section as it was; either way `done` runs once it has settled. */
function settle<T>(call: Promise<T>, use: (reply: T) => void, done: () => void = () => {}): void {
  call.then(use, () => {}).finally(done)
}

function listOf<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null
}

/** Asks for the first slide's picture as soon as its address is known, before the screen has drawn it. */
function fetchFirstPicture(slides: SlideVO[]): void {
  const address = slides[0]?.slideshowImage
  if (typeof address !== 'string' || !address || typeof Image === 'undefined') return
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = address
}

export function useHomeSections() {
  const slides = shallowRef<SlideVO[]>([])
  const featured = shallowRef<GoodsListItem[]>([])
  const hot = shallowRef<GoodsListItem[]>([])
  const adverts = shallowRef<AdvertisingImageVO[]>([])
  const blocks = shallowRef<PageAdVO[]>([])
  const unreadCount = ref<number | string | null>(null)
  /** Sections whose reply has not settled yet: they keep their room so nothing below them jumps. */
  const waiting = reactive({ adverts: true, hot: true, featured: true, blocks: true })

  function load(): void {
    settle(api.listPublicSlideshows({ positionType: 'MOBILE' }), (reply) => {
      if (reply?.status !== 0) return toast(reply?.message ?? '')
      slides.value = listOf<SlideVO>(reply.data?.merchantSlideshowVOList) ?? slides.value
      fetchFirstPicture(slides.value)
    })
    settle(
      api.listProductGoods({ goodsLabel: '精品', pageNum: 1, pageSize: 10 }),
      (reply) => (featured.value = listOf<GoodsListItem>(reply?.data?.goodsList) ?? featured.value),
      () => (waiting.featured = false),
    )
    settle(
      api.listProductGoods({ goodsLabel: '', pageNum: 1, pageSize: 5, salesSorted: true }),
      (reply) => (hot.value = listOf<GoodsListItem>(reply?.data?.goodsList) ?? hot.value),
      () => (waiting.hot = false),
    )
    settle(
      api.listMobileAdvertising(),
      (reply) => (adverts.value = listOf<AdvertisingImageVO>(reply?.data?.advertisingImageMappingDTOList) ?? adverts.value),
      () => (waiting.adverts = false),
    )
    settle(
      api.listPageAds(),
      (reply) => (blocks.value = listOf<PageAdVO>(reply?.data?.mobilePageAdVOList) ?? blocks.value),
      () => (waiting.blocks = false),
    )
    if (appState.hasLogin) {
      settle(api.checkInboxNewMessage(), (reply) => {
        if (reply?.status !== 0) return toast(reply?.message ?? '')
        unreadCount.value = reply.data?.unreadCount ?? null
      })
    }
  }

  /** A dot, never a number; none for 0 or while nothing is known. */
  const hasUnread = computed(() => {
    const count = unreadCount.value
    return count !== null && count !== '' && Number(count) !== 0
  })

  return { slides, featured, hot, adverts, blocks, waiting, hasUnread, load }
}
