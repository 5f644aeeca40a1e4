// The goods QR code: a link to the goods item in the member-side web mall, drawn 130 × 130
// px, black on white. The drawing library loads with the first code.
import { webFrontEnd } from '@/shell/config'

export const QR_SIZE_PX = 130

/** "http://" + serverHost + "/kestrova/imall/#/goodsDetails?id=" + skuId. */
export function goodsQrText(skuId: number | string): string {
  return `${webFrontEnd('imall')}goodsDetails?id=${skuId}`
}

/** The code as a PNG data address. */
export async function drawGoodsQr(text: string): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { width: QR_SIZE_PX, margin: 2, errorCorrectionLevel: 'M', color: { dark: '#000', light: '#fff' } })
}
