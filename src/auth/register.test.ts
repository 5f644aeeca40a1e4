/*
 * Exercises the registration screen from typing to the server reply, with registration, SMS
 * sending and the toast replaced by spies. Fields are found by placeholder and typed into one
 * after another, and the tests then read the row marks, the request and the route. Entries outlive
 * a visit: the texts and the tick lie in session storage, the passwords in a module object, so
 * both have to be reset between tests. A flag in appState decides whether three of the rows exist,
 * and must be set before the screen opens.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import register from './register.vue'
import { registerDraft } from './registerDraft'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'

const registerMerchant = vi.fn()
const sendPhoneCaptcha = vi.fn()
const toast = vi.fn()
vi.mock('@/shell/api', () => ({
  api: {
    registerMerchant: (fields: unknown) => registerMerchant(fields),
    sendPhoneCaptcha: (fields: unknown) => sendPhoneCaptcha(fields),
  },
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * One passing value for every text field. Its keys also drive the loops over all rows, so a field
 * added here needs a placeholder below and is then covered by those loops.
 */
const valid = {
  username: '示范商户01',
  password: 'pw',
  password1: 'pw',
  shopName: '示范企业',
  linkman: '张三',
  phone: '14912345678',
  captchaCode: '123456',
  oauthCode: 'INV00001',
}
type Field = keyof typeof valid

const placeholders: Record<Field, string> = {
  username: '请输入账号名',
  password: '请输入密码',
  password1: '请再次确认密码',
  shopName: '请输入企业名称',
  linkman: '请输入负责人',
  phone: '请输入联系电话',
  captchaCode: '请输入验证码',
  oauthCode: '请输入邀请码',
}

let harness: Harness | null = null

async function open(): Promise<Harness> {
  // Draft tests open the screen twice. The earlier one is unmounted first, while the saved draft
  // stays for the new one to restore.
  harness?.wrapper.unmount()
  harness = await openScreen(register, '/register', { from: '/login' })
  return harness
}

function input(h: Harness, field: Field): DOMWrapper<HTMLInputElement> {
  return h.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholders[field]}"]`)
}
/**
 * The row has to be on screen, since reading element of an input that was not found throws. Tests
 * of hidden rows use exists() instead.
 */
function rowFails(h: Harness, field: Field): boolean {
  return input(h, field).element.closest('.van-field')!.classList.contains('register__row--error')
}
/** Types like a merchant: focus, type, leave. */
async function type(h: Harness, field: Field, value: string): Promise<void> {
  const target = input(h, field)
  await target.trigger('focus')
  await target.setValue(value)
  await target.trigger('blur')
}
async function fill(h: Harness, values: Partial<typeof valid>): Promise<void> {
  // Fields are typed in the order of the object's keys, so with valid the password is in place
  // before its confirmation is compared.
  for (const [field, value] of Object.entries(values)) await type(h, field as Field, value)
}
const tick = (h: Harness) => h.wrapper.find('.register__tick').trigger('click')
const submit = async (h: Harness) => {
  await h.wrapper.find('.register__submit').trigger('click')
  await flushPromises()
}
const agreeFails = (h: Harness) => h.wrapper.find('.register__agree').classes().includes('register__agree--error')

describe('registration screen', () => {
  beforeEach(() => {
    sessionStorage.clear()
    // Clearing session storage does not reach the passwords, which live in the module; left alone,
    // they would fill the form of the next test.
    registerDraft.password = ''
    registerDraft.password1 = ''
    appState.hasPutaway = true
    registerMerchant.mockReset().mockResolvedValue({ status: 0, message: '', data: {} })
    sendPhoneCaptcha.mockReset().mockResolvedValue({ status: 0, message: '', data: {} })
    toast.mockReset()
  })
  afterEach(() => {
    harness?.wrapper.unmount()
    harness = null
  })

  it('marks every row and the agreement on an untouched submit, and sends nothing', async () => {
    const h = await open()
    await submit(h)
    // The second argument of expect names the field in the failure message, as the loop would
    // otherwise not tell which row was unmarked.
    for (const field of Object.keys(valid) as Field[]) expect(rowFails(h, field), field).toBe(true)
    expect(agreeFails(h)).toBe(true)
    expect(toast).toHaveBeenCalledWith('请检查！')
    expect(registerMerchant).not.toHaveBeenCalled()
  })

  it('sends the form once every field passes and the tick is set', async () => {
    const h = await open()
    await fill(h, valid)
    await tick(h)
    await submit(h)
    // Takes the confirmation out and keeps the rest as the expected request: password1 serves only
    // the comparison on screen, and the tick is not sent either.
    const { password1: _confirmation, ...sent } = valid
    expect(registerMerchant).toHaveBeenCalledWith(sent)
    expect(toast).toHaveBeenCalledWith('注册成功')
    await settle(h.router, '/login')
    expect(h.router.currentRoute.value.path).toBe('/login')
  })

  it('shows the server message on a refusal and keeps the form', async () => {
    registerMerchant.mockResolvedValue({ status: 1, message: '该账号名已被注册', data: {} })
    const h = await open()
    await fill(h, valid)
    await tick(h)
    await submit(h)
    expect(toast).toHaveBeenCalledWith('该账号名已被注册')
    expect(h.router.currentRoute.value.path).toBe('/register')
    expect(input(h, 'username').element.value).toBe(valid.username)
  })

  it('a rejected call shows nothing and keeps the form', async () => {
    registerMerchant.mockRejectedValue(new Error('offline'))
    const h = await open()
    await fill(h, valid)
    await tick(h)
    await submit(h)
    expect(registerMerchant).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    expect(h.router.currentRoute.value.path).toBe('/register')
    expect(input(h, 'phone').element.value).toBe(valid.phone)
  })

  // Each value breaks one rule: a blank or a sign in the account name, seven characters or a
  // single letter for the person, a digit in the enterprise name, an unaccepted prefix or ten
  // digits for the phone. Typing the valid value afterwards must clear the mark.
  it.each<[Field, string]>([
    ['username', 'shop one'],
    ['username', 'shop!'],
    ['linkman', '欧阳青云九万里'],
    ['linkman', 'Z'],
    ['shopName', '企业2'],
    ['phone', '16012345678'],
    ['phone', '1381234567'],
  ])('marks %s red when it is left holding %j', async (field, value) => {
    const h = await open()
    await type(h, field, value)
    expect(rowFails(h, field)).toBe(true)
    await type(h, field, valid[field])
    expect(rowFails(h, field)).toBe(false)
  })

  // The invitation code is kept exactly as typed, blanks included, so a shared trim for all text
  // fields would break this test.
  it('drops blanks at either end of the text fields but not of the invitation code', async () => {
    const h = await open()
    await type(h, 'username', ' demo ')
    await type(h, 'oauthCode', ' INV ')
    expect(input(h, 'username').element.value).toBe('demo')
    expect(input(h, 'oauthCode').element.value).toBe(' INV ')
  })

  it('compares a typed confirmation again when the password changes', async () => {
    const h = await open()
    await fill(h, { password: 'abc', password1: 'abc' })
    expect(rowFails(h, 'password1')).toBe(false)
    // The confirmation is not touched again; leaving the password field is enough to mark it, and
    // typing the old password clears it.
    await type(h, 'password', 'abcd')
    expect(rowFails(h, 'password1')).toBe(true)
    await type(h, 'password', 'abc')
    expect(rowFails(h, 'password1')).toBe(false)
  })

  it('clears the agreement mark only at the next submit', async () => {
    // The reply is a refusal so that the screen stays open and the mark can still be read after
    // the second submit.
    registerMerchant.mockResolvedValue({ status: 1, message: '验证码错误', data: {} })
    const h = await open()
    await fill(h, valid)
    await submit(h)
    expect(agreeFails(h)).toBe(true)
    await tick(h)
    expect(agreeFails(h)).toBe(true)
    await submit(h)
    expect(agreeFails(h)).toBe(false)
    // The first submit stopped at the missing tick and sent nothing, so only the second one
    // reached the server.
    expect(registerMerchant).toHaveBeenCalledTimes(1)
  })

  it('restores every entry, the passwords included, on the next visit', async () => {
    const first = await open()
    await fill(first, valid)
    await tick(first)
    const again = await open()
    for (const field of Object.keys(valid) as Field[]) expect(input(again, field).element.value, field).toBe(valid[field])
    expect(again.wrapper.find('.register__tick').attributes('aria-checked')).toBe('true')
    // Serialising puts every stored value in quotes, so a password saved by itself would show up
    // as "pw" with them.
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('"pw"')
  })

  // The tick is stored as text, and "false" is a non-empty string. Restoring has to compare with
  // "true"; a plain truth test would bring the tick back set.
  it('restores a tick saved unticked as unticked', async () => {
    const first = await open()
    await tick(first)
    await tick(first)
    const again = await open()
    expect(again.wrapper.find('.register__tick').attributes('aria-checked')).toBe('false')
  })

  it('arrives with the invitation code the sign-in screen kept', async () => {
    // The sign-in screen writes this same key when its address carries an oauthCode, so the name
    // must stay equal on both sides.
    sessionStorage.setItem('oauthCode', 'INV77777')
    const h = await open()
    expect(input(h, 'oauthCode').element.value).toBe('INV77777')
  })

  describe('with the listing flag off', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach has set the flag to true, and before the test opens the
      // screen.
      appState.hasPutaway = false
    })

    it('hides the enterprise, person-in-charge and invitation rows', async () => {
      const h = await open()
      for (const field of ['shopName', 'linkman', 'oauthCode'] as Field[]) expect(input(h, field).exists(), field).toBe(false)
      expect(input(h, 'username').exists()).toBe(true)
    })

    it('registers without checking or sending the hidden rows', async () => {
      // "bad 1" would fail the enterprise name rule, and the code would normally be restored and
      // sent. With the rows hidden, neither stops the submit, and both go out as empty strings.
      sessionStorage.setItem('shopName', 'bad 1')
      sessionStorage.setItem('oauthCode', 'INV00001')
      const h = await open()
      await fill(h, { username: 'demo2', password: 'pw', password1: 'pw', phone: '13800138000', captchaCode: '9' })
      await tick(h)
      await submit(h)
      expect(toast).not.toHaveBeenCalledWith('请检查！')
      expect(registerMerchant).toHaveBeenCalledWith({
        username: 'demo2',
        password: 'pw',
        shopName: '',
        linkman: '',
        phone: '13800138000',
        oauthCode: '',
        captchaCode: '9',
      })
    })
  })

  describe('SMS code', () => {
    it('marks an invalid number and sends nothing', async () => {
      const h = await open()
      // The phone is set without leaving the field, so the mark must come from the check made by
      // the SMS button itself.
      await input(h, 'phone').setValue('1234')
      await h.wrapper.find('.sms-code').trigger('click')
      await flushPromises()
      expect(rowFails(h, 'phone')).toBe(true)
      expect(sendPhoneCaptcha).not.toHaveBeenCalled()
    })

    it('sends a valid number with template 1 and shows nothing on a refusal', async () => {
      sendPhoneCaptcha.mockResolvedValue({ status: 1, message: '发送过于频繁', data: {} })
      const h = await open()
      await input(h, 'phone').setValue('13800138000')
      await h.wrapper.find('.sms-code').trigger('click')
      await flushPromises()
      expect(sendPhoneCaptcha).toHaveBeenCalledWith({ phone: '13800138000', templateType: 1 })
      expect(toast).not.toHaveBeenCalled()
      // After a refused send the button still carries its first label, and the screen stays silent
      // about the server's message.
      expect(h.wrapper.find('.sms-code').text()).toBe('获取验证码')
    })
  })
})
