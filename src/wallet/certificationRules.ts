// The certification form's field rules, which the server judges requests by as well (hence
// relative imports). Values are judged as typed, without trimming.
import { isMobile } from '../shell/rules/mobile'
import { isStreetAddress } from '../shell/rules/streetAddress'
import { isFilled } from '../shell/rules/text'

/** A field's mark: "" not tested yet, then "success" or "error". */
export type FieldMark = '' | 'success' | 'error'

export const DOCUMENT_TYPES = ['身份证', '台胞证', '香港证件', '澳门证件'] as const

export type StepOneField = 'shopName' | 'linkman' | 'phone' | 'address'
export type StepTwoField = 'idcardType' | 'idcardName' | 'idcardNumber' | 'licenseNumber'
export type CertificationField = StepOneField | StepTwoField

/** A mainland identity-card number, for every document type; months and days from "00". */
const IDCARD_NUMBER =
  /^(?:[1-9]\d{7}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}|[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX])$/
/** Unified social credit code: digits and capitals other than I, O, S, V and Z around six digits. */
const LICENSE_NUMBER = /^[0-9A-HJ-NP-RTUW-Y]{2}\d{6}[0-9A-HJ-NP-RTUW-Y]{10}$/

export const isIdcardNumber = (value: string): boolean => IDCARD_NUMBER.test(value)
export const isLicenseNumber = (value: string): boolean => LICENSE_NUMBER.test(value)

export const FIELD_RULES: Record<CertificationField, (value: string) => boolean> = {
  shopName: isFilled,
  linkman: isFilled,
  phone: isMobile,
  address: isStreetAddress,
  idcardType: isFilled,
  idcardName: isFilled,
  idcardNumber: isIdcardNumber,
  licenseNumber: isLicenseNumber,
}

export const STEP_ONE_FIELDS: readonly StepOneField[] = ['shopName', 'linkman', 'phone', 'address']
export const STEP_TWO_FIELDS: readonly StepTwoField[] = ['idcardType', 'idcardName', 'idcardNumber', 'licenseNumber']

export function markOf(field: CertificationField, value: string): FieldMark {
  return FIELD_RULES[field](value) ? 'success' : 'error'
}
