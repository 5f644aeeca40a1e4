// The phone dialler, reached through a "tel:" address. Every call goes through dial() so
// that the browser tests' runtime simulator can take the number instead (setDialler).

export type Dialler = (address: string) => void

const openAddress: Dialler = (address) => {
  window.location.href = address
}

let current: Dialler = openAddress

/** Hands the number to the phone dialler. */
export function dial(number: string): void {
  current(`tel:${number}`)
}

/** Replaces how a "tel:" address is opened (the runtime simulator records it). */
export function setDialler(dialler: Dialler): void {
  current = dialler
}
