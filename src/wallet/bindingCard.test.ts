/*
 * Mounts the card-binding form through the screen harness, with the save request and the toast
 * replaced by mocks, and drives it as a user would: focus, type, blur, tap the submit button. The
 * tests read the result from the fields' marks, the list of toasts, the arguments of the save call
 * and the route reached afterwards. The mocks and the current harness are shared module state, so
 * both mocks are reset before each test and the screen is unmounted after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import bindingCard from './bindingCard.vue'
import { openScreen, waitFor, type Harness } from '@/shell/testing/screenHarness'

type Reply = { status: number; message: string; data?: unknown }
const saveAccountBank = vi.fn<(fields: Record<string, string>) => Promise<Reply>>()
const toast = vi.fn<(message: string) => void>()
// Vitest hoists vi.mock above the imports, so the factory can run before the mock constants are
// initialised. The wrapping arrow functions put off reading them until the screen makes a call;
// passing saveAccountBank directly would throw a reference error.
vi.mock('@/shell/api', () => ({ api: { saveAccountBank: (fields: Record<string, string>) => saveAccountBank(fields) } }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

let harness: Harness | null = null
const toasts = () => toast.mock.calls.map(([message]) => message)

async function open(query = ''): Promise<Harness> {
  harness = await openScreen(bindingCard, '/bindingCard' + query, { from: '/withdrawInfo' })
  return harness
}
const input = (h: Harness, placeholder: string) => h.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const mark = (h: Harness, field: string) => h.wrapper.find(`.binding-card__field--${field}`).attributes('data-mark')

/** Types into a field and leaves it, as the merchant does. */
async function fill(h: Harness, placeholder: string, value: string): Promise<void> {
  // Focus has to come first, because the form compares the text on leaving with the text it had on
  // entering.
  const field = input(h, placeholder)
  await field.trigger('focus')
  await field.setValue(value)
  await field.trigger('blur')
  await flushPromises()
}
async function fillAll(h: Harness, name = '王芳', num = '6225880212345678', bank = '招商银行'): Promise<void> {
  await fill(h, '请输入账号名', name)
  await fill(h, '请输入银行卡账号', num)
  await fill(h, '请输入开户行', bank)
}
async function submit(h: Harness): Promise<void> {
  await h.wrapper.find('.binding-card__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The reset also drops a refusal or rejection set by an earlier test. Status 0 then stands as
  // the default answer, so only the failing cases arrange their own.
  saveAccountBank.mockReset().mockResolvedValue({ status: 0, message: '绑定成功', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

describe('field checks', () => {
  it('marks a field when it is left after a change, never before, and not when left unchanged', async () => {
    const h = await open()
    expect([mark(h, 'realName'), mark(h, 'bankCardNum'), mark(h, 'depositBank')]).toEqual(['', '', ''])
    await input(h, '请输入账号名').trigger('focus')
    await input(h, '请输入账号名').trigger('blur')
    expect(mark(h, 'realName')).toBe('')
    await fill(h, '请输入账号名', '王芳')
    expect(mark(h, 'realName')).toBe('success')
    expect(h.wrapper.find('.binding-card__mark--success').exists()).toBe(true)
    expect(toasts()).toEqual([])
  })

  it('does not check a field again when its text is back to what it was on entering it', async () => {
    const h = await open()
    await fill(h, '请输入账号名', '王a')
    expect(toasts()).toEqual(['账户名应为2-6位中文字'])
    const field = input(h, '请输入账号名')
    await field.trigger('focus')
    // The text goes from 王a to 王芳 and back before the blur. Input events did occur, but the text
    // on leaving equals the text on entry, so no second toast may appear.
    await field.setValue('王芳')
    await field.setValue('王a')
    await field.trigger('blur')
    await flushPromises()
    expect(toasts()).toEqual(['账户名应为2-6位中文字'])
    await fill(h, '请输入账号名', '王芳')
    expect(mark(h, 'realName')).toBe('success')
  })

  it('after any check toasts the first failing field in form order; fields never checked say nothing', async () => {
    const h = await open()
    await fill(h, '请输入开户行', '招商银行1')
    expect(toasts()).toEqual(['开户行应为中文'])
    await fill(h, '请输入账号名', 'Wang')
    expect(toasts().at(-1)).toBe('账户名应为2-6位中文字')
    // A passing field, checked later, still announces the earlier failure.
    await fill(h, '请输入银行卡账号', '6225880212345678')
    expect(toasts().at(-1)).toBe('账户名应为2-6位中文字')
    expect([mark(h, 'realName'), mark(h, 'bankCardNum'), mark(h, 'depositBank')]).toEqual(['error', 'success', 'error'])
  })

  // Each row breaks one rule and keeps the others: a name of 7 characters against 2-6, card
  // numbers of 12 and 20 digits just outside 13-19, and a bank name containing a digit.
  it.each([
    ['欧阳娜娜娜娜娜', '6225880212345678', '招商银行', '账户名应为2-6位中文字'],
    ['王芳', '622588021234', '招商银行', '银行卡号应为13-19位数字'],
    ['王芳', '62258802123456789012', '招商银行', '银行卡号应为13-19位数字'],
    ['王芳', '6225880212345678', '招商1', '开户行应为中文'],
  ])('"提交" with %j / %j / %j sends nothing and toasts %j', async (name, num, bank, message) => {
    const h = await open()
    await fillAll(h, name, num, bank)
    // Filling the bad field has already raised its toast on blur. Clearing here leaves only what
    // the submit tap itself announces.
    toast.mockReset()
    await submit(h)
    expect(saveAccountBank).not.toHaveBeenCalled()
    expect(toasts()).toEqual([message])
  })

  it('"提交" checks the fields never touched', async () => {
    const h = await open()
    await submit(h)
    expect(saveAccountBank).not.toHaveBeenCalled()
    // All three fields fail and are marked, yet one toast appears, for the first in form order.
    expect(toasts()).toEqual(['账户名应为2-6位中文字'])
    expect([mark(h, 'realName'), mark(h, 'bankCardNum'), mark(h, 'depositBank')]).toEqual(['error', 'error', 'error'])
  })
})

describe('saving', () => {
  // The type parameter picks the target, with /setting for a missing or unknown one. Only
  // withdrawType and rechargeSurplus travel on in the address; the token goes into the save
  // request instead.
  it.each([
    ['?type=withdrawInfo&withdrawType=2&rechargeSurplus=800', '/withdrawInfo', { withdrawType: '2', rechargeSurplus: '800' }],
    ['?type=withdrawInfo', '/withdrawInfo', {}],
    ['?type=myCard&token=tok', '/myCard', {}],
    ['', '/setting', {}],
    ['?type=other', '/setting', {}],
  ])('from %j replaces itself by %s with %j', async (query, path, carried) => {
    const h = await open(query)
    // Measured before saving: replacing the route keeps the history length, while a push would
    // make it one longer.
    const depth = window.history.length
    await fillAll(h)
    await submit(h)
    expect(saveAccountBank).toHaveBeenCalledWith({
      cardName: '王芳',
      cardNum: '6225880212345678',
      cardDeposit: '招商银行',
      token: query.includes('token=tok') ? 'tok' : '',
    })
    expect(toasts()).toEqual(['绑定成功'])
    await waitFor(() => h.at().path === path)
    expect(h.at().query).toEqual(carried)
    expect(window.history.length).toBe(depth)
  })

  it.each([
    ['refused', () => saveAccountBank.mockResolvedValue({ status: 1, message: '更换银行卡请先完成手机验证' }), ['更换银行卡请先完成手机验证']],
    ['rejected', () => saveAccountBank.mockRejectedValue(new Error('offline')), []],
  ])('a %s save stays with the form as typed', async (_case, arrange, messages) => {
    // The table is built before any beforeEach runs, so the answer is wrapped in a function and
    // set here, after the reset that would otherwise erase it.
    arrange()
    const h = await open('?type=myCard&token=tok')
    await fillAll(h)
    await submit(h)
    // A refusal shows the server's own message; for a rejected promise the screen adds no toast of
    // its own.
    expect(toasts()).toEqual(messages)
    expect(h.at().path).toBe('/bindingCard')
    expect(input(h, '请输入银行卡账号').element.value).toBe('6225880212345678')
  })
})
