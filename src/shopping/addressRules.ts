// The address form's field rules.

/** "1", then 3, 4, 5, 7 or 8, then nine digits. */
const RECEIVER_PHONE = /^1[34578]\d{9}$/
/** Letters, digits, "_", "-", "—" and Chinese characters U+4E00 to U+9FA5; no blank, no other punctuation. */
const STREET = /^[A-Za-z0-9_\-—\u4e00-\u9fa5]+$/

export type FieldMark = '' | 'success' | 'error'

export const isReceiver = (value: string): boolean => value.trim() !== ''
export const isReceiverPhone = (value: string): boolean => RECEIVER_PHONE.test(value)
export const isStreet = (value: string): boolean => STREET.test(value)

export const markOf = (passes: boolean): FieldMark => (passes ? 'success' : 'error')
