/*
 * Checks the round trip of a picture key: built from a prefix, a number, the time and a cleaned
 * file name, then read back out of a server address. `rename` takes its random source and clock as
 * arguments, which lets exact keys be compared.
 */
import { describe, expect, it } from 'vitest'
import { cleanFileName, isImageFile, KEY_PREFIX, keyFromAddress, rename } from './pictureKeys'

describe('rename', () => {
  it('joins prefix, the random number, the time and the file name without separators', () => {
    // 100000000 × 0.123456789 is 12345678.9, rounded up to 12345679; the time 1718000000000
    // follows directly.
    expect(rename(KEY_PREFIX.license, 'licence.png', () => 0.123456789, () => 1718000000000)).toBe('tarnelo/merchant/license/123456791718000000000licence.png')
  })

  it.each([
    [0, '0'],
    [0.000000001, '1'],
    [0.5, '50000000'],
    [0.9999999999, '100000000'],
  ])('takes the ceiling of 100000000 times %d as %s', (random, number) => {
    expect(rename(KEY_PREFIX.shop, 'a.png', () => random, () => 7)).toBe(`shop/goods/image/${number}7a.png`)
  })

  it('gives two picks of one file two keys', () => {
    // Uses the real clock and random source; within one millisecond the random number alone tells
    // the keys apart.
    expect(rename(KEY_PREFIX.idcard, 'front.jpg')).not.toBe(rename(KEY_PREFIX.idcard, 'front.jpg'))
  })
})

describe('cleanFileName', () => {
  it.each([
    ['my licence.png', 'mylicence.png'],
    ['营业\u3000执照.jpg', '营业执照.jpg'],
    ['a\tb\nc\u00a0d\u2003e.png', 'abcde.png'],
    ['  front .png ', 'front.png'],
    ['no-blanks_here.gif', 'no-blanks_here.gif'],
  ])('%j becomes %j', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned)
  })
})

describe('keyFromAddress', () => {
  // The cut falls after the first ".com/": ".com:443" does not match, and a later "x.com/" stays
  // in the key. A broken escape such as "%E9" leaves the text undecoded.
  it.each([
    ['http://127.0.0.1:8080/img.com/shop/goods/image/1a.png', 'shop/goods/image/1a.png'],
    ['https://cdn.example.com/shop/goods/image/1a.png', 'shop/goods/image/1a.png'],
    ['https://shop.example.com:443/img.com/shop/goods/image/x.com/1a.png', 'shop/goods/image/x.com/1a.png'],
    ['http://h:1/img.com/shop/goods/image/5%E9%97%A8%E5%A4%B4%231%25.png', 'shop/goods/image/5门头#1%.png'],
    ['http://h:1/img.com/shop/goods/image/bad%E9.png', 'shop/goods/image/bad%E9.png'],
    ['/files/catalogue/head.svg', '/files/catalogue/head.svg'],
    ['', ''],
  ])('reads %j as %j', (address, key) => {
    expect(keyFromAddress(address)).toBe(key)
  })
})

describe('isImageFile', () => {
  it.each([
    ['image/png', true],
    ['image/svg+xml', true],
    ['application/pdf', false],
    ['', false],
    ['text/image', false],
  ])('%j is an image: %s', (type, image) => {
    expect(isImageFile({ type })).toBe(image)
  })
})
