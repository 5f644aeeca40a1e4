// The street-address rule of the delivery-address and certification forms, shared with the server.

/** Latin letters, digits, "_", "-", the em dash and CJK ideographs U+4E00 to U+9FA5; no blank, no other punctuation. */
const STREET_ADDRESS = /^[A-Za-z0-9_\-—\u4e00-\u9fa5]+$/

export const isStreetAddress = (value: string): boolean => STREET_ADDRESS.test(value)
