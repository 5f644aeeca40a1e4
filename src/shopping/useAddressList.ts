// The address list, which is also the address chooser of the goods detail screen and of one
// cart line; opened without either, a tap on an address does nothing.
import { shallowRef } from 'vue'
import { onBeforeRouteLeave, useRoute, useRouter } from 'vue-router'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { toast } from '@/shell/feedback'
import { setKeepAlive } from '@/shell/router/keepAlive'
import { SessionKey, session } from '@/shell/storage'
import { callCenter } from '@/shell/widgets/dialogs'
import { cartAddressText, goodsAddressText } from './addressText'
import type { AddressVO } from './purchaseTypes'

export function useAddressList() {
  const route = useRoute()
  const router = useRouter()
  const query = {
    goodsId: queryText(route.query.goodsId) ?? '',
    mappingId: queryText(route.query.mappingId) ?? '',
    expressId: queryText(route.query.expressId) ?? '',
    goodsAmount: queryText(route.query.goodsAmount) ?? '',
    goodIndex: queryText(route.query.goodIndex) ?? '',
    orderCode: queryText(route.query.orderCode) ?? '',
  }
  const list = shallowRef<AddressVO[]>([])

  // Quiet, and its status is not looked at: a failed load leaves the list empty.
  api.listMallAddresses({}).then(
    (reply) => {
      const addresses = reply?.data?.addressVOList
      if (Array.isArray(addresses)) list.value = addresses
    },
    () => {},
  )

  // The cart comes back from its cache only when this list goes back to it.
  onBeforeRouteLeave((to) => setKeepAlive(String(to.name ?? ''), to.name === 'shoppingCart'))

  // One chosen address makes one return to the cart: taps wait for the line update.
  let updating = false
  async function chooseForCartLine(address: AddressVO): Promise<void> {
    if (updating) return
    updating = true
    let returning = false
    try {
      const reply = await api.updateCartGoods({
        mappingId: query.mappingId,
        expressId: query.expressId,
        goodsAmount: query.goodsAmount,
        addressId: address.addressId,
      })
      if (reply?.status !== 0) return toast(reply?.message ?? '')
      session.set(
        SessionKey.scAddressVo,
        JSON.stringify({ addressId: address.addressId, address: cartAddressText(address), mappingId: query.mappingId, goodIndex: query.goodIndex }),
      )
      returning = true
      router.back()
    } catch {
      // A rejected call leaves the list and the line as they were.
    } finally {
      if (!returning) updating = false
    }
  }

  function choose(address: AddressVO): void {
    if (query.goodsId) {
      session.set(SessionKey.address, goodsAddressText(address))
      void router.push({ path: '/goodsInfo', query: { id: query.goodsId, addressId: String(address.addressId) } })
    } else if (query.mappingId) {
      void chooseForCartLine(address)
    }
  }

  function bottomButton(): void {
    if (list.value.length === 0) void router.push({ path: '/editAddress', query: query.orderCode ? { orderCode: query.orderCode } : {} })
    else void callCenter()
  }

  return { list, choose, bottomButton, editTapped: () => toast('可联系客服修改地址') }
}
