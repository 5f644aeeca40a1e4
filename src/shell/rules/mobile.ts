// The mobile-number rule of every form that asks for one, and of the server that checks it.
// Imported by the server as well: relative imports only.

/** "1", then 3, 4, 5, 7 or 8, then nine digits. */
export const MOBILE = /^1[34578]\d{9}$/

export const isMobile = (value: string): boolean => MOBILE.test(value)
