/*
 * Replays scripted focus, typing and blur steps against the listeners and counts how often the
 * check ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkAfterChange } from './fieldCheck'

describe('checkAfterChange', () => {
  it.each([
    ['a change then a blur', ['focus', 'type:ab', 'blur'], 1],
    ['a blur without a change', ['focus', 'blur'], 0],
    ['a change undone before the blur', ['focus', 'type:ab', 'type:', 'blur'], 0],
    ['two edits, each ended by a blur', ['focus', 'type:a', 'blur', 'focus', 'type:ab', 'blur'], 2],
    ['a blur with no focus before it', ['type:a', 'blur'], 0],
    ['a second blur after the check', ['focus', 'type:a', 'blur', 'blur'], 1],
  ])('runs the check %#: %s', (_label, steps, checks) => {
    // The listeners read this variable through a closure, so typing only reassigns it. With
    // 'type:ab' then 'type:', it ends as '' again, equal to the value at focus, and the blur runs
    // no check.
    let value = ''
    const check = vi.fn()
    const listeners = checkAfterChange(() => value, check)
    for (const step of steps) {
      if (step === 'focus') listeners.onFocus()
      else if (step === 'blur') listeners.onBlur()
      else value = step.slice('type:'.length)
    }
    expect(check).toHaveBeenCalledTimes(checks)
  })
})
