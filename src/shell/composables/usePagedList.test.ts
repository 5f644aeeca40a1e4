/*
 * Drives usePagedList through restarts, following pages, failures and delays, with a fake
 * operation in place of the server. Each test asks for a page, lets the fake settle it, then
 * checks two things: the page numbers asked so far, and the flags a screen would show. Replies are
 * held until the test releases them, which makes the state during a call visible and lets a reply
 * come too late. Tests about delays run on fake timers, and those about a closed screen make the
 * list inside an effect scope and stop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePagedList } from './usePagedList'

/** A fake paged operation whose replies the test releases one by one. */
function fakeOperation() {
  const asked: number[] = []
  // Calls not yet settled, oldest first. answer() and fail() take from the front, so replies go
  // out in the order the pages were asked, including pages a restart has made out of date.
  const pending: Array<{ page: number; resolve(items: number[] | null): void; reject(e: unknown): void }> = []
  return {
    asked,
    fetchPage(page: number) {
      asked.push(page)
      return new Promise<number[] | null>((resolve, reject) => pending.push({ page, resolve, reject }))
    },
    async answer(items: number[] | null) {
      pending.shift()!.resolve(items)
      // Resolving only queues the code waiting on the promise. These two turns let the list take
      // in the reply before the test looks at it.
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

/**
 * Consecutive numbers, so that a lost, repeated or misplaced page shows up in the items: page(10,
 * 3) is [10, 11, 12].
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('paged list', () => {
  it('asks page 1 on restart with scroll loading off until the reply', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
    // Not awaited, because the reply stays open until the test releases it and the state in
    // between is what is checked.
    void list.restart()
    expect(op.asked).toEqual([1])
    expect([list.disabled.value, list.moreLoading.value, list.queryLoading.value, list.listLoading.value]).toEqual([true, true, true, true])
    // A call while page 1 is on its way must return without asking; the page list below still
    // holds just the 1.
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
    // Two full pages do not reveal that the list is over, so a third request is needed; its empty
    // reply ends the list and adds no items.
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
    // The limit is the page size of 5: 4 items end the list, while 5 and also 6 leave it open for
    // another page.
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
    // After a failure the same page is not tried again by scrolling; the request for page 1
    // further down comes from restart.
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
    // The old page 2 was asked before the new page 1, so it is first in the queue and gets
    // released first.
    await op.answer(page(100, 10)) // the old page 2 arrives late
    expect(list.items.value).toEqual([])
    // The late reply must not switch the spinner off either, since the new page 1 is still on its
    // way.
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
    // One item is fewer than the page size of 10, so this single reply already ends the list.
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
    // No restart comes first here: with loadOnShow the list starts open to loading, and its first
    // loadNext asks page 1.
    void list.loadNext()
    expect(op.asked).toEqual([1])
  })
})

describe('paged list variants', () => {
  it('hands back the scroll distance, 20 px unless given', () => {
    const fetchPage = () => Promise.resolve([])
    expect(usePagedList({ pageSize: 10, fetchPage }).offset).toBe(20)
    expect(usePagedList({ pageSize: 10, fetchPage, offset: 100 }).offset).toBe(100)
  })

  it.each([
    ['short', [3], true],
    ['short', [10], false],
    ['empty', [3], false],
    ['empty', [0], true],
  ] as const)('with endWhen %j a page of %j ends the list: %s', async (endWhen, [count], ends) => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), endWhen })
    void list.restart()
    // With "empty" a page of 3 out of 10 leaves the list open and only 0 items end it; with
    // "short" 3 already ends it and a full 10 does not.
    await op.answer(page(0, count))
    expect(list.allLoaded.value).toBe(ends)
    expect(list.disabled.value).toBe(ends)
  })

  it('pages one item at a time until an empty page ends the list', async () => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 1, fetchPage: (n) => op.fetchPage(n), endWhen: 'empty', loadOnShow: true })
    // With a page size of 1, three replies bring one item each and the fourth is empty, which is
    // why four pages are asked for three items.
    for (const items of [[1], [2], [3], []]) {
      void list.loadNext()
      await op.answer(items)
    }
    expect(op.asked).toEqual([1, 2, 3, 4])
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.allLoaded.value).toBe(true)
  })

  it.each([
    ['stop', { allLoaded: false, loadingLine: false }],
    ['end', { allLoaded: true, loadingLine: false }],
    ['stall', { allLoaded: false, loadingLine: true }],
  ] as const)('a failed page under onFailure %j leaves %j and asks nothing more', async (onFailure, left) => {
    // A reply without a list and a rejected call must leave the same state, so both run through
    // the same steps, each with its own fake and list.
    for (const settle of [(op: ReturnType<typeof fakeOperation>) => op.answer(null), (op: ReturnType<typeof fakeOperation>) => op.fail()]) {
      const op = fakeOperation()
      const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), onFailure })
      void list.restart()
      await op.answer(page(0, 10))
      void list.loadNext()
      await settle(op)
      expect({ allLoaded: list.allLoaded.value, loadingLine: list.loadingLine.value }).toEqual(left)
      // These hold in all three modes: the items of page 1 stay, no call is marked as running, and
      // scroll loading is off. Under "stall" the loading line therefore still shows although
      // nothing is loading.
      expect([list.items.value.length, list.moreLoading.value, list.listLoading.value]).toEqual([10, false, true])
      await list.loadNext()
      expect(op.asked).toEqual([1, 2])
      void list.restart()
      // The restart's page 1 is still open here, so the line shows again in each mode and an end
      // mark left by "end" is gone.
      expect(list.loadingLine.value).toBe(true)
      expect(list.allLoaded.value).toBe(false)
    }
  })

  it.each([
    ['whileLoading', [false, true, false, true, false]],
    ['untilEnd', [true, true, true, true, false]],
  ] as const)('with loadingLine %j the line shows %j: before, during and after page 1, during and after the last page', async (loadingLine, shown) => {
    const op = fakeOperation()
    const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), loadingLine })
    // Collects the line's state at five moments, the first before anything was asked. That is
    // where the modes first differ: "untilEnd" already shows the line, "whileLoading" does not.
    const seen = [list.loadingLine.value]
    void list.restart()
    seen.push(list.loadingLine.value)
    await op.answer(page(0, 10))
    seen.push(list.loadingLine.value)
    void list.loadNext()
    seen.push(list.loadingLine.value)
    // The empty page ends the list, and with it the line goes in both modes.
    await op.answer([])
    seen.push(list.loadingLine.value)
    expect(seen).toEqual(shown)
  })

  describe('with timers', () => {
    // Fake timers hold for this inner block alone; the tests above use no delays. The async
    // advance calls also let promise callbacks run between timers.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('sends the next page only after its delay, with scroll loading off meanwhile; restart waits for nothing', async () => {
      const op = fakeOperation()
      const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), loadOnShow: true, nextPageDelay: 100 })
      void list.loadNext()
      // Loading is marked as off at once, before the request goes out, so the wait itself already
      // blocks further calls.
      expect(list.listLoading.value).toBe(true)
      await vi.advanceTimersByTimeAsync(99)
      expect(op.asked).toEqual([])
      // A second call at 99 ms must neither add a request nor start the wait again: 1 ms later
      // exactly one page has been asked.
      void list.loadNext()
      await vi.advanceTimersByTimeAsync(1)
      expect(op.asked).toEqual([1])
      await op.answer(page(0, 10))
      void list.restart()
      // The clock has not moved since the restart, so its page 1 went out without the 100 ms
      // delay.
      expect(op.asked).toEqual([1, 1])
    })

    it('drops a delayed page when the list restarts or its screen goes', async () => {
      const op = fakeOperation()
      const scope = effectScope()
      const list = scope.run(() => usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), nextPageDelay: 100 }))!
      void list.restart()
      await op.answer(page(0, 10))
      // Kept so that the test can wait for this call after the restart has overtaken it.
      const waiting = list.loadNext()
      void list.restart()
      // The clock stands still here, so this ends only if the dropped call settles without its
      // timer; otherwise the test would hang.
      await waiting
      // Page 2 was dropped before it was sent, so the one open request is the restart's page 1 and
      // these items answer it.
      await op.answer(page(50, 10))
      await vi.advanceTimersByTimeAsync(500)
      expect(op.asked).toEqual([1, 1])
      expect(list.pageNum.value).toBe(1)

      void list.loadNext()
      // Stopped while the new page's 100 ms are still running; the 500 ms that follow would be
      // enough to send it.
      scope.stop()
      await vi.advanceTimersByTimeAsync(500)
      expect(op.asked).toEqual([1, 1])
    })

    it('drops a reply that arrives after its screen has gone', async () => {
      const op = fakeOperation()
      const scope = effectScope()
      // EffectScope.run is typed as possibly undefined, which it returns for a stopped scope; this
      // one is new, hence the "!".
      const list = scope.run(() => usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) }))!
      void list.restart()
      // Here the request has already gone out, so it is the reply that has to be ignored, not a
      // timer that has to be cleared.
      scope.stop()
      await op.answer(page(0, 10))
      expect(list.items.value).toEqual([])
    })

    it('restarts 300 ms after the last of several filter changes, unless the list restarted meanwhile', async () => {
      const op = fakeOperation()
      const list = usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n) })
      list.restartSoon()
      await vi.advanceTimersByTimeAsync(200)
      // The second change comes at 200 ms and moves the restart to 500 ms, so at 499 nothing has
      // been asked yet.
      list.restartSoon()
      await vi.advanceTimersByTimeAsync(299)
      expect(op.asked).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(op.asked).toEqual([1])
      await op.answer(page(0, 10))
      void list.loadNext()
      await op.answer(page(10, 10))
      list.restartSoon()
      // Restarting directly makes the waiting restart pointless. If that one still ran, a second
      // request for page 1 would follow within the 1000 ms.
      void list.restart()
      await vi.advanceTimersByTimeAsync(1000)
      expect(op.asked).toEqual([1, 2, 1])
    })

    it('drops a pending filter restart when its screen goes', async () => {
      const op = fakeOperation()
      const scope = effectScope()
      const list = scope.run(() => usePagedList({ pageSize: 10, fetchPage: (n) => op.fetchPage(n), restartDelay: 50 }))!
      list.restartSoon()
      await vi.advanceTimersByTimeAsync(49)
      // The screen goes at 49 ms, 1 ms before the 50 ms restart would have asked page 1.
      scope.stop()
      await vi.advanceTimersByTimeAsync(1000)
      expect(op.asked).toEqual([])
    })
  })
})
