import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/** A fake paged operation whose replies the test releases one by one. */
function fakeOperation() {
  const asked: number[] = []
  const pending: Array<{ page: number; resolve(items: number[] | null): void; reject(e: unknown): void }> = []
  return {
    asked,
    fetchPage(page: number) {
      asked.push(page)
      return new Promise<number[] | null>((resolve, reject) => pending.push({ page, resolve, reject }))
    },
    async answer(items: number[] | null) {
      pending.shift()!.resolve(items)
      await Promise.resolve()
      await Promise.resolve()
    },
    async fail() {
      pending.shift()!.reject(new Error('transport'))
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('paged list', () => {
  it('asks page 1 on restart with scroll loading off until the reply', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
    void list.restart()
    expect(op.asked).toEqual([1])
    expect([list.disabled.value, list.moreLoading.value, list.queryLoading.value, list.listLoading.value]).toEqual([true, true, true, true])
    await list.loadNext()
    expect(op.asked).toEqual([1])
  })

  it('keeps loading after a full page and asks the following pages in order', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
    void list.restart()
    await op.answer(page(0, 10))
    expect([list.disabled.value, list.moreLoading.value, list.allLoaded.value, list.listLoading.value]).toEqual([false, false, false, false])
    void list.loadNext()
    await op.answer(page(10, 10))
    void list.loadNext()
    expect(op.asked).toEqual([1, 2, 3])
    await op.answer([])
    expect(list.items.value).toEqual(page(0, 20))
    expect(list.allLoaded.value).toBe(true)
    expect(list.disabled.value).toBe(true)
    await list.loadNext()
    expect(op.asked).toEqual([1, 2, 3])
  })

  it.each([
    ['a short page', 4, true],
    ['a page of exactly the page size', 5, false],
    ['a longer page', 6, false],
  ])('%s of a 5-item list ends it: %s', async (_label, count, ends) => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 5, fetchPage: (n) => op.fetchPage(n) })
    void list.restart()
    await op.answer(page(0, count))
    expect(list.allLoaded.value).toBe(ends)
    expect(list.disabled.value).toBe(ends)
  })

  it.each([
    ['a reply without the list', (op: ReturnType<typeof fakeOperation>) => op.answer(null)],
    ['a failed call', (op: ReturnType<typeof fakeOperation>) => op.fail()],
  ])('stops after %s, without spinner or end line, until restarted', async (_label, settle) => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
    void list.restart()
    await op.answer(page(0, 10))
    void list.loadNext()
    await settle(op)
    expect(list.items.value).toEqual(page(0, 10))
    expect(list.moreLoading.value).toBe(false)
    expect(list.allLoaded.value).toBe(false)
    expect(list.disabled.value).toBe(true)
    await list.loadNext()
    expect(op.asked).toEqual([1, 2])
    void list.restart()
    expect(op.asked).toEqual([1, 2, 1])
  })

  it('drops a reply that belongs to the list before a restart', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
    void list.restart()
    await op.answer(page(0, 10))
    void list.loadNext() // page 2 of the old search, still on its way
    void list.restart() // page 1 of the new one
    expect(op.asked).toEqual([1, 2, 1])
    expect(list.items.value).toEqual([])
    await op.answer(page(100, 10)) // the old page 2 arrives late
    expect(list.items.value).toEqual([])
    expect(list.moreLoading.value).toBe(true)
    await op.answer([7, 8])
    expect(list.items.value).toEqual([7, 8])
    expect(list.allLoaded.value).toBe(true)
    expect(list.moreLoading.value).toBe(false)
  })

  it('clears the end mark on restart', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
    void list.restart()
    await op.answer([1])
    expect(list.allLoaded.value).toBe(true)
    void list.restart()
    expect(list.allLoaded.value).toBe(false)
    expect(list.pageNum.value).toBe(1)
  })

  it('lets the list ask page 1 itself when loading on show', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), loadOnShow: true })
    expect(list.listLoading.value).toBe(false)
    expect(list.queryLoading.value).toBe(false)
    void list.loadNext()
    expect(op.asked).toEqual([1])
  })
})
