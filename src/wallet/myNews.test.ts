/*
 * Covers the mapping from a message's type to a screen, and the inbox that lists messages page by
 * page and uses such a screen when one is opened. Each inbox test queues its page reply before
 * open(), because the first page is requested as the screen appears. The sign-in state lives in
 * the shared appState and is set again before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inboxTarget } from './inboxTargets'
import myNews from './myNews.vue'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'
import { appState } from '@/shell/appState'

const api = { listInboxMessages: vi.fn() }
const msgLogin = vi.fn()
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_target, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/widgets/dialogs', () => ({ MSGLogin: () => msgLogin() }))

let harness: Harness | null = null
const page = (messages: unknown[]) => ({ status: 0, message: '', data: { inboxMessageVOList: messages } })
/**
 * Odd numbers are unread and even ones read, so message 1 gets a dot and message 2 does not.
 */
const message = (n: number, dependencyType: number | string = 0) => ({ title: `消息${n}`, content: `内容${n}`, createDate: '2024-07-01 10:00:00', hasRead: n % 2 === 0, dependencyType })

beforeEach(() => {
  api.listInboxMessages.mockReset()
  msgLogin.mockReset()
  // One test signs the merchant out in this shared state, and without this line the sign-out would
  // reach later tests.
  appState.hasLogin = true
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

async function open(): Promise<Harness> {
  harness = await openScreen(myNews, '/myNews', { from: '/home' })
  await flushPromises()
  return harness
}

describe('inboxTarget', () => {
  // A type sent as the string "5" works like the number 5. Types outside 1 to 6, and a missing
  // type, lead nowhere.
  it.each([
    [1, '/my'],
    [2, '/order'],
    [3, '/myVip'],
    [4, '/myMoney'],
    [5, '/myMoney'],
    ['5', '/myMoney'],
    [6, '/integralshop'],
    [7, null],
    [0, null],
    [undefined, null],
  ])('type %j opens %j', (type, target) => {
    expect(inboxTarget(type)).toBe(target)
  })
})

describe('inbox', () => {
  it('asks page 1 as it shows, marks unread messages and opens the screen of one', async () => {
    // Two messages are fewer than the page size of 10, so the list is complete after one request.
    // Type 3 on the first message is what leads to "/myVip" below.
    api.listInboxMessages.mockResolvedValueOnce(page([message(1, 3), message(2)]))
    const h = await open()
    expect(api.listInboxMessages).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10 })
    const items = h.wrapper.findAll('.my-news__item')
    expect(items.map((item) => item.find('.my-news__dot').exists())).toEqual([true, false])
    expect(h.wrapper.text()).toContain('已全部加载')
    await items[0].find('button').trigger('click')
    await settle(h.router, '/myVip')
    expect(h.router.currentRoute.value.path).toBe('/myVip')
  })

  it('keeps its spinner after a failed page and asks for nothing more', async () => {
    api.listInboxMessages.mockRejectedValueOnce(new Error('offline'))
    const h = await open()
    expect(h.wrapper.find('.van-loading').exists()).toBe(true)
    expect(h.wrapper.text()).not.toContain('已全部加载')
    // A scroll could ask for another page; the count of one call shows that the failed page blocks
    // it.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(api.listInboxMessages).toHaveBeenCalledTimes(1)
  })

  it('asks a signed-out merchant to sign in', async () => {
    appState.hasLogin = false
    api.listInboxMessages.mockResolvedValue(page([]))
    await open()
    expect(msgLogin).toHaveBeenCalledTimes(1)
  })
})
