/*
 * Checks that pageWindow clamps the page size first and computes the offset from the clamped size.
 */
import { describe, expect, it } from 'vitest'
import { MAX_PAGE_SIZE, pageWindow } from './schemas'

describe('pageWindow', () => {
  // Page 4 with size 0 gets limit 1 and offset (4 - 1) * 1 = 3. An undefined maximum selects the
  // default parameter.
  it.each([
    [{ pageNum: 1, pageSize: 10 }, undefined, { limit: 10, offset: 0 }],
    [{ pageNum: 3, pageSize: 20 }, undefined, { limit: 20, offset: 40 }],
    [{ pageNum: 2, pageSize: 500 }, undefined, { limit: MAX_PAGE_SIZE, offset: MAX_PAGE_SIZE }],
    [{ pageNum: 2, pageSize: 500 }, 50, { limit: 50, offset: 50 }],
    [{ pageNum: 4, pageSize: 0 }, 50, { limit: 1, offset: 3 }],
    [{ pageNum: 1, pageSize: -7 }, 50, { limit: 1, offset: 0 }],
  ])('should turn %o (at most %s a page) into %o', (page, maxSize, window) => {
    expect(pageWindow(page, maxSize)).toEqual(window)
  })
})
