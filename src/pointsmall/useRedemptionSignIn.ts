// The redemption screens open straight from a scanned code, so the route table lets them in
// signed out; they ask the server themselves. Signed out, sign-in opens after a short pause
// with "name", and goes back here once the merchant has signed in, which runs the check again.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { Router } from 'vue-router'
import { api } from '@/shell/api'

export const SIGN_IN_DELAY_MS = 200
/** The query value that makes sign-in go back one step. */
export const SIGN_IN_RETURN = 'ConversionSucceed'

/**
 * Loads when signed in. A reply without data (or a failed call) leaves the screen empty;
 * leaving the screen clears the pending move to sign-in and drops a reply still on its way.
 */
export function useRedemptionSignIn(router: Router, load: () => void): void {
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      clearTimeout(timer)
    })
  }
  api.verifyLogin().then(
    (reply) => {
      if (gone || !reply?.data) return
      if (reply.data.hasLogin === true) {
        load()
        return
      }
      timer = setTimeout(() => void router.push({ path: '/login', query: { name: SIGN_IN_RETURN } }), SIGN_IN_DELAY_MS)
    },
    () => undefined,
  )
}
