// Toasts, message boxes and the loading indicator, on Vant's function API.
// Several toasts may be open at once, so a message toast never replaces or closes
// the loading indicator that covers the page while calls are in flight.
import { allowMultipleToast, showDialog, showConfirmDialog, showLoadingToast, showToast } from 'vant'
// The styles of toasts and message boxes, without the icon style sheet that their style
// bundles also name: neither shows a glyph here, and that sheet carries the whole icon font,
// which the start screen does not need. Screens with icons get it with their own components.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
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
