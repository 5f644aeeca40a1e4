// Which page the cart asks next. The server pages its open lines, newest first, by page
// number; deleting lines moves every later line forward, so asking "the next page number"
// after a delete would skip as many lines as were deleted. The cart counts the positions it
// has taken from the server instead, asks the page that holds the first one it lacks, and
// keeps only the lines from there on that it does not show already.

export interface PagePlan {
  pageNum: number
  /** Lines at the start of that page that were taken already. */
  skip: number
}

export function planNextPage(taken: number, pageSize: number): PagePlan {
  return { pageNum: Math.floor(taken / pageSize) + 1, skip: taken % pageSize }
}

/** Positions taken once the planned page came with `length` lines. */
export function takenAfter(plan: PagePlan, length: number, pageSize: number): number {
  return (plan.pageNum - 1) * pageSize + length
}

/** The loaded lines with the page's new ones after them; a line shown already is not shown twice. */
export function appendPage<T extends { mappingId: number | string }>(loaded: readonly T[], page: readonly T[], plan: PagePlan): T[] {
  const shown = new Set(loaded.map((line) => String(line.mappingId)))
  return [...loaded, ...page.slice(plan.skip).filter((line) => !shown.has(String(line.mappingId)))]
}
