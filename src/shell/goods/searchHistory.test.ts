/*
 * Pins down two things: how a searched word changes the history list, and how the stored list is
 * read back from and written to localStorage. The list rules are checked on plain arrays, the
 * storage half on the 'searchList' key itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readSearchList, writeSearchList } from '@/shell/storage'
import { isNewSearchWord, withSearchWord } from './searchHistory'

describe('search history', () => {
  it.each([
    [[], 'tea', ['tea']],
    [['rice', 'oil'], 'tea', ['tea', 'rice', 'oil']],
    // a known word keeps the order as it was, even when it is not first
    [['rice', 'oil', 'tea'], 'tea', ['rice', 'oil', 'tea']],
    [['rice', 'oil', 'tea'], 'rice', ['rice', 'oil', 'tea']],
  ])('%j after searching %s is %j', (history, word, expected) => {
    expect(withSearchWord(history, word)).toEqual(expected)
    // Both functions must agree: a word counts as new exactly when the list grows by it.
    expect(isNewSearchWord(history, word)).toBe(!history.includes(word))
  })

  it('never drops old words however long it grows', () => {
    let history: string[] = []
    // Each new word goes to the front, so after w0 to w59 the last one leads and w0 ends at index
    // 59.
    for (let i = 0; i < 60; i += 1) history = withSearchWord(history, `w${i}`)
    expect(history).toHaveLength(60)
    expect(history[0]).toBe('w59')
    expect(history[59]).toBe('w0')
  })
})

describe('stored search history', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['no key', null, []],
    ['a JSON array', '["a","b"]', ['a', 'b']],
    ['an empty array', '[]', []],
    ['a JSON object', '{"a":1}', []],
    ['not JSON at all', 'tea,rice', []],
    ['a JSON text', '"tea"', []],
  ])('reads %s as %j', (_label, stored, expected) => {
    // A null row leaves the key unset, which must read as an empty list just as malformed or
    // non-array content does.
    if (stored !== null) localStorage.setItem('searchList', stored)
    expect(readSearchList()).toEqual(expected)
  })

  it('writes the whole history as JSON', () => {
    writeSearchList(['新茶', 'rice'])
    expect(localStorage.getItem('searchList')).toBe('["新茶","rice"]')
  })
})
