/*
 * Checks the three outcomes of `replyRows`: the rows of a granted reply, an empty list when a
 * granted reply has no usable one, and null with one toast for anything else.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { replyRows } from './replyRows'

const toast = vi.fn()
vi.mock('@/shell/feedback', () => ({ toast: (m: string) => toast(m) }))

type Data = { rows?: unknown } | null
/**
 * The cast lets a value that is no array, such as 'x', reach the function, whose own check at run
 * time is what the tests exercise.
 */
const rows = (data: Data | undefined) => data?.rows as number[] | null | undefined

beforeEach(() => toast.mockReset())

describe('replyRows', () => {
  it('gives the rows of a granted reply, without a message', () => {
    expect(replyRows<Data, number>({ status: 0, message: 'ok', data: { rows: [1, 2] } }, rows)).toEqual([1, 2])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no data', { status: 0, message: '' }],
    ['null data', { status: 0, message: '', data: null }],
    ['no list', { status: 0, message: '', data: {} }],
    ['a list that is no array', { status: 0, message: '', data: { rows: 'x' } }],
  ])('counts a granted reply with %s as empty', (_case, reply) => {
    expect(replyRows<Data, number>(reply as never, rows)).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  // A missing status counts as a refusal even though rows came with it, and a missing message is
  // toasted as an empty text.
  it.each([
    ['a refused reply', { status: 1, message: '批次类型有误', data: { rows: [1] } }, '批次类型有误'],
    ['a reply without a status', { message: '系统繁忙', data: { rows: [1] } }, '系统繁忙'],
    ['a refusal without a message', { status: 2 }, ''],
    ['no reply at all', null, ''],
  ])('stops on %s, showing its message', (_case, reply, shown) => {
    expect(replyRows<Data, number>(reply as never, rows)).toBeNull()
    expect(toast.mock.calls).toEqual([[shown]])
  })
})
