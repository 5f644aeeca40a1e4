/*
 * Runs the account name, enterprise name, person in charge and mobile rules through one table of
 * rule, input and expected answer. The rows sit on the edges of the patterns, so a widened or
 * narrowed character range or length turns a row red.
 */
import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'
import { isAccountName, isEnterpriseName, isPersonInCharge } from './names'

describe('field rules', () => {
  // The row '龥一' holds both ends of the ideograph range, U+9FA5 and U+4E00. The title prints the
  // value as JSON, which keeps the empty string and the leading blank visible.
  it.each([
    // account name: letters, digits, CJK ideographs
    [isAccountName, 'merchant01', true],
    [isAccountName, '商户2024', true],
    [isAccountName, '龥一', true],
    [isAccountName, '', false],
    [isAccountName, 'shop one', false],
    [isAccountName, 'shop_1', false],
    [isAccountName, '商户！', false],
    [isAccountName, 'ｓｈｏｐ', false],
    // enterprise name: letters and CJK ideographs, no digits
    [isEnterpriseName, '示范企业', true],
    [isEnterpriseName, 'Demo商行', true],
    [isEnterpriseName, '示范企业1', false],
    [isEnterpriseName, '', false],
    [isEnterpriseName, '示范 企业', false],
    // person in charge: one to six ideographs
    [isPersonInCharge, '张', true],
    [isPersonInCharge, '欧阳青云九万', true],
    [isPersonInCharge, '欧阳青云九万里', false],
    [isPersonInCharge, 'Z', false],
    [isPersonInCharge, '', false],
    // mobile: 1, then 3/4/5/7/8, then nine digits
    [isMobile, '13800138000', true],
    [isMobile, '14912345678', true],
    [isMobile, '15012345678', true],
    [isMobile, '17012345678', true],
    [isMobile, '18812345678', true],
    [isMobile, '16012345678', false],
    [isMobile, '19012345678', false],
    [isMobile, '12012345678', false],
    [isMobile, '1380013800', false],
    [isMobile, '138001380001', false],
    [isMobile, '1380013800a', false],
    [isMobile, ' 13800138000', false],
  ])('%o(%j) is %s', (rule, value, passes) => {
    // The patterns carry no g flag, so test() keeps no position between rows.
    expect(rule(value)).toBe(passes)
  })
})
