/*
 * Mounts the password form, the bank-card phone check and the settings screen one at a time under
 * a real router, and drives them through their inputs and buttons. API operations and toasts are
 * replaced by mocks shared by the three suites. A test arranges replies or stored records first
 * and opens the screen second, because the screens read them while mounting. It then acts, lets
 * the promises run, and checks the toasts, the operations called, the route and localStorage. The
 * hooks reset the shared mocks and storage before a test and unmount the screen after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import changeLoginPassword from './changeLoginPassword.vue'
import phoneVerification from './phoneVerification.vue'
import setting from './setting.vue'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'

/**
 * The keys must equal the operation names the screens call, since the mocked `api` below looks
 * them up by name. An operation missing here is undefined, so calling it throws a TypeError.
 */
const api = {
  getShopMessage: vi.fn(),
  sendPhoneCaptcha: vi.fn(),
  setPassword: vi.fn(),
  setWithdrawPassword: vi.fn(),
  setPayPassword: vi.fn(),
  verifyBankUpdateCaptcha: vi.fn(),
  logoutMerchant: vi.fn(),
}
const toast = vi.fn()
// Vitest hoists `vi.mock` above the constants of this module, so the factory must not read `api`
// while it builds the mock. The proxy puts the lookup off until a screen calls an operation, when
// the constant exists.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_target, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
// The arrow function defers reading `toast` for the same reason, and passes on the message alone.
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * Kept outside the tests so that `afterEach` can unmount the screen even when an assertion has
 * thrown halfway.
 */
let harness: Harness | null = null
/**
 * The messages in the order they were shown. Comparing the whole list also proves that no further
 * toast appeared.
 */
const toasts = () => toast.mock.calls.map(([message]) => message)
/**
 * A successful shop reply in the nesting the phone loader reads, `data.merchantShopVO.phone`.
 */
const shopWithPhone = (phone: unknown) => ({ status: 0, message: '', data: { merchantShopVO: { shopName: '示范店', phone } } })

beforeEach(() => {
  // `mockReset` drops recorded calls and also replies set by an earlier test, such as a rejection.
  // Each operation then answers with status 0, the success status, and empty data.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({ status: 0, message: '', data: {} })
  // Has to follow the loop, which would otherwise replace this reply with the empty one.
  api.getShopMessage.mockResolvedValue(shopWithPhone('13800138000'))
  toast.mockReset()
  // Storage outlives a single test, and the settings screen decides from `merchantVO` which cells
  // it shows.
  localStorage.clear()
})
afterEach(() => {
  // The optional call covers a test that failed before its screen was open.
  harness?.wrapper.unmount()
  harness = null
})

describe('password form', () => {
  // `from` puts the safety settings beneath the form, which gives the back navigation after a
  // successful change an entry to return to.
  const open = async (query = '') => (harness = await openScreen(changeLoginPassword, '/changeLoginPassword' + query, { from: '/safetySetting' }))
  const field = (h: Harness, placeholder: string) => h.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  // Found by input type and position, because its placeholder changes with the kind of password.
  const newPassword = (h: Harness) => h.wrapper.findAll<HTMLInputElement>('input[type="password"]')[0]!
  // A key left out leaves its field untouched, while an empty string is written into it. Tests
  // with a type usually omit `phone`, since the shop record has filled it. The final flush lets
  // the mocked reply be handled before the caller checks anything.
  async function fillAndSubmit(h: Harness, values: { phone?: string; code?: string; password?: string; password1?: string }) {
    if (values.phone !== undefined) await field(h, '请输入手机号').setValue(values.phone)
    if (values.code !== undefined) await field(h, '请输入验证码').setValue(values.code)
    if (values.password !== undefined) await newPassword(h).setValue(values.password)
    if (values.password1 !== undefined) await field(h, '请再次输入新密码').setValue(values.password1)
    await h.wrapper.find('.security-form__submit').trigger('click')
    await flushPromises()
  }

  // The `other` row is a type that names no known kind: the phone is still loaded and locked, but
  // the tip falls back to the default one.
  it.each([
    ['pay', '请输入6位支付密码（仅限数字）'],
    ['money', '请输入6位提现密码（仅限数字）'],
    ['login', '请输入6-16位登录密码（包含数字和字母）'],
    ['other', '请输入6位数新密码'],
  ])('with type %j loads the shop phone read-only and shows %j', async (type, tips) => {
    const h = await open(`?type=${type}`)
    expect(api.getShopMessage).toHaveBeenCalledTimes(1)
    expect(field(h, '请输入手机号').element.value).toBe('13800138000')
    // Checks that the attribute is present, whatever its value, as a boolean attribute may be
    // rendered as an empty string.
    expect(field(h, '请输入手机号').attributes('readonly')).toBeDefined()
    expect(newPassword(h).attributes('placeholder')).toBe(tips)
  })

  // The values pass every check, so no toast appears. The submit then ends because an absent type
  // maps to no kind and so to no operation.
  it('without a type loads nothing, lets the phone be typed, and a valid submit sends nothing', async () => {
    const h = await open()
    expect(api.getShopMessage).not.toHaveBeenCalled()
    expect(field(h, '请输入手机号').attributes('readonly')).toBeUndefined()
    expect(newPassword(h).attributes('placeholder')).toBe('请输入6位数新密码')
    await fillAndSubmit(h, { phone: '13800138000', code: '1', password: 'abc123', password1: 'abc123' })
    expect(toasts()).toEqual([])
    for (const name of ['setPassword', 'setWithdrawPassword', 'setPayPassword'] as const) expect(api[name]).not.toHaveBeenCalled()
  })

  // The rows follow the order of the form's checks, and the other values in a row are valid, so
  // the message can be traced to one rule. The 17-character password is one over the limit of 16.
  // An empty confirmation also differs from the password, but it is tested first and gets its own
  // message.
  it.each([
    ['a phone whose second digit is 6', 'pay', { phone: '16012345678', code: '1', password: '123456', password1: '123456' }, '请输入正确的手机号码！'],
    ['no code', 'pay', { code: '', password: '123456', password1: '123456' }, '请输入验证码！'],
    ['a five-digit payment password', 'pay', { code: '1', password: '12345', password1: '12345' }, '请输入6位数字的密码'],
    ['a payment password with a letter', 'pay', { code: '1', password: '12345a', password1: '12345a' }, '请输入6位数字的密码'],
    ['a withdrawal password of seven digits', 'money', { code: '1', password: '1234567', password1: '1234567' }, '请输入6位数字的密码'],
    ['a login password of digits only', 'login', { code: '1', password: '123456', password1: '123456' }, '请输入6-16位包含数字和字母的密码!'],
    ['a login password of letters only', 'login', { code: '1', password: 'abcdef', password1: 'abcdef' }, '请输入6-16位包含数字和字母的密码!'],
    ['a login password of 17 characters', 'login', { code: '1', password: 'abc123def456ghi78', password1: 'abc123def456ghi78' }, '请输入6-16位包含数字和字母的密码!'],
    ['no confirmation', 'login', { code: '1', password: 'a12345', password1: '' }, '请再次输入新密码'],
    ['a different confirmation', 'login', { code: '1', password: 'a12345', password1: 'a12346' }, '两次密码不一样！'],
  ])('refuses %s with its message and sends nothing', async (_label, type, values, message) => {
    const h = await open(`?type=${type}`)
    await fillAndSubmit(h, values)
    // Exactly one message: the form stops at the first broken rule instead of listing them all.
    expect(toasts()).toEqual([message])
    for (const name of ['setPassword', 'setWithdrawPassword', 'setPayPassword'] as const) expect(api[name]).not.toHaveBeenCalled()
  })

  it('a shop record without a phone: the SMS button asks for one and the submit refuses the phone', async () => {
    api.getShopMessage.mockResolvedValue({ status: 0, message: '', data: { merchantShopVO: { shopName: 'x' } } })
    const h = await open('?type=pay')
    await h.wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(api.sendPhoneCaptcha).not.toHaveBeenCalled()
    await fillAndSubmit(h, { code: '1', password: '123456', password1: '123456' })
    // The first message comes from the SMS button, which only wants a phone that is not empty. The
    // second comes from the submit, which checks the number's format.
    expect(toasts()).toEqual(['请输入手机号码！', '请输入正确的手机号码！'])
  })

  it.each([
    ['a sent code', { status: 0, message: '' }, '发送成功！'],
    ['a refused code', { status: 1, message: '发送过于频繁' }, '发送过于频繁'],
  ])('SMS button toasts %s', async (_label, reply, message) => {
    // Completes the row to a full reply. With status 0 the screen shows its own success text, with
    // status 1 the message from the reply.
    api.sendPhoneCaptcha.mockResolvedValue({ ...reply, data: {} })
    const h = await open('?type=login')
    await h.wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    // Template 2 is the one for password setting; the phone check below uses 3.
    expect(api.sendPhoneCaptcha).toHaveBeenCalledWith({ phone: '13800138000', templateType: 2 })
    expect(toasts()).toEqual([message])
  })

  // `as const` keeps the operation names as literals, so that `api[operation]` type-checks. The
  // passwords suit their kinds: six digits for `money` and `pay`, letters and digits for `login`.
  it.each([
    ['money', 'setWithdrawPassword', '123456', '/safetySetting'],
    ['pay', 'setPayPassword', '654321', '/safetySetting'],
    ['login', 'setPassword', 'a12345', '/login'],
  ] as const)('type %s sends %s and then leaves for %s', async (type, operation, password, after) => {
    const h = await open(`?type=${type}`)
    await fillAndSubmit(h, { code: '8888', password, password1: password })
    expect(api[operation]).toHaveBeenCalledWith({ phone: '13800138000', password, captcha: '8888' })
    expect(toasts()).toEqual(['修改成功！'])
    // Going back finishes through a popstate event in a later task, which flushing promises does
    // not reach, so the route has to be awaited.
    await settle(h.router, after)
    expect(h.router.currentRoute.value.path).toBe(after)
  })

  // Status 1 ends the submit before the success toast and the navigation, so the only toast is the
  // message of the reply.
  it('shows a refusal and stays', async () => {
    api.setPayPassword.mockResolvedValue({ status: 1, message: '验证码错误', data: {} })
    const h = await open('?type=pay')
    await fillAndSubmit(h, { code: '1', password: '123456', password1: '123456' })
    expect(toasts()).toEqual(['验证码错误'])
    expect(h.router.currentRoute.value.path).toBe('/changeLoginPassword')
  })

  it('a rejected call shows nothing and keeps the form filled', async () => {
    api.setPayPassword.mockRejectedValue(new Error('offline'))
    const h = await open('?type=pay')
    await fillAndSubmit(h, { code: '1', password: '123456', password1: '123456' })
    // Shows that the form got past its checks. Without this line, the missing toast could also
    // mean that nothing was sent.
    expect(api.setPayPassword).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    expect(h.router.currentRoute.value.path).toBe('/changeLoginPassword')
    expect(newPassword(h).element.value).toBe('123456')
  })

  it('a shop record that cannot be loaded leaves the phone empty, and the SMS button asks for one', async () => {
    api.getShopMessage.mockRejectedValue(new Error('offline'))
    const h = await open('?type=money')
    expect(field(h, '请输入手机号').element.value).toBe('')
    // The field is locked before the load is awaited, so a failed load leaves it both empty and
    // read-only.
    expect(field(h, '请输入手机号').attributes('readonly')).toBeDefined()
    await h.wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入手机号码！'])
    expect(api.sendPhoneCaptcha).not.toHaveBeenCalled()
  })
})

describe('phone check before a bank-card change', () => {
  const open = async (query = '') => (harness = await openScreen(phoneVerification, '/phoneVerification' + query, { from: '/myCard' }))
  const submit = async (h: Harness) => {
    await h.wrapper.find('.security-form__submit').trigger('click')
    await flushPromises()
  }

  // This screen's phone placeholder is shorter than the password form's, so the `field` helper's
  // texts do not carry over.
  it('shows the shop phone read-only and sends the code with template 3', async () => {
    const h = await open('?type=myCard')
    const phone = h.wrapper.find<HTMLInputElement>('input[placeholder="手机号"]')
    expect(phone.element.value).toBe('13800138000')
    expect(phone.attributes('readonly')).toBeDefined()
    await h.wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(api.sendPhoneCaptcha).toHaveBeenCalledWith({ phone: '13800138000', templateType: 3 })
    expect(toasts()).toEqual(['发送成功！'])
  })

  it('asks for the code before sending anything', async () => {
    const h = await open('?type=myCard')
    await submit(h)
    expect(toasts()).toEqual(['请输入验证码！'])
    expect(api.verifyBankUpdateCaptcha).not.toHaveBeenCalled()
  })

  // The last row has no type in its query and expects an empty `type` on the card form, not a
  // missing one.
  it.each([
    ['?type=withdrawInfo', 'withdrawInfo'],
    ['?type=myCard', 'myCard'],
    ['', ''],
  ])('with query %j replaces itself by the card form with the token and type %j', async (query, type) => {
    api.verifyBankUpdateCaptcha.mockResolvedValue({ status: 0, message: '', data: { token: 'bank-tok' } })
    const h = await open(query)
    // Taken once the screen is open. A push to the card form would add an entry, so an equal
    // length at the end shows that the route was replaced.
    const depth = window.history.length
    await h.wrapper.find('input[placeholder="请输入验证码"]').setValue('135790')
    await submit(h)
    expect(api.verifyBankUpdateCaptcha).toHaveBeenCalledWith({ phone: '13800138000', captcha: '135790' })
    await settle(h.router, '/bindingCard')
    expect(h.router.currentRoute.value.query).toEqual({ token: 'bank-tok', type })
    expect(window.history.length).toBe(depth)
  })

  it("hands the withdrawal form's pot on to the card form", async () => {
    api.verifyBankUpdateCaptcha.mockResolvedValue({ status: 0, message: '', data: { token: 'bank-tok' } })
    const h = await open('?type=withdrawInfo&withdrawType=2&rechargeSurplus=800.5')
    await h.wrapper.find('input[placeholder="请输入验证码"]').setValue('135790')
    await submit(h)
    await settle(h.router, '/bindingCard')
    // Query values are strings, so the amount must arrive as the text `800.5`, unchanged.
    expect(h.router.currentRoute.value.query).toEqual({ token: 'bank-tok', type: 'withdrawInfo', withdrawType: '2', rechargeSurplus: '800.5' })
  })

  // `arrange` is a function because the table is built before `beforeEach` runs; a reply set at
  // that point would be wiped by the reset.
  it.each([
    ['refused', () => api.verifyBankUpdateCaptcha.mockResolvedValue({ status: 1, message: '验证码错误', data: {} }), ['验证码错误']],
    ['rejected', () => api.verifyBankUpdateCaptcha.mockRejectedValue(new Error('offline')), []],
  ])('a %s check stays on the screen', async (_label, arrange, expectedToasts) => {
    arrange()
    const h = await open('?type=myCard')
    await h.wrapper.find('input[placeholder="请输入验证码"]').setValue('1')
    await submit(h)
    expect(api.verifyBankUpdateCaptcha).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(expectedToasts)
    expect(h.router.currentRoute.value.path).toBe('/phoneVerification')
  })

  it('without the shop phone the SMS button asks for one and sends nothing', async () => {
    // A refused load, not a rejected one. Its message is absent from the toasts expected below;
    // only the button's request for a phone appears.
    api.getShopMessage.mockResolvedValue({ status: 1, message: '请先登录', data: {} })
    const h = await open('?type=myCard')
    await h.wrapper.find('.sms-code').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入手机号码！'])
    expect(api.sendPhoneCaptcha).not.toHaveBeenCalled()
  })
})

describe('settings screen', () => {
  // With a null level the `merchantLevelVO` key is left out altogether, which stands for a record
  // without a level.
  const record = (levelId: number | null, hasIdentity: boolean) => ({
    merchantId: 1,
    hasIdentity,
    ...(levelId === null ? {} : { merchantLevelVO: { levelId, levelValue: levelId, levelName: 'x' } }),
  })
  const open = async () => (harness = await openScreen(setting, '/setting', { from: '/home' }))
  const cellTitles = (h: Harness) => h.wrapper.findAll('.van-cell__title').map((cell) => cell.text())

  // Only level id 1 hides the cell here; a record without a level shows it, as does having no
  // record at all in the next test.
  it.each([
    [1, false],
    [2, true],
    [null, true],
  ])('a merchant of level id %s sees the merchant-profile cell: %s', async (levelId, shown) => {
    localStorage.setItem('merchantVO', JSON.stringify(record(levelId, true)))
    const h = await open()
    expect(cellTitles(h).includes('企业用户管理')).toBe(shown)
    expect(cellTitles(h)).toEqual(expect.arrayContaining(['安全设置', '银行卡管理']))
  })

  it('shows the cell to a merchant without a stored record', async () => {
    const h = await open()
    expect(cellTitles(h)).toContain('企业用户管理')
  })

  it.each([
    [true, '/myData'],
    [false, '/authentication'],
  ])('certified %s: the merchant-profile cell opens %s', async (hasIdentity, target) => {
    // Level 3 keeps the merchant-profile cell visible. It has to be there, because the click below
    // takes the first cell by position.
    localStorage.setItem('merchantVO', JSON.stringify(record(3, hasIdentity)))
    const h = await open()
    await h.wrapper.findAll('.van-cell')[0]!.trigger('click')
    await settle(h.router, target)
    expect(h.router.currentRoute.value.path).toBe(target)
  })

  // All three keys are stored beforehand, so the checks tell removed entries from ones that were
  // never there. The sign-out call gets the default success reply.
  it('signs out: removes the record and the listing flag, keeps the remembered sign-in, opens sign-in', async () => {
    localStorage.setItem('merchantVO', JSON.stringify(record(3, true)))
    localStorage.setItem('hasPutaway', 'true')
    localStorage.setItem('username', 'demo')
    const h = await open()
    await h.wrapper.find('.setting__logout').trigger('click')
    await settle(h.router, '/login')
    expect(localStorage.getItem('merchantVO')).toBeNull()
    expect(localStorage.getItem('hasPutaway')).toBeNull()
    expect(localStorage.getItem('username')).toBe('demo')
    expect(h.router.currentRoute.value.path).toBe('/login')
  })

  it.each([
    ['refused', () => api.logoutMerchant.mockResolvedValue({ status: 1, message: '退出失败', data: {} }), ['退出失败']],
    ['rejected', () => api.logoutMerchant.mockRejectedValue(new Error('offline')), []],
  ])('a %s sign-out keeps the merchant signed in on the phone', async (_label, arrange, expectedToasts) => {
    arrange()
    localStorage.setItem('merchantVO', JSON.stringify(record(3, true)))
    localStorage.setItem('hasPutaway', 'true')
    const h = await open()
    await h.wrapper.find('.setting__logout').trigger('click')
    // No navigation is expected, so there is no route to wait for; flushing lets the failed reply
    // be handled before storage and route are checked.
    await flushPromises()
    expect(toasts()).toEqual(expectedToasts)
    expect(localStorage.getItem('merchantVO')).not.toBeNull()
    expect(localStorage.getItem('hasPutaway')).toBe('true')
    expect(h.router.currentRoute.value.path).toBe('/setting')
  })
})
