// Plain text rules every form uses.

export const isFilled = (value: string): boolean => value !== ''

/** Blanks at either end are dropped as the merchant types. */
export const trimEnds = (value: string): string => value.trim()
