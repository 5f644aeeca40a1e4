// Toasts and message boxes. The kit's code for them comes with the first one shown, not with
// the start page, which shows none in normal use; they keep the order they were asked in.
type FeedbackKit = typeof import('./feedbackKit')

let kit: Promise<FeedbackKit> | null = null

function feedbackKit(): Promise<FeedbackKit> {
  kit ??= import('./feedbackKit').catch((error: unknown) => {
    // The next message tries again.
    kit = null
    throw error
  })
  return kit
}

/** A short text toast (the server's message, a check's message); a newer message replaces the one shown. */
export function toast(message: string): void {
  if (!message) return
  feedbackKit().then(
    (loaded) => loaded.toast(message),
    (error: unknown) => console.error('toast not shown:', message, error),
  )
}

/** A message box with one confirm button; resolves when it is closed. */
export function alertBox(options: { title?: string; message?: string; confirmText?: string }): Promise<void> {
  return feedbackKit().then((loaded) => loaded.alertBox(options))
}

/** A message box with confirm and cancel; resolves true on confirm. */
export function confirmBox(options: { title?: string; message?: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
  return feedbackKit().then((loaded) => loaded.confirmBox(options))
}
