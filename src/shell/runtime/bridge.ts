// The phone runtime's native bridge, behind one interface. In a plain browser there is
// no ready event, no back key and no payment channel; the browser tests' build swaps in
// a simulator that Playwright drives (see simulator.ts).

export interface PaymentChannel {
  id: string
  description: string
}

/** A failed or cancelled payment, as the runtime reports it. */
export interface PaymentError {
  code: number | string
  message: string
}

/** A barcode scanner view placed over a host element. */
export interface ScannerView {
  /** Starts reading; each read reports the text of the code. */
  start(onRead: (text: string) => void): void
  /** Stops reading and removes the view. Safe to call twice. */
  close(): void
}

export interface RuntimeBridge {
  /** Registers the one ready-event listener; a bridge already present at start-up counts as ready. */
  onReady(listener: () => void): void
  /** Ends the application. */
  exit(): void
  /** The runtime's payment channels; rejects when the list cannot be read. */
  getPaymentChannels(): Promise<PaymentChannel[]>
  /** Resolves when the payment succeeded; rejects with a PaymentError when it failed or was cancelled. */
  requestPayment(channel: PaymentChannel, orderString: string): Promise<void>
  /** The runtime's native alert. */
  nativeAlert(message: string): Promise<void>
  /** Binds the hardware back key; the handler runs for each press. */
  onBackKey(handler: () => void): void
  /** A scanner view over the element with the given id, or null when the runtime has none. */
  createScanner(hostElementId: string): ScannerView | null
}

/** The plain browser: no runtime features at all. */
export const browserBridge: RuntimeBridge = {
  onReady() {},
  exit() {},
  getPaymentChannels: () => Promise.reject(new Error('当前环境不支持支付')),
  requestPayment: () => Promise.reject({ code: -1, message: '当前环境不支持支付' } satisfies PaymentError),
  nativeAlert: (message) => {
    window.alert(message)
    return Promise.resolve()
  },
  onBackKey() {},
  createScanner: () => null,
}

let current: RuntimeBridge = browserBridge

export function runtimeBridge(): RuntimeBridge {
  return current
}

export function setRuntimeBridge(bridge: RuntimeBridge): void {
  current = bridge
}
