// The way to the failure screen: the server's reason is stored first, where the failure
// screen reads it (it stays there until the next failure).
import type { Router } from 'vue-router'
import { local, LocalKey } from '@/shell/storage'

/** The failure screen's text when none was stored. */
export const FAILURE_FALLBACK = '不是本店商品'

export function openFailure(router: Router, message: string | null | undefined): void {
  local.set(LocalKey.message, message ?? '')
  void router.push('/ConversionError')
}

export function storedFailure(): string {
  return local.get(LocalKey.message) || FAILURE_FALLBACK
}
