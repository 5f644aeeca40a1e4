import { describe, expect, it } from 'vitest'
import { followedSection } from './classifyMenu'

describe('menu following the scroll', () => {
  it.each([
    [[0, 300, 700], 0, 0],
    [[0, 300, 700], 299, 0],
    [[0, 300, 700], 300, 1],
    [[0, 300, 700], 701, 2],
    [[0, 300, 700], 5000, 2],
    // the content starts below the area's top: no section qualifies yet
    [[20, 300], 10, -1],
    [[], 0, -1],
    // sections out of order still give the last qualifying one in list order
    [[0, 500, 200], 300, 2],
  ])('tops %j at offset %i make section %i active', (tops, offset, expected) => {
    expect(followedSection(tops, offset)).toBe(expected)
  })
})
