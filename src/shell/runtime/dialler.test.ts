/*
 * Checks the address dial() builds; the dialler is module state, so a page-navigating one is put
 * back after the test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { dial, setDialler } from './dialler'

afterEach(() => setDialler((address) => void (window.location.href = address)))

it('hands the number to the dialler as a tel: address', () => {
  const seen = vi.fn<(address: string) => void>()
  setDialler(seen)
  dial('4008201234')
  expect(seen).toHaveBeenCalledExactlyOnceWith('tel:4008201234')
})
