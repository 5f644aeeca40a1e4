// The choice rules of the member panel. Rows are chosen one by one or all at once; the
// select-all mark is on exactly when every loaded row is chosen after a row's toggle, and
// rows that load later arrive unchosen without touching the mark.

export interface ChoosableRow {
  vipId?: number | string
  selection: boolean
}

/** Toggles one row; returns the select-all mark that follows. */
export function toggleRow(rows: readonly ChoosableRow[], row: ChoosableRow): boolean {
  row.selection = !row.selection
  return rows.length > 0 && rows.every((r) => r.selection)
}

/** Flips the select-all mark and gives every loaded row its new value; returns the mark. */
export function flipAll(rows: readonly ChoosableRow[], mark: boolean): boolean {
  const next = !mark
  for (const row of rows) row.selection = next
  return next
}

export function chosenCount(rows: readonly ChoosableRow[]): number {
  return rows.filter((row) => row.selection).length
}

/** The chosen rows' ids in list order, joined by "," without a trailing one. */
export function chosenIds(rows: readonly ChoosableRow[]): string {
  return rows
    .filter((row) => row.selection)
    .map((row) => String(row.vipId))
    .join(',')
}
