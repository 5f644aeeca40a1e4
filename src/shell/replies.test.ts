/*
 * Checks both reply helpers by what they return and what they toast, with a spy in place of the
 * real toast. The calls are already settled promises, so no server or timer is involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.fn()
vi.mock('./feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * Loaded only after the spy exists and the feedback module is replaced, so the helpers call the
 * spy.
 */
const { succeeded, toastedReply } = await import('./replies')

const ok = { status: 0, message: '成功', data: { id: 1 } }
const refused = { status: 1, message: '库存不足', data: {} }

// The counts below are per test; without the reset, earlier toasts would break them.
beforeEach(() => toast.mockReset())

describe('succeeded', () => {
  it('hands a success on without a toast', async () => {
    // Compares by identity: the caller gets the reply object itself, not a copy.
    expect(await succeeded(Promise.resolve(ok))).toBe(ok)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure status', refused, '库存不足'],
    ['a reply without a status', { message: '服务器繁忙' }, '服务器繁忙'],
    ['a reply whose message is no text', { status: 1, message: 7 }, ''],
    ['no reply at all', null, ''],
  ])('gives null for %s and toasts its message', async (_case, reply, message) => {
    expect(await succeeded(Promise.resolve(reply))).toBeNull()
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
  })

  it('gives null for a rejected call without a toast', async () => {
    expect(await succeeded(Promise.reject(new Error('offline')))).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('toastedReply', () => {
  it.each([
    ['a success', ok, '成功'],
    ['a failure', refused, '库存不足'],
  ])('toasts the message of %s and hands the reply on', async (_case, reply, message) => {
    expect(await toastedReply(Promise.resolve(reply))).toBe(reply)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
  })

  it('gives null for a rejected call without a toast', async () => {
    expect(await toastedReply(Promise.reject(new Error('offline')))).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })
})
