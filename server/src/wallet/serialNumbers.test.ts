/*
 * Checks the serial number's shape against a fixed instant, and that a taken number is replaced by
 * a fresh draw.
 */
import { describe, expect, it } from 'vitest'
import { newSerialNumber } from './serialNumbers'
import { instantOf } from '../core/dates'

describe('newSerialNumber', () => {
  const now = new Date(instantOf(2025, 1, 6, 9, 5, 7)).getTime()

  it('stamps the kind and the local time to the second, then six digits', () => {
    expect(newSerialNumber('CZ', now, () => false)).toMatch(/^CZ20250106090507\d{6}$/)
  })

  it('draws again while the number is taken', () => {
    const asked: string[] = []
    const serial = newSerialNumber('TX', now, (candidate) => {
      asked.push(candidate)
      // Reports the first three candidates as taken, at lengths 1 to 3, and accepts the fourth.
      return asked.length < 4
    })
    expect(asked).toHaveLength(4)
    expect(serial).toBe(asked[3])
    expect(serial).toMatch(/^TX20250106090507\d{6}$/)
  })
})
