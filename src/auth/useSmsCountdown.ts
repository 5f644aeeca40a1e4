// The SMS-code countdown: 60 s after a sent code (or as many as the screen asks), one tick a
// second, stopped with its screen.
import { onScopeDispose, ref, type Ref } from 'vue'

const SECONDS = 60

export interface SmsCountdown {
  /** The countdown runs; the button is greyed and ignores taps. */
  showTime: Ref<boolean>
  /** Seconds left while it runs; back at the full count once it stops. */
  time: Ref<number>
  start(): void
}

export function useSmsCountdown(seconds = SECONDS): SmsCountdown {
  const showTime = ref(false)
  const time = ref(seconds)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    showTime.value = false
    time.value = seconds
  }

  function start(): void {
    if (timer !== null) return
    time.value = seconds
    showTime.value = true
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) stop()
    }, 1000)
  }

  // A screen left while counting must not keep its timer running.
  onScopeDispose(stop)

  return { showTime, time, start }
}
