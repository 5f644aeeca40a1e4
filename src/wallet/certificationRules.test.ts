/*
 * Runs a table of field, typed value and verdict through FIELD_RULES, calling the rules directly
 * without the form.
 */
import { describe, expect, it } from 'vitest'
import { FIELD_RULES, type CertificationField } from './certificationRules'

/**
 * Identity numbers come in two shapes: 15 digits, or 17 digits plus a digit or capital X. In
 * 440305199001011234 the month is 01 and the day 01; 00 passes for either, while month 13 and day
 * 32 fail. The spread near the end adds one licence case for each excluded letter, and the cast
 * restores the tuple type that map loses.
 */
const cases: Array<[CertificationField, string, boolean]> = [
  ['shopName', '鑫源', true],
  ['shopName', '', false],
  ['shopName', ' ', true],
  ['linkman', '张伟', true],
  ['linkman', '', false],
  ['idcardType', '身份证', true],
  ['idcardType', '', false],
  ['idcardName', 'x', true],
  ['idcardName', '', false],
  ['phone', '13800138000', true],
  ['phone', '14800138000', true],
  ['phone', '18800138000', true],
  ['phone', '16800138000', false],
  ['phone', '1380013800', false],
  ['phone', '138001380000', false],
  ['phone', ' 13800138000', false],
  ['address', '科技园南区8栋—101', true],
  ['address', 'Room_12-3', true],
  ['address', '科技园 8栋', false],
  ['address', '科技园,8栋', false],
  ['address', '科技园（8栋）', false],
  ['address', '', false],
  ['idcardNumber', '440305900101123', true],
  ['idcardNumber', '040305900101123', false],
  ['idcardNumber', '44030590010112', false],
  ['idcardNumber', '44030519900101123X', true],
  ['idcardNumber', '44030519900101123x', false],
  ['idcardNumber', '440305199001011234', true],
  ['idcardNumber', '440305099001011234', false],
  ['idcardNumber', '440305199000001234', true],
  ['idcardNumber', '440305900000123', true],
  ['idcardNumber', '440305199013011234', false],
  ['idcardNumber', '440305199001321234', false],
  ['idcardNumber', '4403051990010112345', false],
  ['licenseNumber', '91440300MA5D8KKK1A', true],
  ['licenseNumber', '91440300MA5D8KKK1', false],
  ['licenseNumber', '91440300MA5D8KKK1AB', false],
  ['licenseNumber', '9144030AMA5D8KKK1A', false],
  ['licenseNumber', '91440300ma5D8KKK1A', false],
  ...(['I', 'O', 'S', 'V', 'Z'].map((letter) => ['licenseNumber', `91440300MA5D8KKK1${letter}`, false]) as Array<[CertificationField, string, boolean]>),
  ['licenseNumber', 'Y1440300MA5D8KKK1A', true],
]

describe('certification field rules', () => {
  it.each(cases)('%s %j passes: %s', (field, value, passes) => {
    // The value reaches the rule untrimmed: a lone space counts as a filled shop name, while a
    // leading space spoils a phone number.
    expect(FIELD_RULES[field](value)).toBe(passes)
  })
})
