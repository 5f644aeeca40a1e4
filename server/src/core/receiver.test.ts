/*
 * Checks that a stored row and its receiver record convert into each other without loss, and that
 * columns outside the seven are left behind.
 */
import { describe, expect, it } from 'vitest'
import { receiverOf, receiverRowOf } from './receiver'

describe('receiver fields', () => {
  const row = {
    reception_user: '张伟',
    reception_phone: '13800138000',
    province: '广东省',
    city: '广州市',
    county: '天河区',
    town: '石牌街道',
    address: '体育东路88号',
    address_id: 7,
    has_default: 1,
  }

  it('reads the seven columns of a longer row, in the records’ order, and writes them back', () => {
    const receiver = receiverOf(row)
    // Compared as a list of entries because toEqual on objects ignores the order of keys.
    expect(Object.entries(receiver)).toEqual([
      ['receptionUser', '张伟'],
      ['receptionPhone', '13800138000'],
      ['province', '广东省'],
      ['city', '广州市'],
      ['county', '天河区'],
      ['town', '石牌街道'],
      ['address', '体育东路88号'],
    ])
    const { address_id: _id, has_default: _default, ...columns } = row
    expect(receiverRowOf(receiver)).toEqual(columns)
  })
})
