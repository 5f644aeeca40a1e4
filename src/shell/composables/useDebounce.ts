// One action run after a quiet spell: each trigger starts the wait again, so only the last
// of a burst runs. The name and phone filters wait FILTER_QUIET_MS after the last change.
//
//   const refilter = useDebounce(() => list.restart())
//   watch(searchText, () => refilter.trigger())
//
// A pending run is dropped by cancel() and when the screen (the effect scope that made it)
// goes, so it never fires after its screen has gone.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

export const FILTER_QUIET_MS = 300

export interface Debounced<A extends unknown[]> {
  /** (Re)starts the wait; the action runs with these arguments once it is over. */
  trigger(...args: A): void
  /** Drops a pending run. */
  cancel(): void
  /** A run is waiting. */
  readonly pending: Readonly<Ref<boolean>>
}

export function useDebounce<A extends unknown[]>(action: (...args: A) => unknown, delayMs = FILTER_QUIET_MS): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | null = null
  const pending = ref(false)

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending.value = false
  }

  function trigger(...args: A): void {
    cancel()
    pending.value = true
    timer = setTimeout(() => {
      timer = null
      pending.value = false
      void action(...args)
    }, delayMs)
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { trigger, cancel, pending: readonly(pending) }
}
