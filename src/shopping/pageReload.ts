// Reloads the whole app page at the address it shows, so the app starts again on the same screen.
export function reloadPage(): void {
  window.location.reload()
}
