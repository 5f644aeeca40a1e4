/*
 * Checks the selection helpers on plain row lists. The helpers change the rows in place and return
 * the new select-all mark, which the caller keeps and passes back to `flipAll`.
 */
import { describe, expect, it } from 'vitest'
import { chosenCount, chosenIds, flipAll, toggleRow, type ChoosableRow } from './memberChoice'

const rows = (...ids: number[]): ChoosableRow[] => ids.map((vipId) => ({ vipId, selection: false }))

describe('member choice', () => {
  it('sets the select-all mark exactly when a toggle leaves every loaded row chosen', () => {
    const list = rows(1, 2, 3)
    expect(toggleRow(list, list[0])).toBe(false)
    expect(toggleRow(list, list[1])).toBe(false)
    expect(toggleRow(list, list[2])).toBe(true)
    // Unchoosing one row after all were chosen turns the mark off.
    expect(toggleRow(list, list[1])).toBe(false)
    expect(chosenCount(list)).toBe(2)
  })

  // The mark is not recomputed when rows are added, so it stays true with 20 of 23 chosen.
  // `flipAll` goes by the mark it is given and not by the count, which is why the next tap clears
  // instead of choosing the last three.
  it('select-all over two loaded pages, then a third page arrives unchosen and the mark stays', () => {
    const list = rows(...Array.from({ length: 20 }, (_, i) => i + 1))
    let mark = flipAll(list, false)
    expect([mark, chosenCount(list)]).toEqual([true, 20])
    list.push(...rows(21, 22, 23))
    expect([mark, chosenCount(list)]).toEqual([true, 20])
    // Tapping select-all then clears every row, the late ones too.
    mark = flipAll(list, mark)
    expect([mark, chosenCount(list)]).toEqual([false, 0])
    // And once more chooses all 23.
    mark = flipAll(list, mark)
    expect([mark, chosenCount(list)]).toEqual([true, 23])
  })

  it('a single row is all rows; an empty list never counts as all chosen', () => {
    const one = rows(5)
    expect(toggleRow(one, one[0])).toBe(true)
    expect(toggleRow(one, one[0])).toBe(false)
    expect(flipAll([], false)).toBe(true)
    expect(chosenCount([])).toBe(0)
  })

  it.each([
    ['the chosen ids in list order', [7, 12, 31], [0, 1, 2], '7,12,31'],
    ['only the chosen, no trailing comma', [7, 12, 31], [0, 2], '7,31'],
    ['list order, not the order of choosing', [31, 7, 12], [2, 0], '31,12'],
    ['nothing when none is chosen', [7, 12], [], ''],
  ])('joins %s', (_label, ids, chosen, text) => {
    const list = rows(...ids)
    // These are positions, not ids: [2, 0] on [31, 7, 12] chooses 12 first and then 31, yet the
    // text is "31,12".
    for (const index of chosen) toggleRow(list, list[index])
    expect(chosenIds(list)).toBe(text)
  })
})
