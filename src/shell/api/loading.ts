// The one full-screen loading indicator shared by all calls in flight.

export interface LoadingIndicator {
  open(): void
  close(): void
}

let indicator: LoadingIndicator = { open() {}, close() {} }

export function setLoadingIndicator(next: LoadingIndicator): void {
  indicator = next
}

export function loadingIndicator(): LoadingIndicator {
  return indicator
}
