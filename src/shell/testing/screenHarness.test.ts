/*
 * Checks waitFor's polling: it returns as soon as the condition holds, and its error names the
 * awaited thing.
 */
import { describe, expect, it } from 'vitest'
import { waitFor } from './screenHarness'

describe('the screen harness waitFor', () => {
  it('should resolve once the condition holds', async () => {
    let turns = 0
    // The counter first exceeds 3 on the fourth check; one more check would leave 5.
    await waitFor(() => ++turns > 3)
    expect(turns).toBe(4)
  })

  it('should throw naming what it waited for when the condition never holds', async () => {
    await expect(waitFor(() => false, 'the reply')).rejects.toThrow('for the reply')
  })

  it('should name the condition itself when no description is given', async () => {
    await expect(waitFor(() => 1 > 2)).rejects.toThrow('1 > 2')
  })
})
