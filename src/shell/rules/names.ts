// Name rules of the merchant forms (registration, sub-merchants), shared with the server.

/** ASCII letters, digits and CJK ideographs U+4E00 to U+9FA5. */
export const ACCOUNT_NAME = /^[A-Za-z0-9\u4e00-\u9fa5]+$/
/** Letters and CJK ideographs, no digits. */
export const ENTERPRISE_NAME = /^[A-Za-z\u4e00-\u9fa5]+$/
/** One to six CJK ideographs. */
export const PERSON_IN_CHARGE = /^[\u4e00-\u9fa5]{1,6}$/

export const isAccountName = (value: string): boolean => ACCOUNT_NAME.test(value)
export const isEnterpriseName = (value: string): boolean => ENTERPRISE_NAME.test(value)
export const isPersonInCharge = (value: string): boolean => PERSON_IN_CHARGE.test(value)
