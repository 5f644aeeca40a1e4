// Changes to one cart line: quantity, delivery option (the sheet) and the refresh that takes
// the server's state of the line afterwards.
import { ref, shallowRef } from 'vue'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { toast } from '@/shell/feedback'
import type { CartLine } from './cartFigures'
import { minusStep, plusStep, typedStep, type QuantityStep } from './cartQuantity'
import type { ExpressVO } from './purchaseTypes'

export const NEEDS_EXPRESS = '请先选择配送方式'

type Id = number | string

export function useCartLineChanges() {
  const popupVisible = ref(false)
  const expressDataList = shallowRef<ExpressVO[]>([])
  /** The option marked in the sheet. */
  const expressId = ref<number | null>(null)
  let sheetLine: CartLine | null = null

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
    const express = chosenExpressId === undefined ? line.expressVO?.expressId : chosenExpressId
    const reply = await succeeded(api.updateCartGoods({
      mappingId: line.mappingId,
      expressId: express ?? '',
      goodsAmount: amount,
      addressId: line.addressVO?.addressId ?? '',
    }))
    if (!reply) return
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

  return { popupVisible, expressDataList, expressId, refreshLine, minus, plus, typed, openExpress, confirmExpress }
}
