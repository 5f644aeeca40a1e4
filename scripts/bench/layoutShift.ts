// Layout shift of the start screen: the sum of Chromium's layout-shift entries (those not
// caused by input, the quantity Lighthouse reports as CLS adds up the same entries) from the
// first frame until the page has loaded its pictures and the network has been quiet.
import type { Page } from '@playwright/test'

/** Records every layout-shift entry from the page's start; run as an init script. */
export function recordLayoutShifts(): void {
  const shifts: number[] = []
  Object.assign(window, { benchLayoutShifts: shifts })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!entry.hadRecentInput) shifts.push(entry.value)
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

/** The sum so far, once the page has gone quiet (pictures in, no call out). */
export async function layoutShiftSum(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle')
  // Two frames, so a shift caused by the last reply has been laid out and reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  return page.evaluate(() => ((window as unknown as { benchLayoutShifts?: number[] }).benchLayoutShifts ?? []).reduce((total, value) => total + value, 0))
}
