// The goods detail screen: the four loads on entry (handled in whatever order they answer),
// the purchase gate, and the two buying actions.
import { onBeforeUnmount, reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { confirmBox, toast } from '@/shell/feedback'
import { SessionKey, session } from '@/shell/storage'
import { callCenter } from '@/shell/widgets/dialogs'
import { goodsAddressText } from './addressText'
import { promptForAddress, runGate, type GateDeps } from './purchaseGate'
import type { AddressVO, ExpressVO, ShopGoodsVO, SkuAttributeVO } from './purchaseTypes'
import { isNoQuantity } from './quantity'
import { useGoodsSheet } from './useGoodsSheet'

export function useGoodsInfo() {
  const route = useRoute()
  const router = useRouter()
  const goodsId = queryText(route.query.id) ?? ''

  const state = reactive({
    goodsId,
    goods: null as ShopGoodsVO | null,
    skuList: [] as SkuAttributeVO[],
    skuIndex: 0,
    num: '1',
    addressId: '',
    /** The address text of the "送至" row. */
    address: '',
    hasIdentity: false,
    hasLevel: false,
    hasAuthOrder: false,
    auditStatus: '',
    /** The gate has passed on this screen. */
    isCheck: false,
    expressDataList: [] as ExpressVO[],
    expressIndex: null as number | null,
    expressData: null as ExpressVO | null,
    expressId: '',
    totalAmount: 0,
    popupVisible: false,
  })
  const sheet = useGoodsSheet(state)

  const open = (path: string, query?: Record<string, string>) => void router.push({ path, query })
  const gateDeps: GateDeps = {
    confirm: (box) => confirmBox(box),
    open,
    markAddressPrompted: () => session.set(SessionKey.showAddress, 'true'),
    pass() {
      state.popupVisible = true
      state.isCheck = true
    },
  }
  const gate = () => runGate(state, goodsId, gateDeps)

  function takeAddress(record: AddressVO): void {
    state.addressId = String(record.addressId)
    state.address = goodsAddressText(record)
  }

  async function addresses(fields: { hasDefault: true } | { addressId: string }): Promise<AddressVO[] | null> {
    try {
      const reply = await api.listMallAddresses(fields)
      if (reply?.status !== 0) return null
      return reply.data?.addressVOList ?? []
    } catch {
      return null
    }
  }

  async function loadDefaultAddress(): Promise<void> {
    const list = await addresses({ hasDefault: true })
    if (!list) return
    const [first] = list
    if (first) return takeAddress(first)
    state.address = ''
    // On entry the prompt opens once per run of the app; the gate asks every time.
    if (session.get(SessionKey.showAddress) === null) void promptForAddress(goodsId, gateDeps)
  }

  /** A chosen address whose text was not handed over (a reloaded page, a direct link). */
  async function loadChosenAddress(addressId: string): Promise<void> {
    const list = await addresses({ addressId })
    if (!list) return
    const [first] = list
    if (first) takeAddress(first)
    else state.addressId = ''
  }

  async function loadGoods(): Promise<void> {
    try {
      const reply = await api.listProductGoods({ goodsId })
      if (reply?.status !== 0) return toast(reply?.message ?? '')
      // An empty list is a failed load: nothing to show, nothing to buy.
      const first = reply.data?.goodsList?.[0] as ShopGoodsVO | undefined
      if (!first) return
      state.goods = first
      state.skuList = Array.isArray(first.skuAttributeVOList) ? first.skuAttributeVOList : []
      sheet.selectSku(0)
    } catch {
      // A rejected call leaves the screen as it is.
    }
  }

  async function loadCartCount(): Promise<void> {
    try {
      const reply = await api.listCartGoods({ pageNum: 1, pageSize: 1 })
      const map = reply?.data?.map
      if (map) state.totalAmount = Number(map.total) || 0
    } catch {
      // The badge keeps its count.
    }
  }

  async function loadIdentity(): Promise<void> {
    try {
      const reply = await api.checkShopIdentity({ loadMessage: false })
      if (reply?.status !== 0) return
      const data = reply.data ?? {}
      const review = data.merchantAuthorizationVO
      if (review) state.auditStatus = review.auditStatus ?? ''
      state.hasAuthOrder = data.hasAuthOrder === true
      state.hasIdentity = data.hasIdentity === true
      state.hasLevel = data.hasLevel === true
    } catch {
      // The gate stays shut at its first test.
    }
  }

  const chosenAddressId = queryText(route.query.addressId)
  if (chosenAddressId) {
    state.addressId = chosenAddressId
    const handed = session.get(SessionKey.address)
    if (handed) state.address = handed
    else void loadChosenAddress(chosenAddressId)
  } else {
    void loadDefaultAddress()
  }
  void loadGoods()
  void loadCartCount()
  void loadIdentity()

  let adding = false
  async function buy(kind: 'cart' | 'now'): Promise<void> {
    if (!state.isCheck) {
      await gate()
      return
    }
    if (isNoQuantity(state.num)) return toast('想购买的数量不能小于0')
    const sku = sheet.sku.value
    // A second tap while an add is on its way adds nothing more.
    if (!state.goods || !sku || adding) return
    adding = true
    try {
      const reply = await api.addCartGoods({
        goodsId,
        skuId: sku.skuId,
        goodsAmount: state.num,
        expressId: state.expressId,
        addressId: state.addressId,
      })
      if (reply?.status !== 0) return toast(reply?.message ?? '')
      if (kind === 'cart') {
        toast('添加成功，在购物车等亲')
        state.popupVisible = false
        void loadCartCount()
      } else {
        session.set(SessionKey.mappingIdList, String(reply.data?.mappingId ?? ''))
        open('/submitOrder')
      }
    } catch {
      // A rejected call changes nothing.
    } finally {
      adding = false
    }
  }

  onBeforeUnmount(() => sheet.dispose())

  return {
    state,
    sheet,
    gate,
    addToCart: () => buy('cart'),
    buyNow: () => buy('now'),
    openAddress: () => open(state.addressId ? '/myAddress' : '/editAddress', { goodsId }),
    openCart: () => open('/shoppingCart', { showBtmNav: 'false' }),
    openHome: () => open('/home'),
    openFreightRule: () => open('/freightRule'),
    callCenter,
  }
}

export type GoodsInfo = ReturnType<typeof useGoodsInfo>
