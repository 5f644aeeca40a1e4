// The legal texts are data: an ordered list of blocks that an operator can replace
// without touching the screens. "{{servicePhone}}" in a text stands for the
// customer-service number of the build.

export type LegalBlockKind = 'heading' | 'subheading' | 'paragraph'
export type LegalMark = 'centred' | 'red' | 'indent'

export interface LegalBlock {
  kind: LegalBlockKind
  text: string
  marks?: readonly LegalMark[]
}

export type LegalDocument = readonly LegalBlock[]

const SERVICE_PHONE_TOKEN = '{{servicePhone}}'

export const heading = (text: string, ...marks: LegalMark[]): LegalBlock => ({ kind: 'heading', text, marks })
export const subheading = (text: string, ...marks: LegalMark[]): LegalBlock => ({ kind: 'subheading', text, marks })
export const paragraph = (text: string, ...marks: LegalMark[]): LegalBlock => ({ kind: 'paragraph', text, marks })

/** The text as shown: the service-number token replaced by the build's number. */
export function blockText(block: LegalBlock, servicePhone: string): string {
  return block.text.split(SERVICE_PHONE_TOKEN).join(servicePhone)
}
