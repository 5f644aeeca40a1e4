// Helpers for the sign-in area's browser tests: the stand-in SMS outbox, toasts and the hash route.
import { expect, type Page } from '@playwright/test'
import type { StandIn } from '../fixtures'

/** The latest SMS code the stand-in delivered to a phone, for a template type. */
export async function smsCode(page: Page, stand: StandIn, phone: string, templateType: 1 | 2 | 3 | 4): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const response = await page.request.get(`${stand.url}/__test/outbox?phone=${encodeURIComponent(phone)}`)
      const { messages } = (await response.json()) as { messages: Array<{ code: string; templateType: number }> }
      code = messages.filter((m) => m.templateType === templateType).at(-1)?.code ?? ''
      return code
    }, `an SMS code for ${phone}`)
    .not.toBe('')
  return code
}

const MESSAGE_TOASTS = '.van-toast:not(.app-loading)'

/** A message toast (not the loading indicator) showing the text. */
export function toastWith(page: Page, text: string) {
  return page.locator(MESSAGE_TOASTS).filter({ hasText: text }).last()
}

/** The newest message toast, whatever it says. */
export const anyToast = (page: Page) => page.locator(MESSAGE_TOASTS).last()

/** The texts of the message toasts on screen, oldest first. */
export const toastTexts = (page: Page) => page.locator(`${MESSAGE_TOASTS} .van-toast__text`).allTextContents()

/** The path and query of the app's hash route. */
export function hashRoute(page: Page): { path: string; query: Record<string, string> } {
  const hash = new URL(page.url()).hash.slice(1)
  const mark = hash.indexOf('?')
  const path = mark < 0 ? hash : hash.slice(0, mark)
  const query = mark < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(mark + 1)))
  return { path, query }
}

/** Opens a route as the app's own links do: a new history entry. */
export const goHash = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

/** Everything the page keeps in web storage, as one text, to look for secrets in. */
export const webStorageText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))
