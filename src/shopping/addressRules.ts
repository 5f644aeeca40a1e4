// The address form's field rules, which the server checks addresses by as well (hence relative imports).
import { isMobile } from '../shell/rules/mobile'
import { isStreetAddress } from '../shell/rules/streetAddress'

export type FieldMark = '' | 'success' | 'error'

export const isReceiver = (value: string): boolean => value.trim() !== ''
export const isReceiverPhone = isMobile
export const isStreet = isStreetAddress

export const markOf = (passes: boolean): FieldMark => (passes ? 'success' : 'error')
