// Input rules of the voucher screens. The stand-in server applies the same rules again, so
// this module stays free of the app's own imports.

/** An exchange voucher's face value: a whole multiple of 100, at least 100, digits only, no leading zero. */
export function isFaceValue(text: string): boolean {
  return /^[1-9][0-9]*00$/.test(text)
}

// The prefixes of member numbers: 130-139, 145, 147, 149, 150-153, 155-159, 166,
// 170, 171, 173, 175-178, 180-189, 198 and 199.
const MEMBER_PHONE = /^(?:13[0-9]|14[579]|15[0-35-9]|166|17[0135-8]|18[0-9]|19[89])[0-9]{8}$/

/** A member's mobile number: 11 digits with one of the member prefixes. */
export function isMemberPhone(text: string): boolean {
  return MEMBER_PHONE.test(text)
}

/** A quantity of vouchers as typed: a whole number of at least 1, else null. */
export function wholeQuantity(text: string): number | null {
  const trimmed = text.trim()
  if (!/^[0-9]+$/.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isSafeInteger(value) && value >= 1 ? value : null
}
