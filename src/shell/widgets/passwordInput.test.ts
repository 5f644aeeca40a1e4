/*
 * Mounts the password sheet over a reactive data object and checks the link both ways: fields set
 * by a case must show in the markup, and typing or tapping must write back to the same object. The
 * helper openPad hands out that object, the wrapper and a live count of passwordFinishFn events,
 * while type replaces the whole input value in one go. Cases then compare the kept digits with the
 * number of events, since six digits must be reported once per entry.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import type { PasswordInputData } from '@/shell/payment/types'
import PasswordInput from './passwordInput.vue'

/**
 * The changes are spread last, so a case overrides just the fields it names, even with null or
 * undefined.
 */
function openPad(changes: Partial<PasswordInputData> = {}) {
  const data = reactive<PasswordInputData>({
    showPassword: true,
    containerTitle: '请输入支付密码',
    title: '支付',
    money: 88.5,
    password: '',
    focusPassword: false,
    showTips: false,
    ...changes,
  })
  // Focus works only on elements inside the document, and the tap cases read
  // document.activeElement.
  const wrapper = mount(PasswordInput, { props: { passwordInputData: data }, attachTo: document.body })
  // There is no event list before the first event, hence the fallback to 0.
  return { data, wrapper, finished: () => wrapper.emitted('passwordFinishFn')?.length ?? 0 }
}

async function type(wrapper: ReturnType<typeof mount>, value: string) {
  await wrapper.find('input').setValue(value)
  await flushPromises()
}

describe('passwordInput sheet', () => {
  it('shows header, line, amount and six empty cells while shown', () => {
    const { wrapper } = openPad()
    expect(wrapper.find('.password-input__header').text()).toBe('请输入支付密码')
    expect(wrapper.find('.password-input__title').text()).toBe('支付')
    expect(wrapper.find('.password-input__money').text()).toBe('¥88.5')
    expect(wrapper.findAll('.password-input__cell')).toHaveLength(6)
    expect(wrapper.findAll('.password-input__dot')).toHaveLength(0)
    expect(wrapper.find('input').attributes('maxlength')).toBe('6')
  })

  it.each([[''], [null], [undefined]])('shows "¥" alone for the amount %j', (money) => {
    const { wrapper } = openPad({ money })
    expect(wrapper.find('.password-input__money').text()).toBe('¥')
  })

  it('shows nothing while the sheet is closed', () => {
    const { wrapper } = openPad({ showPassword: false })
    expect(wrapper.find('.password-input').exists()).toBe(false)
  })

  it('shows a dot per digit and the cursor in the next empty cell while focused', async () => {
    const { wrapper, data } = openPad({ focusPassword: true })
    await type(wrapper, '123')
    const cells = wrapper.findAll('.password-input__cell')
    // Reduces each cell to one word, a dot winning over a cursor: three digits give three dots,
    // the cursor in the fourth cell and two blanks.
    expect(cells.map((c) => (c.find('.password-input__dot').exists() ? 'dot' : c.find('.password-input__cursor').exists() ? 'cursor' : ''))).toEqual([
      'dot',
      'dot',
      'dot',
      'cursor',
      '',
      '',
    ])
    data.focusPassword = false
    await flushPromises()
    expect(wrapper.find('.password-input__cursor').exists()).toBe(false)
  })
})

describe('passwordInput digits', () => {
  // Each row keeps fewer than six digits, so none may count as finished.
  it.each([
    ['a symbol alone', '-', ''],
    ['a symbol after digits', '12.', '12'],
    ['letters between digits', '1a2b3', '123'],
    ['blanks', ' 4 5 ', '45'],
  ])('removes %s at once', async (_case, typed, kept) => {
    const { wrapper, data, finished } = openPad()
    await type(wrapper, typed)
    expect(data.password).toBe(kept)
    expect(finished()).toBe(0)
  })

  it('reports six digits exactly once', async () => {
    const { wrapper, finished } = openPad()
    // Each value is one digit longer, so the five shorter ones must pass without an event.
    for (const typed of ['1', '12', '123', '1234', '12345', '123456']) await type(wrapper, typed)
    expect(finished()).toBe(1)
  })

  it('reports again after the sixth digit is deleted and typed again', async () => {
    const { wrapper, finished } = openPad()
    await type(wrapper, '123456')
    // The drop to five digits separates the two entries; the same six digits set twice in a row
    // would be no change.
    await type(wrapper, '12345')
    await type(wrapper, '123456')
    expect(finished()).toBe(2)
  })

  it('does not report when a symbol is typed as the sixth character', async () => {
    const { wrapper, data, finished } = openPad()
    // The raw text has six characters, so length must be judged after the symbol is removed.
    await type(wrapper, '12345#')
    expect(data.password).toBe('12345')
    expect(finished()).toBe(0)
  })

  it('never holds more than six characters', async () => {
    const { wrapper, data, finished } = openPad()
    // A value set by script is not cut by maxlength, so the seventh digit reaches the component
    // and has to be dropped there.
    await type(wrapper, '1234567')
    expect(data.password).toBe('123456')
    expect(finished()).toBe(1)
  })
})

describe('passwordInput taps', () => {
  it('brings the keypad up and hides the tip on a tap on the cells, keeping the digits', async () => {
    const { wrapper, data } = openPad({ password: '123456', showTips: true })
    expect(wrapper.find('.password-input__tips').text()).toBe('密码错误')
    await wrapper.find('.password-input__cells').trigger('click')
    await flushPromises()
    expect(data.showTips).toBe(false)
    expect(data.focusPassword).toBe(true)
    expect(data.password).toBe('123456')
    // Checks real DOM focus as well as the flag, since a flag alone would bring up no keypad.
    expect(document.activeElement).toBe(wrapper.find('input').element)
    expect(wrapper.find('.password-input__tips').exists()).toBe(false)
  })

  it('takes the keypad down on a tap elsewhere in the box and keeps the sheet', async () => {
    const { wrapper, data } = openPad()
    // Focus is gained first; otherwise the second tap would have nothing to take away.
    await wrapper.find('.password-input__cells').trigger('click')
    await flushPromises()
    await wrapper.find('.password-input__title').trigger('click')
    expect(data.focusPassword).toBe(false)
    expect(data.showPassword).toBe(true)
    expect(document.activeElement).not.toBe(wrapper.find('input').element)
  })

  it('does nothing on a tap on the dimmed layer', async () => {
    const { wrapper, data } = openPad({ focusPassword: true, password: '12' })
    await wrapper.find('.password-input__shade').trigger('click')
    expect(data).toMatchObject({ showPassword: true, focusPassword: true, password: '12' })
  })

  it('closes on the close control and empties the field, so the next payment starts from nothing', async () => {
    const { wrapper, data, finished } = openPad({ password: '123456', showTips: true, focusPassword: true })
    await wrapper.find('.password-input__close').trigger('click')
    await flushPromises()
    expect(data).toMatchObject({ showPassword: false, password: '', showTips: false, focusPassword: false })
    expect(wrapper.find('.password-input').exists()).toBe(false)
    // Going from six digits to none changes the password too, yet must not be reported as an
    // entry.
    expect(finished()).toBe(0)
  })

  it('empties the field when the screen closes the sheet itself', async () => {
    const { data } = openPad({ password: '1234' })
    // Closes through the data, without a tap, so the emptying must follow showPassword itself.
    data.showPassword = false
    await flushPromises()
    expect(data.password).toBe('')
  })
})
