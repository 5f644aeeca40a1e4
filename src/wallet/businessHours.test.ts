/*
 * Checks the closing-time arithmetic on its own, then walks the two pickers through opening,
 * confirming and cancelling on the reactive state, without rendering them.
 */
import { describe, expect, it } from 'vitest'
import { closingTime, plusOneMinute, useBusinessHours } from './businessHours'

describe('closingTime', () => {
  // Only an end before the start is moved: 10:30 with 10:15 gives 10:31. For 23:59 the sum is 1440
  // minutes, written as 24:00.
  it.each([
    ['10:30', '10:15', '10:31'],
    ['10:30', '10:30', '10:30'],
    ['10:30', '18:00', '18:00'],
    ['23:59', '23:00', '24:00'],
    ['09:59', '09:00', '10:00'],
    ['00:00', '00:00', '00:00'],
  ])('start %s with end %s closes at %s', (start, end, closing) => {
    expect(closingTime(start, end)).toBe(closing)
  })

  it('counts one minute on with two digits each', () => {
    expect(plusOneMinute('08:09')).toBe('08:10')
  })
})

describe('useBusinessHours', () => {
  it('opens the start at 09:00 and the end at 20:00, offering end hours from the start hour', () => {
    const { hours, openStart, confirmStart } = useBusinessHours()
    openStart()
    expect(hours).toMatchObject({ showStart: true, draftStart: ['09', '00'], draftEnd: ['20', '00'] })
    confirmStart(['13', '45'])
    // Confirming 13:45 hands over to the end picker, whose first hour becomes 13.
    expect(hours).toMatchObject({ showStart: false, showEnd: true, endState: 13 })
  })

  it('shows start-end once an end is confirmed', () => {
    const { hours, openStart, confirmStart, confirmEnd } = useBusinessHours()
    openStart()
    confirmStart(['10', '30'])
    confirmEnd(['10', '15'])
    expect(hours).toMatchObject({ startTime: '10:30', endTime: '10:31', businessHour: '10:30-10:31', showEnd: false })
  })

  it.each(['at the start', 'at the end'])('keeps the earlier hours when cancelled %s', (where) => {
    const { hours, load, openStart, confirmStart, cancel } = useBusinessHours()
    load('08:00', '18:00')
    openStart()
    // The start is confirmed as 11:00 but stays a draft, so cancelling at the end picker still
    // leaves 08:00-18:00.
    if (where === 'at the end') confirmStart(['11', '00'])
    cancel()
    expect(hours).toMatchObject({ startTime: '08:00', endTime: '18:00', businessHour: '08:00-18:00', showStart: false, showEnd: false })
  })

  it('loads no hours from a record without an opening time', () => {
    const { hours, load } = useBusinessHours()
    // A closing time without an opening time is dropped, not kept as half a range.
    load('', '18:00')
    expect(hours).toMatchObject({ startTime: '', endTime: '', businessHour: '' })
  })
})
