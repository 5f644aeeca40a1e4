// Playwright helpers for the phone-runtime simulator (src/shell/runtime/simulator.ts),
// which only the "e2e" build carries.
//
//   await enableRuntime(page, { readyAtStart?, payment? })   before page.goto: the app starts
//                                    inside the simulated runtime. readyAtStart: the runtime is
//                                    there at start-up, so the app counts as inside it from its
//                                    first navigation (isApp true). Without it, call announceReady.
//                                    payment: how payments end, "success" (default: the order
//                                    string goes to the stand-in's provider test control, and the payment
//                                    succeeds when the server accepts it), "fail", "cancel" or
//                                    "noChannels" (the channel list cannot be read).
//   await announceReady(page)        fires the runtime's ready event (once; later calls do nothing).
//   await pressBack(page)            presses the hardware back key; waits until the app has bound it.
//   await exits(page)                how many times the app asked the runtime to quit.
//   await setPaymentOutcome(page, o) changes how the next payments end.
//   await payments(page)             requested payments, in order: { channel, orderString }.
//   await scan(page, text)           waits for an open, started scanner view and hands it text
//                                    as a read code.
//   await scanners(page)             every scanner view created: { host, started, closed }.
//   await nativeAlerts(page)         texts of the runtime's native alerts, in order.
//   await dialled(page)              the "tel:" addresses handed to the phone dialler, in order.
//
// With page.clock installed, wait for what the page shows (expect(...)) rather than for time.
import type { Page } from '@playwright/test'
import type { PaymentOutcome, RequestedPayment, ScannerRecord, SimulatorOptions } from '../../src/shell/runtime/simulator'

export type { PaymentOutcome, RequestedPayment, ScannerRecord, SimulatorOptions }

export async function enableRuntime(page: Page, options: SimulatorOptions = {}): Promise<void> {
  await page.addInitScript((opts) => {
    window.__runtimeSimulator = { options: opts }
  }, options)
}

async function whenInstalled(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__runtimeSimulator?.control !== undefined, undefined, { polling: 50 })
}

export async function announceReady(page: Page): Promise<void> {
  await whenInstalled(page)
  await page.evaluate(() => window.__runtimeSimulator?.control?.announceReady())
}

export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__runtimeSimulator?.control?.backBound === true, undefined, { polling: 50 })
  await page.evaluate(() => window.__runtimeSimulator?.control?.pressBack())
}

export async function exits(page: Page): Promise<number> {
  await whenInstalled(page)
  return page.evaluate(() => window.__runtimeSimulator?.control?.exits ?? 0)
}

export async function setPaymentOutcome(page: Page, outcome: PaymentOutcome): Promise<void> {
  await whenInstalled(page)
  await page.evaluate((next) => window.__runtimeSimulator?.control?.setPaymentOutcome(next), outcome)
}

export async function payments(page: Page): Promise<RequestedPayment[]> {
  await whenInstalled(page)
  return page.evaluate(() => window.__runtimeSimulator?.control?.payments ?? [])
}

export async function scan(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    () => window.__runtimeSimulator?.control?.scanners.some((s) => s.started && !s.closed) === true,
    undefined,
    { polling: 50 },
  )
  await page.evaluate((read) => window.__runtimeSimulator?.control?.scan(read), text)
}

export async function scanners(page: Page): Promise<ScannerRecord[]> {
  await whenInstalled(page)
  return page.evaluate(() => window.__runtimeSimulator?.control?.scanners ?? [])
}

export async function nativeAlerts(page: Page): Promise<string[]> {
  await whenInstalled(page)
  return page.evaluate(() => window.__runtimeSimulator?.control?.nativeAlerts ?? [])
}

export async function dialled(page: Page): Promise<string[]> {
  await whenInstalled(page)
  return page.evaluate(() => window.__runtimeSimulator?.control?.dialled ?? [])
}
