// The purchase gate: certification, level, address and ordering right, tested in this order
// before the selection sheet may open. The first test that fails leads the merchant on.

export interface GateFlags {
  hasIdentity: boolean
  hasLevel: boolean
  hasAuthOrder: boolean
  auditStatus: string
  addressId: string
}

export type GateStep = 'underReview' | 'certify' | 'level' | 'address' | 'barred' | 'pass'

export function gateStep(flags: GateFlags): GateStep {
  if (!flags.hasIdentity) return flags.auditStatus === 'PADDING' ? 'underReview' : 'certify'
  if (!flags.hasLevel) return 'level'
  if (!flags.addressId) return 'address'
  if (!flags.hasAuthOrder) return 'barred'
  return 'pass'
}

export interface GateBox {
  title: string
  message: string
  confirmText: string
  cancelText: string
}

export const GATE_BOXES = {
  certify: { title: '您还没有进行企业用户资格认证', message: '递交您的企业用户信息，审核通过后才能 进行正常的礼品采购', confirmText: '去认证', cancelText: '取消' },
  level: { title: '需开通会员才能正常购买', message: '', confirmText: '了解会员权益', cancelText: '取消' },
  address: { title: '请先填写收货地址', message: '', confirmText: '好的', cancelText: '再想想' },
  barred: { title: '账号已被禁止使用，请联系上级', message: '', confirmText: '知道了', cancelText: '取消' },
} as const satisfies Record<string, GateBox>

export interface GateDeps {
  /** Resolves true on the confirm button. */
  confirm(box: GateBox): Promise<boolean>
  open(path: string, query?: Record<string, string>): void
  /** Session "showAddress" is set before the address prompt opens. */
  markAddressPrompted(): void
  pass(): void
}

/** The address prompt: the gate's third box, also opened once per run on entry. */
export async function promptForAddress(goodsId: string, deps: GateDeps): Promise<void> {
  deps.markAddressPrompted()
  if (await deps.confirm(GATE_BOXES.address)) deps.open('/editAddress', { goodsId })
}

export async function runGate(flags: GateFlags, goodsId: string, deps: GateDeps): Promise<GateStep> {
  const step = gateStep(flags)
  switch (step) {
    case 'underReview':
      deps.open('/authenticationSuccess', { type: 'PADDING' })
      break
    case 'certify':
      if (await deps.confirm(GATE_BOXES.certify)) deps.open('/authentication')
      break
    case 'level':
      if (await deps.confirm(GATE_BOXES.level)) deps.open('/myVip')
      break
    case 'address':
      await promptForAddress(goodsId, deps)
      break
    case 'barred':
      await deps.confirm(GATE_BOXES.barred)
      break
    case 'pass':
      deps.pass()
      break
  }
  return step
}
