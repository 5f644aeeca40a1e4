// The texts an address is shown as. Empty parts are left out, so no text has a double blank.
import type { AddressVO } from './purchaseTypes'

type AddressParts = Pick<AddressVO, 'province' | 'city' | 'county' | 'town' | 'address'>

const parts = (values: Array<string | null | undefined>): string[] => values.filter((value): value is string => typeof value === 'string' && value !== '')

/** Goods detail: province, city, county, town, street, joined by single blanks. */
export function goodsAddressText(a: AddressParts): string {
  return parts([a.province, a.city, a.county, a.town, a.address]).join(' ')
}

/** Cart line: the same parts with nothing between them. */
export function cartAddressText(a: AddressParts): string {
  return parts([a.province, a.city, a.county, a.town, a.address]).join('')
}

/** Address list line: the town is not shown. */
export function listAddressText(a: AddressParts): string {
  return parts([a.province, a.city, a.county, a.address]).join(' ')
}
