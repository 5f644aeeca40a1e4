// Recharging the wallet: by offline transfer with the voucher picture, or through Alipay.
import { ref, shallowRef } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { toast } from '@/shell/feedback'
import { alipayHandOver } from '@/shell/payment/alipayHandOver'
import type { BankVO } from './membershipTypes'
import { KEY_PREFIX } from './pictureKeys'
import { rechargeAmountRefusal } from './rechargeRules'
import { usePictureUpload } from './usePictureUpload'

export function useRecharge() {
  const route = useRoute()
  const router = useRouter()
  // Opened without a type (the balance-shortage dialogs), the screen is the offline form.
  const type = queryText(route.query.type) || 'underLine'
  /** The offline form's account lines and voucher chooser show. */
  const offline = type === 'underLine'
  const showTips = Boolean(queryText(route.query.showTips))
  const serialNumber = queryText(route.query.serialNumber) ?? ''

  const money = ref('')
  const bankVO = shallowRef<BankVO>({})
  const auditMessage = ref('')
  const upload = usePictureUpload()
  const voucher = upload.createSlot(KEY_PREFIX.recharge)
  let busy = false

  async function loadReason(): Promise<void> {
    try {
      const message = (await api.getFinanceRecharge({ serialNumber }))?.data?.rechargeVO?.auditMessage
      auditMessage.value = typeof message === 'string' ? message : ''
    } catch {
      // The hint stays empty.
    }
  }

  async function loadBank(): Promise<void> {
    try {
      const record = (await api.getCompanyBank())?.data?.bankVO
      if (record && typeof record === 'object') bankVO.value = record
    } catch {
      // The account lines stay empty.
    }
  }

  if (serialNumber) void loadReason()
  if (type !== 'aliPay') {
    void loadBank()
    void upload.getTokenFn()
  }

  function pickVoucher(event: Event): void {
    upload.inputImage(voucher, upload.pickedFiles(event))
  }

  const payByAlipay = () => alipayHandOver(() => api.rechargeAccountAlipay({ rechargePrice: money.value }), 'myRecharge')

  async function sendOffline(): Promise<void> {
    try {
      // The store's reply is not looked at: a refused upload rejects and ends the attempt quietly.
      await upload.uploadSlot(voucher)
    } catch {
      return
    }
    const reply = await succeeded(api.rechargeAccount({ rechargePrice: money.value, voucherImage: voucher.imageName }))
    if (reply) await router.replace({ path: '/success', query: { type: 'recharging' } })
  }

  async function submit(): Promise<void> {
    // A second tap while a recharge is on its way sends nothing more.
    if (busy) return
    const hasVoucher = upload.slotFilled(voucher)
    const refusal = rechargeAmountRefusal(money.value)
    if (refusal) {
      toast(refusal)
      return
    }
    if (type !== 'aliPay' && type !== 'underLine') return
    if (type === 'underLine' && !hasVoucher) return
    busy = true
    try {
      await (type === 'aliPay' ? payByAlipay() : sendOffline())
    } finally {
      busy = false
    }
  }

  return { type, offline, showTips, auditMessage, money, bankVO, voucher, pickVoucher, submit }
}
