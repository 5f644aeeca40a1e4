// The login guard every navigation passes: document title, listing flag, sign-in check
// and the refresh of the stored merchant record.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { Envelope } from '../api/envelope'
import { appState, applyLevel } from '../appState'
import { LocalKey, hasStoredMerchant, local, writeMerchant } from '../storage'
import type { MerchantMessageData, PutawayConfigData, VerifyLoginData } from './guardOperations'

export interface GuardDeps {
  verifyLogin(): Promise<Envelope<VerifyLoginData | null>>
  getMerchantMessage(): Promise<Envelope<MerchantMessageData | null>>
  getPutawayConfig(): Promise<Envelope<PutawayConfigData | null>>
  /** The runtime's ready event has been seen. */
  inApp(): boolean
  userAgent(): string
  toast(message: string): void
  setDocumentTitle(title: string): void
}

/** A navigation's outcome: proceed, or go to this location instead. */
export type GuardResult = true | RouteLocationRaw

const IOS_AGENT = /\(i[^;]+;( U;)? CPU.+Mac OS X/

export function isIosAgent(userAgent: string): boolean {
  return IOS_AGENT.test(userAgent)
}

function loginRedirect(to: RouteLocationNormalized): RouteLocationRaw {
  return { path: '/login', query: { redirect: to.fullPath } }
}

function titleOf(route: RouteLocationNormalized): string {
  return typeof route.meta.title === 'string' ? route.meta.title : ''
}

export function createGuard(deps: GuardDeps) {
  async function checkLogin(putaway: boolean, to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<GuardResult> {
    let reply: Envelope<VerifyLoginData | null>
    try {
      reply = await deps.verifyLogin()
    } catch {
      // A failed check lets the navigation through; hasLogin keeps its value.
      return true
    }
    const signedIn = reply?.data?.hasLogin === true
    appState.hasLogin = signedIn
    if (!(to.meta.requiresAuth === true && putaway)) return true

    if (signedIn) {
      if (!hasStoredMerchant()) return loginRedirect(to)
      try {
        const merchant = (await deps.getMerchantMessage())?.data?.merchantVO
        if (merchant && typeof merchant === 'object') {
          writeMerchant(merchant)
          applyLevel(merchant)
        }
      } catch {
        // The stored record stays as it was.
      }
      return true
    }

    if (from.path === '/login' && reply?.status !== 0) deps.toast(reply?.message ?? '')
    return loginRedirect(to)
  }

  /** The listing flag from the server; null when it cannot be had. */
  async function askPutaway(): Promise<boolean | null> {
    try {
      const flag = (await deps.getPutawayConfig())?.data?.hasPutaway
      return typeof flag === 'boolean' ? flag : null
    } catch {
      return null
    }
  }

  async function routeGuard(to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<GuardResult> {
    deps.setDocumentTitle(titleOf(to))

    if (isIosAgent(deps.userAgent()) && deps.inApp()) {
      const stored = local.get(LocalKey.hasPutaway)
      if (stored === null) {
        const answer = await askPutaway()
        // Without an answer the routes stay guarded and nothing is stored, so the
        // next navigation asks again.
        const flag = answer ?? true
        if (answer !== null) local.set(LocalKey.hasPutaway, String(answer))
        appState.hasPutaway = flag
        return checkLogin(flag, to, from)
      }
      return applyPutaway(stored !== 'false', to, from)
    }
    return applyPutaway(true, to, from)
  }

  function applyPutaway(flag: boolean, to: RouteLocationNormalized, from: RouteLocationNormalized): Promise<GuardResult> {
    appState.hasPutaway = flag
    local.set(LocalKey.hasPutaway, String(flag))
    return checkLogin(flag, to, from)
  }

  return { routeGuard, checkLogin }
}
