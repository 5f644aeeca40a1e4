/*
 * Walks both steps of password recovery, with the three server calls and the toast replaced by
 * spies. Step one checks the account name, phone and code, then carries the name, phone and the
 * reply's token to step two in the address. Step two takes a new password twice and sends it
 * together with that query. Most checks compare the complete list of toasts, so an extra message
 * fails a test just as a missing one does.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import changePassword from './changePassword.vue'
import forgetPassword from './forgetPassword.vue'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'

const api = { verifyCaptcha: vi.fn(), updatePassword: vi.fn(), sendPhoneCaptcha: vi.fn() }
const toast = vi.fn()
// The wrappers look up api and toast at call time, because vi.mock runs ahead of the declarations
// above it.
vi.mock('@/shell/api', () => ({
  api: {
    verifyCaptcha: (fields: unknown) => api.verifyCaptcha(fields),
    updatePassword: (fields: unknown) => api.updatePassword(fields),
    sendPhoneCaptcha: (fields: unknown) => api.sendPhoneCaptcha(fields),
  },
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

let harness: Harness | null = null
/**
 * Messages in the order they were shown, which lets a test check sequence and number in one
 * comparison.
 */
const toasts = () => toast.mock.calls.map(([message]) => message)

/**
 * Goes through focus, change and blur, because a field is checked when it is left. Tests that want
 * no check before the confirm button use setValue alone.
 */
async function type(h: Harness, placeholder: string, value: string): Promise<void> {
  const target = h.wrapper.find(`input[placeholder="${placeholder}"]`)
  await target.trigger('focus')
  await target.setValue(value)
  await target.trigger('blur')
}
/**
 * The error class sits on the surrounding field row and not on the input, hence the climb to
 * .van-field.
 */
const fails = (h: Harness, placeholder: string) =>
  h.wrapper.find(`input[placeholder="${placeholder}"]`).element.closest('.van-field')!.classList.contains('recovery__row--error')
const confirm = async (h: Harness) => {
  // Confirm is found as the first button of the action row, so the order of the buttons matters
  // here.
  await h.wrapper.findAll('.recovery__actions .van-button')[0]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // By default every call succeeds with empty data; a test that needs a token or a refusal sets
  // its own reply afterwards.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({ status: 0, message: '', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('password recovery, step one', () => {
  const open = async () => (harness = await openScreen(forgetPassword, '/forgetPassword', { from: '/login' }))

  // None of the fields is left with a blur, so all three toasts come from the single confirm: one
  // for the name, one for the phone, then the general one.
  it('toasts the account name, the phone and then "请检查！" and sends nothing', async () => {
    const h = await open()
    await h.wrapper.find('input[placeholder="用户名"]').setValue('bad name')
    await h.wrapper.find('input[placeholder="手机号"]').setValue('123')
    await h.wrapper.find('input[placeholder="请输入验证码"]').setValue('1')
    await confirm(h)
    expect(toasts()).toEqual(['请检查账号名', '请检查联系电话', '请检查！'])
    expect(api.verifyCaptcha).not.toHaveBeenCalled()
  })

  // The code has no toast of its own; only the red mark on its row tells the merchant which field
  // the general message means.
  it('an empty code alone marks the code and shows only "请检查！"', async () => {
    const h = await open()
    await h.wrapper.find('input[placeholder="用户名"]').setValue('demo')
    await h.wrapper.find('input[placeholder="手机号"]').setValue('13800138000')
    await confirm(h)
    expect(toasts()).toEqual(['请检查！'])
    expect(fails(h, '请输入验证码')).toBe(true)
    expect(fails(h, '用户名')).toBe(false)
  })

  it('toasts a failing field as soon as it is left after a change', async () => {
    const h = await open()
    // Ten digits, one short of a phone number; the toast appears without any press of the confirm
    // button.
    await type(h, '手机号', '1380013800')
    expect(toasts()).toEqual(['请检查联系电话'])
    expect(fails(h, '手机号')).toBe(true)
  })

  it('opens step two with the typed name and phone and the token of the reply', async () => {
    api.verifyCaptcha.mockResolvedValue({ status: 0, message: '', data: { token: 'tok-1' } })
    const h = await open()
    await type(h, '用户名', 'demo')
    await type(h, '手机号', '13800138000')
    await type(h, '请输入验证码', '246810')
    await confirm(h)
    expect(api.verifyCaptcha).toHaveBeenCalledWith({ username: 'demo', phone: '13800138000', captcha: '246810' })
    expect(toasts()).toEqual(['验证成功'])
    await settle(h.router, '/changePassword')
    // The code itself is not handed on: step two receives only the token as proof that the check
    // was passed.
    expect(h.router.currentRoute.value.query).toEqual({ username: 'demo', phone: '13800138000', token: 'tok-1' })
  })

  it('shows a refused check and stays', async () => {
    api.verifyCaptcha.mockResolvedValue({ status: 1, message: '验证码错误', data: {} })
    const h = await open()
    await type(h, '用户名', 'demo')
    await type(h, '手机号', '13800138000')
    await type(h, '请输入验证码', '000000')
    await confirm(h)
    expect(toasts()).toEqual(['验证码错误'])
    expect(h.router.currentRoute.value.path).toBe('/forgetPassword')
  })

  it('a rejected check shows nothing and keeps the form', async () => {
    // A rejected call differs from a refusal with status 1: there is no server message, the screen
    // adds none, and the typed code stays for another try.
    api.verifyCaptcha.mockRejectedValue(new Error('offline'))
    const h = await open()
    await type(h, '用户名', 'demo')
    await type(h, '手机号', '13800138000')
    await type(h, '请输入验证码', '246810')
    await confirm(h)
    expect(api.verifyCaptcha).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    expect(h.router.currentRoute.value.path).toBe('/forgetPassword')
    expect(h.wrapper.find<HTMLInputElement>('input[placeholder="请输入验证码"]').element.value).toBe('246810')
  })

  it.each([
    ['an invalid phone: toast, nothing sent', '1380013800', ['请检查联系电话'], 0],
    ['a valid phone: sent with template 2', '13800138000', [], 1],
  ])('SMS code with %s', async (_label, phone, expectedToasts, sends) => {
    const h = await open()
    await h.wrapper.find('input[placeholder="手机号"]').setValue(phone)
    await h.wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(expectedToasts)
    expect(api.sendPhoneCaptcha).toHaveBeenCalledTimes(sends)
    // The arguments are compared only in the row that expects a send. Recovery asks for template
    // 2, registration for template 1.
    if (sends) expect(api.sendPhoneCaptcha).toHaveBeenCalledWith({ phone, templateType: 2 })
  })
})

describe('password recovery, step two', () => {
  const open = async (query = '?username=demo&phone=13800138000&token=tok-1') =>
    (harness = await openScreen(changePassword, '/changePassword' + query, { from: '/forgetPassword' }))

  // The step has no length or character rule, only that both entries match and are not empty. The
  // second entry is not part of the request.
  it('accepts a one-character password typed twice and sends it with the query', async () => {
    const h = await open()
    await type(h, '新密码', 'x')
    await type(h, '再次填写新密码', 'x')
    await confirm(h)
    expect(api.updatePassword).toHaveBeenCalledWith({ username: 'demo', phone: '13800138000', token: 'tok-1', password: 'x' })
    expect(toasts()).toEqual(['修改成功'])
    await settle(h.router, '/login')
    expect(h.router.currentRoute.value.path).toBe('/login')
  })

  it('sends the password alone when opened without a query, and shows the refusal', async () => {
    api.updatePassword.mockResolvedValue({ status: 1, message: '验证已失效，请重新验证', data: {} })
    // Without the query the screen still sends the request and leaves it to the server to refuse
    // it.
    const h = await open('')
    await type(h, '新密码', 'abc')
    await type(h, '再次填写新密码', 'abc')
    await confirm(h)
    expect(api.updatePassword).toHaveBeenCalledWith({ password: 'abc' })
    expect(toasts()).toEqual(['验证已失效，请重新验证'])
  })

  it('marks the confirmation when the password is changed away from it, and clears it when they match again', async () => {
    const h = await open()
    await type(h, '新密码', 'abc')
    await type(h, '再次填写新密码', 'abc')
    expect(fails(h, '再次填写新密码')).toBe(false)
    // Only the first field is touched here, yet the mark appears on the second: leaving the
    // password compares the confirmation again.
    await type(h, '新密码', 'abcd')
    expect(fails(h, '再次填写新密码')).toBe(true)
    await type(h, '新密码', 'abc')
    expect(fails(h, '再次填写新密码')).toBe(false)
  })

  // In the first row the two entries are equal but empty, so matching alone is not enough. The
  // single toast also shows that leaving these fields raises none of its own.
  it.each([
    ['both empty', '', ''],
    ['different', 'abc', 'abd'],
    ['confirmation empty', 'abc', ''],
  ])('sends nothing with %s', async (_label, password, password1) => {
    const h = await open()
    await type(h, '新密码', password)
    await type(h, '再次填写新密码', password1)
    await confirm(h)
    expect(toasts()).toEqual(['请检查！'])
    expect(api.updatePassword).not.toHaveBeenCalled()
  })
})
