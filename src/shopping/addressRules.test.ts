/*
 * Table tests for the address form's field rules and for the three address texts. Phone and street
 * are tested as typed, so a stray blank fails instead of being trimmed away. The text cases use
 * one address with all parts and variants with empty ones, to show that an empty part leaves no
 * extra separator.
 */
import { describe, expect, it } from 'vitest'
import { isReceiver, isReceiverPhone, isStreet } from './addressRules'
import { cartAddressText, goodsAddressText, listAddressText } from './addressText'

describe('address form rules', () => {
  // The rows vary the second digit first, then the first digit, the length on both sides of
  // eleven, a letter and a leading blank.
  it.each([
    ['13912345678', true],
    ['14912345678', true],
    ['15912345678', true],
    ['17912345678', true],
    ['18912345678', true],
    ['12912345678', false],
    ['16912345678', false],
    ['19912345678', false],
    ['10912345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('phone %j passes: %s', (phone, passes) => {
    expect(isReceiverPhone(phone)).toBe(passes)
  })

  // "㐀" is U+3400, below the accepted range that starts at U+4E00, and the full-width "１" is not
  // an ASCII digit, so both fail.
  it.each([
    ['体育东路88号', true],
    ['A栋-3—5_B座', true],
    ['Room12', true],
    ['号', true],
    ['', false],
    ['体育东路 88号', false],
    ['体育东路88号，2楼', false],
    ['88#', false],
    ['(88)', false],
    ['路.1', false],
    ['路/1', false],
    ['<b>', false],
    ['㐀路', false],
    ['全角１号', false],
  ])('street %j passes: %s', (street, passes) => {
    expect(isStreet(street)).toBe(passes)
  })

  // The name is trimmed before the test, so blanks alone count as empty.
  it.each([
    ['张伟', true],
    ['  ', false],
    ['', false],
  ])('receiver %j passes: %s', (name, passes) => {
    expect(isReceiver(name)).toBe(passes)
  })
})

describe('address texts', () => {
  const withTown = { province: '广东省', city: '广州市', county: '天河区', town: '石牌街道', address: '体育东路88号' }
  const withoutTown = { ...withTown, town: '' }
  const cityOnly = { province: '测试省', city: '无区县测试市', county: '', town: '', address: '一号' }

  it.each([
    [withTown, '广东省 广州市 天河区 石牌街道 体育东路88号'],
    [withoutTown, '广东省 广州市 天河区 体育东路88号'],
    [cityOnly, '测试省 无区县测试市 一号'],
  ])('goods detail text of %o', (address, text) => {
    expect(goodsAddressText(address)).toBe(text)
  })

  it('joins the cart-line text without separators', () => {
    expect(cartAddressText(withTown)).toBe('广东省广州市天河区石牌街道体育东路88号')
    expect(cartAddressText(withoutTown)).toBe('广东省广州市天河区体育东路88号')
  })

  it('leaves the town out of the list line', () => {
    expect(listAddressText(withTown)).toBe('广东省 广州市 天河区 体育东路88号')
    expect(listAddressText(cityOnly)).toBe('测试省 无区县测试市 一号')
  })
})
