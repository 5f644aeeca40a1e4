// A form field is checked when it loses the focus after its value changed.

export interface BlurCheckListeners {
  onFocus(): void
  onBlur(): void
}

/** Listeners for a field: `v-bind` them onto the field; `check` runs on a blur that follows a change. */
export function checkAfterChange(read: () => string, check: () => void): BlurCheckListeners {
  let atFocus: string | null = null
  return {
    onFocus() {
      atFocus = read()
    },
    onBlur() {
      const before = atFocus
      atFocus = null
      if (before !== null && read() !== before) check()
    },
  }
}
