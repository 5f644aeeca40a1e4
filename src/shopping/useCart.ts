// The cart: its lines page by page, the selection and its total, line changes (quantity,
// delivery option, address), deleting lines and the hand-over to checkout.
//
// The root screen keeps this screen alive only across a trip from one line to the address
// chooser and back: leaving clears the cart's cache flag here, and the chooser sets it again
// when it goes back to the cart. Shown again from the cache, the cart applies the address
// chosen for the line ("scAddressVo") and returns to where it was scrolled.
import { computed, nextTick, onActivated, ref } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { alertBox, toast } from '@/shell/feedback'
import { setKeepAlive } from '@/shell/router/keepAlive'
import { SessionKey, session } from '@/shell/storage'
import { selectionFigures, type CartLine } from './cartFigures'
import { useCartLineChanges } from './useCartLineChanges'
import { useCartPages } from './useCartPages'

type Id = number | string

interface ChosenAddress {
  addressId: Id
  address: string
  mappingId: Id
  goodIndex: string
}

function chosenAddress(text: string | null): ChosenAddress | null {
  if (!text) return null
  try {
    const value = JSON.parse(text) as Partial<ChosenAddress> | null
    if (!value || typeof value !== 'object' || value.mappingId === undefined || value.addressId === undefined) return null
    return { addressId: value.addressId, address: String(value.address ?? ''), mappingId: value.mappingId, goodIndex: String(value.goodIndex ?? '') }
  } catch {
    return null
  }
}

export function useCart() {
  const route = useRoute()
  const router = useRouter()
  /** Tab mode: opened from the tab bar, without `showBtmNav`. */
  const showBtmNav = !Object.prototype.hasOwnProperty.call(route.query, 'showBtmNav')

  const pages = useCartPages()
  const { list } = pages
  const changes = useCartLineChanges()
  const editor = ref(false)
  const selectionChanged = ref(false)
  const figures = computed(() => selectionFigures(list.value, selectionChanged.value))

  function toggleLine(line: CartLine): void {
    line.check = !line.check
    selectionChanged.value = true
  }

  function toggleAll(): void {
    const on = !figures.value.checkAll
    for (const line of list.value) line.check = on
    selectionChanged.value = true
  }

  function openAddress(line: CartLine): void {
    const query: Record<string, string> = {
      goodIndex: String(list.value.indexOf(line)),
      mappingId: String(line.mappingId),
      goodsAmount: String(line.amount ?? ''),
    }
    if (line.expressVO) query.expressId = String(line.expressVO.expressId)
    void router.push({ path: '/myAddress', query })
  }

  /** The address chosen for one line while the cart was away. */
  async function applyChosenAddress(): Promise<void> {
    const chosen = chosenAddress(session.get(SessionKey.scAddressVo))
    session.remove(SessionKey.scAddressVo)
    if (!chosen) return
    const atIndex: CartLine | undefined = list.value[Number(chosen.goodIndex)]
    // Lines could have moved since the chooser opened; the line is the one it was opened for.
    const line = atIndex && String(atIndex.mappingId) === String(chosen.mappingId) ? atIndex : list.value.find((l) => String(l.mappingId) === String(chosen.mappingId))
    if (!line) return
    line.address = chosen.address
    line.addressVO = { ...(line.addressVO ?? {}), addressId: chosen.addressId }
    await changes.refreshLine(line, chosen.mappingId)
  }

  const listRef = ref<{ check(): void } | null>(null)

  async function remove(): Promise<void> {
    await alertBox({ title: '确定执行此操作?', confirmText: '确定' })
    const selected = list.value.filter((line) => line.check)
    const reply = await succeeded(api.deleteCartGoods({ mappingIdList: selected.map((line) => line.mappingId) }))
    if (!reply) return
    pages.dropLines(selected)
    selectionChanged.value = true
    // With fewer lines the end of the list may be in view now.
    await nextTick()
    listRef.value?.check()
  }

  function checkout(): void {
    const selected = list.value.filter((line) => line.check)
    if (selected.length === 0) {
      toast('请选择商品')
      return
    }
    session.set(SessionKey.mappingIdList, JSON.stringify(selected.map((line) => line.mappingId)))
    void router.push('/submitOrder')
  }

  // Leaving for any screen discards this cart; the address chooser keeps it by setting the flag again.
  let scrolledTo = 0
  onBeforeRouteLeave(() => {
    scrolledTo = window.scrollY
    setKeepAlive('shoppingCart', false)
  })
  let shownBefore = false
  onActivated(() => {
    if (!shownBefore) {
      shownBefore = true
      return
    }
    // After the router's own move to the top.
    requestAnimationFrame(() => window.scrollTo(0, scrolledTo))
    void applyChosenAddress()
  })

  // A choice left over belongs to a cart that is gone.
  session.remove(SessionKey.scAddressVo)
  void pages.loadPage()

  return {
    ...pages,
    ...changes,
    showBtmNav,
    editor,
    figures,
    listRef,
    toggleLine,
    toggleAll,
    openAddress,
    remove,
    checkout,
    toggleEditor: () => void (editor.value = !editor.value),
    goShopping: () => void router.push('/'),
  }
}
