// The category menu follows the scroll of the sections beside it.

/** The last section, in list order, whose top lies at or above the scroll offset; -1 for none. */
export function followedSection(sectionTops: readonly number[], scrollOffset: number): number {
  let active = -1
  sectionTops.forEach((top, index) => {
    if (top <= scrollOffset) active = index
  })
  return active
}

/** How long a jump keeps the menu from following the scroll it causes. */
export const JUMP_LOCK_MS = 100
