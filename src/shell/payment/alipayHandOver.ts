// Asking the server for a signed order string and handing it to Alipay. A refused request
// has been shown by the api layer already, so it ends quietly and nothing is paid.
import { aliPay } from './aliPay'
import type { PayOrigin } from './types'

export async function alipayHandOver(orderString: () => Promise<unknown>, payOrigin: PayOrigin): Promise<void> {
  let signed: unknown
  try {
    signed = await orderString()
  } catch {
    return
  }
  await aliPay(signed, payOrigin)
}
