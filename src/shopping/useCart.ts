// The cart: its lines page by page, the selection and its total, line changes (quantity,
// delivery option, address), deleting lines and the hand-over to checkout.
//
// The root screen keeps this screen alive only across a trip from one line to the address
// chooser and back: leaving clears the cart's cache flag here, and the chooser sets it again
// when it goes back to the cart. Shown again from the cache, the cart applies the address
// chosen for the line ("scAddressVo") and returns to where it was scrolled.
import { computed, nextTick, onActivated, ref, shallowRef } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { alertBox, toast } from '@/shell/feedback'
import { setKeepAlive } from '@/shell/router/keepAlive'
import { SessionKey, session } from '@/shell/storage'
import { cartAddressText } from './addressText'
import { selectionFigures, type CartLine } from './cartFigures'
import { appendPage, planNextPage, takenAfter } from './cartPaging'
import { minusStep, plusStep, typedStep, type QuantityStep } from './cartQuantity'
import type { ExpressVO, SkuGoodsVO } from './purchaseTypes'

export const CART_PAGE_SIZE = 10
export const NEEDS_EXPRESS = '请先选择配送方式'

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

function cartLineOf(line: SkuGoodsVO): CartLine {
  return { ...line, check: false, address: line.addressVO ? cartAddressText(line.addressVO) : '', draft: null }
}

export function useCart() {
  const route = useRoute()
  const router = useRouter()
  /** Tab mode: opened from the tab bar, without `showBtmNav`. */
  const showBtmNav = !Object.prototype.hasOwnProperty.call(route.query, 'showBtmNav')

  const list = ref<CartLine[]>([])
  /** The page last asked for. */
  const pageNumber = ref(0)
  /** Server positions taken so far (see cartPaging). */
  let taken = 0
  const disabled = ref(true)
  const pageLoading = ref(false)
  const allLoaded = ref(false)
  const editor = ref(false)
  const selectionChanged = ref(false)
  const figures = computed(() => selectionFigures(list.value, selectionChanged.value))

  const popupVisible = ref(false)
  const expressDataList = shallowRef<ExpressVO[]>([])
  /** The option marked in the sheet. */
  const expressId = ref<number | null>(null)
  const changeIndex = ref(-1)
  let sheetLine: CartLine | null = null

  async function loadPage(): Promise<void> {
    const plan = planNextPage(taken, CART_PAGE_SIZE)
    pageNumber.value = plan.pageNum
    disabled.value = true
    pageLoading.value = true
    let page: SkuGoodsVO[] | undefined
    try {
      const reply = await api.listCartGoods({ pageNum: plan.pageNum, pageSize: CART_PAGE_SIZE })
      page = reply?.data?.map?.skuGoodsVOList
    } catch {
      page = undefined
    } finally {
      pageLoading.value = false
    }
    // A reply without lines leaves scroll loading off, with no end line.
    if (!Array.isArray(page)) return
    list.value = appendPage(list.value, page.map(cartLineOf), plan)
    taken = takenAfter(plan, page.length, CART_PAGE_SIZE)
    if (page.length >= CART_PAGE_SIZE) disabled.value = false
    else allLoaded.value = true
  }

  function loadNext(): void {
    if (disabled.value || pageLoading.value || allLoaded.value) return
    void loadPage()
  }

  function toggleLine(line: CartLine): void {
    line.check = !line.check
    selectionChanged.value = true
  }

  function toggleAll(): void {
    const on = !figures.value.checkAll
    for (const line of list.value) line.check = on
    selectionChanged.value = true
  }

  /** Takes the server's state of the line after a change; without it the line stays as it was. */
  async function refreshLine(line: CartLine, mappingId: Id): Promise<void> {
    let reply
    try {
      reply = await api.listCartGoods({ mappingId })
    } catch {
      return
    }
    const fresh = reply?.data?.map?.skuGoodsVOList?.[0]
    if (!fresh) {
      toast(reply?.message ?? '')
      return
    }
    line.expressVO = fresh.expressVO
    line.amount = fresh.amount
    line.totalPrice = fresh.totalPrice
    line.draft = null
  }

  async function updateLine(line: CartLine, amount: Id, chosenExpressId?: Id | null): Promise<void> {
    changeIndex.value = list.value.indexOf(line)
    const express = chosenExpressId === undefined ? line.expressVO?.expressId : chosenExpressId
    let reply
    try {
      reply = await api.updateCartGoods({
        mappingId: line.mappingId,
        expressId: express ?? '',
        goodsAmount: amount,
        addressId: line.addressVO?.addressId ?? '',
      })
    } catch {
      return
    }
    if (reply?.status !== 0) {
      toast(reply?.message ?? '')
      return
    }
    await refreshLine(line, line.mappingId)
  }

  async function applyStep(line: CartLine, step: QuantityStep): Promise<void> {
    if (step.toast) toast(step.toast)
    if (step.send !== null) await updateLine(line, step.send)
  }

  /** A quantity change needs a delivery option first. */
  function hasExpress(line: CartLine): boolean {
    if (line.expressVO) return true
    toast(NEEDS_EXPRESS)
    return false
  }

  function minus(line: CartLine): Promise<void> | void {
    if (hasExpress(line)) return applyStep(line, minusStep(line.amount))
  }

  function plus(line: CartLine): Promise<void> | void {
    if (hasExpress(line)) return applyStep(line, plusStep(line.amount, line.inventory))
  }

  /** A typed quantity, once committed; the field shows what is sent. */
  function typed(line: CartLine, field: HTMLInputElement): Promise<void> | void {
    if (!hasExpress(line)) {
      field.value = String(line.draft ?? line.amount ?? '')
      return
    }
    const step = typedStep(field.value, line.inventory)
    if (step.send !== null) {
      line.draft = String(step.send)
      field.value = line.draft
    }
    return applyStep(line, step)
  }

  async function openExpress(line: CartLine): Promise<void> {
    changeIndex.value = list.value.indexOf(line)
    sheetLine = line
    // A line without an option keeps the mark of the sheet's last use.
    if (line.expressVO) expressId.value = Number(line.expressVO.expressId)
    popupVisible.value = true
    let reply
    try {
      reply = await api.listMallExpress({ goodsId: line.goodsId, skuId: line.skuId, amount: line.amount ?? '', addressId: line.addressVO?.addressId ?? '' })
    } catch {
      return
    }
    const options = reply?.data?.expressVOList
    if (reply?.status === 0 && Array.isArray(options)) expressDataList.value = options
  }

  async function confirmExpress(): Promise<void> {
    popupVisible.value = false
    const line = sheetLine
    if (line) await updateLine(line, line.amount ?? '', expressId.value ?? '')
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
    changeIndex.value = list.value.indexOf(line)
    await refreshLine(line, chosen.mappingId)
  }

  const listRef = ref<{ check(): void } | null>(null)

  async function remove(): Promise<void> {
    await alertBox({ title: '确定执行此操作?', confirmText: '确定' })
    const selected = list.value.filter((line) => line.check)
    let reply
    try {
      reply = await api.deleteCartGoods({ mappingIdList: selected.map((line) => line.mappingId) })
    } catch {
      return
    }
    if (reply?.status !== 0) {
      toast(reply?.message ?? '')
      return
    }
    list.value = list.value.filter((line) => !line.check)
    // The later lines moved forward on the server by as many as were deleted.
    taken -= selected.length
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
  void loadPage()

  return {
    showBtmNav,
    list,
    pageNumber,
    disabled,
    pageLoading,
    allLoaded,
    editor,
    figures,
    popupVisible,
    expressDataList,
    expressId,
    changeIndex,
    listRef,
    loadNext,
    toggleLine,
    toggleAll,
    minus,
    plus,
    typed,
    openExpress,
    confirmExpress,
    openAddress,
    remove,
    checkout,
    toggleEditor: () => void (editor.value = !editor.value),
    goShopping: () => void router.push('/'),
  }
}
