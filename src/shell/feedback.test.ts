/*
 * Records every call to the mocked kit in one shared list, then compares that list with the order
 * in which the messages were requested.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []
vi.mock('./feedbackKit', () => ({
  toast: (message: string) => shown.push(`toast ${message}`),
  alertBox: async (options: { message?: string }) => void shown.push(`alert ${options.message}`),
  confirmBox: async (options: { message?: string }) => (shown.push(`confirm ${options.message}`), true),
}))

const { alertBox, confirmBox, toast } = await import('./feedback')

// Emptied in place, because the mock functions push into this same array.
beforeEach(() => {
  shown.length = 0
})

describe('feedback', () => {
  it('shows messages in the order they were asked for, once the kit has come', async () => {
    toast('第一条')
    // An empty message must leave no entry, so the expected list goes straight from the first
    // toast to the second.
    toast('')
    toast('第二条')
    const confirmed = confirmBox({ message: '确定吗' })
    await alertBox({ message: '提示' })
    expect(await confirmed).toBe(true)
    await flushPromises()
    expect(shown).toEqual(['toast 第一条', 'toast 第二条', 'confirm 确定吗', 'alert 提示'])
  })
})
