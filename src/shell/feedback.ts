// Toasts, message boxes and the loading indicator, on Vant's function API.
// Several toasts may be open at once, so a message toast never replaces or closes
// the loading indicator that covers the page while calls are in flight.
import { allowMultipleToast, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { LoadingIndicator } from './api/loading'

allowMultipleToast(true)

let lastMessage: { close(): void } | null = null

/** A short text toast (the server's message, a check's message); a newer message replaces the one shown. */
export function toast(message: string): void {
  if (!message) return
  lastMessage?.close()
  lastMessage = showToast({ message, forbidClick: false })
}

/** A message box with one confirm button; resolves when it is closed. */
export function alertBox(options: { title?: string; message?: string; confirmText?: string }): Promise<void> {
  return showDialog({ title: options.title, message: options.message ?? '', confirmButtonText: options.confirmText })
    .then(() => undefined)
    .catch(() => undefined)
}

/** A message box with confirm and cancel; resolves true on confirm. */
export function confirmBox(options: { title?: string; message?: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    message: options.message ?? '',
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
  })
    .then(() => true)
    .catch(() => false)
}

/** The full-screen loading indicator: a spinner over the page that blocks taps. */
export function vantLoadingIndicator(): LoadingIndicator {
  let handle: { close(): void } | null = null
  return {
    open() {
      if (handle) return
      // A clear overlay still takes every tap; a dark one would flash on each navigation.
      handle = showLoadingToast({
        duration: 0,
        forbidClick: true,
        loadingType: 'circular',
        overlay: true,
        overlayStyle: { background: 'transparent' },
        className: 'app-loading',
        message: '',
      })
    },
    close() {
      handle?.close()
      handle = null
    },
  }
}
