// The invitation QR codes: which slides a merchant's level shows, and the links they encode.
import { webFrontEnd } from '@/shell/config'
import { STANDARD_LEVEL, type MerchantVO } from '@/shell/merchant'

export type CodeSlide = 'register' | 'shop'

export const SLIDE_TITLES: Record<CodeSlide, string> = { register: '商家注册二维码', shop: '店铺二维码' }

/** The level of the stored record; a missing record, level record or a value of 0 counts as 5. */
export function codeLevel(merchant: MerchantVO | null | undefined): number {
  const value = merchant?.merchantLevelVO?.levelValue
  return typeof value === 'number' && value !== 0 ? value : STANDARD_LEVEL
}

/** Below 5 the registration code, above 1 the shop code. */
export function slidesFor(level: number): CodeSlide[] {
  const slides: CodeSlide[] = []
  if (level < STANDARD_LEVEL) slides.push('register')
  if (level > 1) slides.push('shop')
  return slides
}

/** The web address a slide's code carries, with the invitation code percent-encoded. */
export function codeLink(slide: CodeSlide, oauthCode: string): string {
  const code = encodeURIComponent(oauthCode)
  return slide === 'register' ? `${webFrontEnd('mmall')}login?oauthCode=${code}` : `${webFrontEnd('imall')}intro?oauthCode=${code}`
}
