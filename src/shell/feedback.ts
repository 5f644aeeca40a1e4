// Toasts and message boxes, on Vant's function API. Several toasts may be open at once,
// so one message never closes another screen's toast.
import { allowMultipleToast, showDialog, showConfirmDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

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
