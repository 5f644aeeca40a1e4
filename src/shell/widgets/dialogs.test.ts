/*
 * Runs the three app-wide dialogs with the confirm box, router, dialler and service number all
 * mocked. Each test first sets the answer confirmBox resolves to, then awaits the dialog and
 * checks the texts it asked with and whether it dialled or navigated. Because the dialogs await
 * their box, the outcome can be asserted as soon as the call returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const confirmBox = vi.fn<(options: { title?: string; message?: string; confirmText?: string; cancelText?: string }) => Promise<boolean>>()
const push = vi.fn((_to: string) => Promise.resolve())
/**
 * The mocked modules forward to these spies through arrows, which read them at call time because
 * vi.mock is hoisted above the declarations.
 */
const dial = vi.fn<(number: string) => void>()

vi.mock('@/shell/feedback', () => ({ confirmBox: (options: never) => confirmBox(options) }))
vi.mock('@/shell/router', () => ({ appRouter: () => ({ push: (to: string) => push(to) }) }))
vi.mock('@/shell/runtime/dialler', () => ({ dial: (number: string) => dial(number) }))
vi.mock('@/shell/config', () => ({ customerServicePhone: '400-820-1234' }))

/**
 * Imported after the spies exist, so the dialogs pick up the mocked modules.
 */
const { callCenter, callFn, MSGLogin } = await import('./dialogs')

beforeEach(() => {
  // mockReset also removes the resolved answer, so a test cannot inherit true or false from the
  // one before; push is only cleared and keeps returning a promise.
  confirmBox.mockReset()
  push.mockClear()
  dial.mockClear()
})

describe('callCenter', () => {
  it('asks with the number in the title and dials it on confirm', async () => {
    confirmBox.mockResolvedValue(true)
    await callCenter()
    // objectContaining leaves the button texts open, since callCenter passes none and relies on
    // the box's defaults.
    expect(confirmBox).toHaveBeenCalledWith(expect.objectContaining({ title: '呼叫客服400-820-1234', message: '' }))
    expect(dial).toHaveBeenCalledExactlyOnceWith('400-820-1234')
  })

  it('dials nothing when cancelled', async () => {
    confirmBox.mockResolvedValue(false)
    await callCenter()
    expect(dial).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })
})

describe('callFn', () => {
  it.each([
    [true, ['400-820-1234']],
    [false, []],
  ])('titles the box with the bare number, with 拨打 and 取消; confirmed %s dials %j', async (confirmed, dialled) => {
    confirmBox.mockResolvedValue(confirmed)
    await callFn()
    expect(confirmBox).toHaveBeenCalledExactlyOnceWith({ title: '400-820-1234', message: '', confirmText: '拨打', cancelText: '取消' })
    // Comparing the list of dialled numbers covers both rows: one number after a confirm, an empty
    // list after a cancel.
    expect(dial.mock.calls.map(([number]) => number)).toEqual(dialled)
  })
})

describe('MSGLogin', () => {
  it('asks to sign in with 确认 and 取消 and opens /login without a query on confirm', async () => {
    confirmBox.mockResolvedValue(true)
    await MSGLogin()
    expect(confirmBox).toHaveBeenCalledWith({ title: '您还没登陆，请先登录！', message: '', confirmText: '确认', cancelText: '取消' })
    expect(push).toHaveBeenCalledExactlyOnceWith('/login')
  })

  it('goes nowhere when cancelled', async () => {
    confirmBox.mockResolvedValue(false)
    await MSGLogin()
    expect(push).not.toHaveBeenCalled()
  })
})
