// The screen an inbox message concerns, by its dependencyType.

const TARGETS: Record<string, string> = {
  '1': '/my',
  '2': '/order',
  '3': '/myVip',
  '4': '/myMoney',
  '5': '/myMoney',
  '6': '/integralshop',
}

/** The route to open for a message, or null when its type names no screen. */
export function inboxTarget(dependencyType: number | string | null | undefined): string | null {
  return dependencyType == null ? null : (TARGETS[String(dependencyType)] ?? null)
}
