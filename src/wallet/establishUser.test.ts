/*
 * Exercises the account creation form from typing to submission, with the server call and the
 * toast both replaced by mocks. `fill` enters one value the way a user would, `fillAll` completes
 * the form from `GOOD`, `create` presses the button, and `markOf` reads the resulting validation
 * mark. The cases cover when a field is tested, what stops a submission, and where the merchant
 * ends up after success, refusal or a rejected call.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import establishUser from './establishUser.vue'
import { openScreen, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const createMerchantMember = vi.fn<(fields: Record<string, unknown>) => Promise<Reply>>()
const toast = vi.fn<(message: string) => void>()
vi.mock('@/shell/api', () => ({ api: { createMerchantMember: (fields: Record<string, unknown>) => createMerchantMember(fields) } }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

let harness: Harness | null = null
const open = async () => (harness = await openScreen(establishUser, '/establishUser', { from: '/userManage' }))
const input = (h: Harness, placeholder: string) => h.wrapper.find(`input[placeholder="${placeholder}"]`)
/**
 * Gives the state of one field's mark, with an empty string when it has none. The search starts
 * from the surrounding `.van-field`, since an input element cannot contain the mark itself.
 */
const markOf = (h: Harness, placeholder: string) => {
  const cell = input(h, placeholder).element.closest('.van-field')!
  return cell.querySelector('.field-mark--error') ? 'error' : cell.querySelector('.field-mark--success') ? 'success' : ''
}
/** Types the value and leaves the field, as a merchant does. */
async function fill(h: Harness, placeholder: string, value: string) {
  const field = input(h, placeholder)
  // Focus and blur surround the change because the screen tests a field on leaving it. The final
  // flush lets pending promises settle before the marks are read.
  await field.trigger('focus')
  await field.setValue(value)
  await field.trigger('blur')
  await flushPromises()
}
/**
 * Entries that pass the form's checks. The password precedes its confirmation, so the confirmation
 * has something to match when the field is left.
 */
const GOOD: Array<[string, string]> = [
  ['请输入账号名', '新店A1'],
  ['请输入密码', 'secret'],
  ['请再次输入密码', 'secret'],
  ['请输入企业名称', 'Star星辰'],
  ['请输入负责人名称', '赵六'],
  ['请输入电话号码', '13512345678'],
]
/**
 * `change` is keyed by placeholder and replaces single entries, which lets a case spoil one field
 * and keep the others valid.
 */
async function fillAll(h: Harness, change: Record<string, string> = {}) {
  for (const [placeholder, value] of GOOD) await fill(h, placeholder, change[placeholder] ?? value)
}
const create = async (h: Harness) => {
  await h.wrapper.find('.establish__button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  createMerchantMember.mockReset().mockResolvedValue({ status: 0, message: '创建成功', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('creating an account', () => {
  it('shows the two sections with their labels and marks nothing before a change', async () => {
    const h = await open()
    expect(h.wrapper.findAll('.establish__title').map((t) => t.text())).toEqual(['账号信息', '企业信息'])
    expect(h.wrapper.findAll('.van-field__label').map((l) => l.text())).toEqual(['账号名', '密码', '确认密码', '企业名称', '负责人名称', '联系方式'])
    expect(input(h, '请输入密码').attributes('type')).toBe('password')
    expect(input(h, '请再次输入密码').attributes('type')).toBe('password')
    expect(h.wrapper.findAll('.field-mark')).toHaveLength(0)
  })

  it('drops blanks at either end while typing, and sends the fields as typed in order', async () => {
    const h = await open()
    await fillAll(h, { 请输入账号名: '  新店A1 ', 请输入负责人名称: ' 赵六' })
    expect((input(h, '请输入账号名').element as HTMLInputElement).value).toBe('新店A1')
    await create(h)
    expect(createMerchantMember.mock.calls).toEqual([[{ username: '新店A1', password: 'secret', shopName: 'Star星辰', linkman: '赵六', phone: '13512345678' }]])
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(createMerchantMember.mock.calls[0]![0])).toEqual(['username', 'password', 'shopName', 'linkman', 'phone'])
    expect(h.at().path).toBe('/userManage')
  })

  // In the last case the value itself is well formed: `secret2` fails because it differs from the
  // `secret` typed before it.
  it.each([
    ['a user name with a blank inside', '请输入账号名', '新 店'],
    ['an enterprise name with a digit', '请输入企业名称', '星辰2号'],
    ['a person in charge of seven characters', '请输入负责人名称', '欧阳一二三四五'],
    ['a phone that does not start 13, 14, 15, 17 or 18', '请输入电话号码', '16512345678'],
    ['different passwords', '请再次输入密码', 'secret2'],
  ])('marks %s, toasts "请检查" on submit and sends nothing', async (_case, placeholder, value) => {
    const h = await open()
    await fillAll(h, { [placeholder]: value })
    expect(markOf(h, placeholder)).toBe('error')
    await create(h)
    expect(toast.mock.calls).toEqual([['请检查']])
    expect(createMerchantMember).not.toHaveBeenCalled()
  })

  it('tests every field on submit, the untouched ones too', async () => {
    const h = await open()
    await fill(h, '请输入账号名', 'ok1')
    await create(h)
    expect(GOOD.map(([placeholder]) => markOf(h, placeholder))).toEqual(['success', 'error', 'error', 'error', 'error', 'error'])
    expect(toast.mock.calls).toEqual([['请检查']])
  })

  it('tests the confirmation again when the password changes, once a confirmation is typed', async () => {
    const h = await open()
    await fill(h, '请输入密码', 'secret')
    expect(markOf(h, '请再次输入密码')).toBe('')
    await fill(h, '请再次输入密码', 'secret')
    expect(markOf(h, '请再次输入密码')).toBe('success')
    // The confirmation is not touched here. It turns from success to error because its `secret` no
    // longer equals `other`.
    await fill(h, '请输入密码', 'other')
    expect(markOf(h, '请输入密码')).toBe('success')
    expect(markOf(h, '请再次输入密码')).toBe('error')
  })

  it('checks a field only when it leaves after a change', async () => {
    const h = await open()
    const field = input(h, '请输入企业名称')
    // No input happens between focus and blur, so the empty field stays unmarked, although a
    // submit would mark it as an error.
    await field.trigger('focus')
    await field.trigger('blur')
    expect(markOf(h, '请输入企业名称')).toBe('')
  })

  it('shows the server’s message and keeps the entries; a rejected call shows nothing', async () => {
    // The replies are used in order: the first submit gets the refusal, the second the rejection.
    createMerchantMember.mockResolvedValueOnce({ status: 1, message: '该账号名已被注册' }).mockRejectedValueOnce(new Error('offline'))
    const h = await open()
    await fillAll(h)
    await create(h)
    expect(toast.mock.calls).toEqual([['该账号名已被注册']])
    expect(h.at().path).toBe('/establishUser')
    expect((input(h, '请输入企业名称').element as HTMLInputElement).value).toBe('Star星辰')
    await create(h)
    // The single toast is the one from the refusal, and the call count of two below proves that
    // the second submit did go out.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(h.at().path).toBe('/establishUser')
    expect(createMerchantMember).toHaveBeenCalledTimes(2)
  })
})
