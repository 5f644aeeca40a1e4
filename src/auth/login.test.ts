/*
 * Drives the mounted sign-in screen through its real inputs and buttons, while the server call and
 * the toast are replaced by spies. Each test seeds browser storage or the credential store, opens
 * the screen through a shared helper, acts on it, and then reads back the route, both storages,
 * the store and the spies. The open screen is kept in one module variable, so the cleanup after a
 * test can unmount it. Storage has to be seeded before the screen opens, because the remembered
 * sign-in is read into the fields on arrival.
 */
import { IDBFactory } from 'fake-indexeddb'
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appState } from '@/shell/appState'
import { createBrowserCredentialStore, credentialStore, installCredentialStore } from '@/shell/credentialStore'
import login from './login.vue'
import { openScreen, settle, waitFor, type Harness } from '@/shell/testing/screenHarness'

const loginMerchant = vi.fn()
const toast = vi.fn()
// Vitest moves vi.mock above the imports, so the factory can run before the spies are initialised.
// The arrow function looks the spy up only when the screen calls it; passing the spy directly
// would fail.
vi.mock('@/shell/api', () => ({ api: { loginMerchant: (fields: unknown) => loginMerchant(fields) } }))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * Without a level, or with 0, the record has no merchantLevelVO key at all, which is the case the
 * userIsStandard table needs.
 */
const merchant = (levelValue?: number) => ({ merchantId: 1, shopName: '示范店', ...(levelValue ? { merchantLevelVO: { levelId: levelValue, levelValue, levelName: 'x' } } : {}) })
const success = (levelValue?: number) => ({ status: 0, message: '', data: { merchantVO: merchant(levelValue) } })

let harness: Harness | null = null

/**
 * Pass a from path when the test needs an earlier screen to go back to; without it there is
 * nothing behind the sign-in screen.
 */
async function open(path = '/login', from?: string): Promise<Harness> {
  harness = await openScreen(login, path, { from })
  return harness
}

function fields(h: Harness) {
  // Fields are told apart by position alone: the first input is the user name, the second the
  // password. Another input placed before them would shift both.
  const [name, secret] = h.wrapper.findAll('input')
  return { name: name!, secret: secret! }
}

/**
 * The switch is clicked only to turn it off, so this relies on the screen opening with it on.
 */
async function signIn(h: Harness, name: string, secret: string, remember = true): Promise<void> {
  const { name: nameInput, secret: secretInput } = fields(h)
  await nameInput.setValue(name)
  await secretInput.setValue(secret)
  if (!remember) await h.wrapper.find('[role="switch"]').trigger('click')
  await h.wrapper.find('.login__submit').trigger('click')
  // Success leaves the screen; a refusal shows its message.
  await waitFor(() => toast.mock.calls.length > 0 || h.router.currentRoute.value.path !== '/login')
}

/** The screen has read the remembered sign-in into its fields. */
async function prefilled(h: Harness): Promise<void> {
  // Use this only where a non-empty password is expected; with nothing remembered the condition
  // never comes true.
  await waitFor(() => fields(h).secret.element.value !== '')
}

describe('sign-in screen', () => {
  beforeEach(() => {
    localStorage.clear()
    sessionStorage.clear()
    // A new IDBFactory gives every test an empty database, so a password written by one test
    // cannot prefill the next.
    installCredentialStore(createBrowserCredentialStore({ indexedDB: new IDBFactory() }))
    loginMerchant.mockReset().mockResolvedValue(success(2))
    toast.mockReset()
    // appState is shared by the whole module, so the flag is put back by hand.
    appState.userIsStandard = false
  })
  afterEach(() => {
    harness?.wrapper.unmount()
    harness = null
  })

  it('with the switch on keeps the user name in local storage and the password only in the protected store', async () => {
    const h = await open()
    await signIn(h, 'demo', 'demo1234')
    expect(loginMerchant).toHaveBeenCalledWith({ username: 'demo', password: 'demo1234' })
    expect(localStorage.getItem('username')).toBe('demo')
    expect(await credentialStore().read()).toBe('demo1234')
    // Spreading a storage object copies its stored entries, so this searches every key and value
    // of both storages for the password, whatever key it might be under.
    expect(JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })).not.toContain('demo1234')
    // The second visit starts with storage and credential store untouched, so whatever it shows
    // must come from what the first visit left behind.
    h.wrapper.unmount()
    const next = await open()
    await prefilled(next)
    expect(fields(next).name.element.value).toBe('demo')
    expect(fields(next).secret.element.value).toBe('demo1234')
  })

  it('with the switch off forgets what an earlier visit remembered', async () => {
    localStorage.setItem('username', 'demo')
    await credentialStore().write('demo1234')
    const h = await open()
    await signIn(h, 'demo', 'demo1234', false)
    expect(localStorage.getItem('username')).toBeNull()
    expect(await credentialStore().read()).toBeNull()
  })

  it('a failed sign-in with the switch off removes nothing and shows the message', async () => {
    localStorage.setItem('username', 'demo')
    await credentialStore().write('demo1234')
    loginMerchant.mockResolvedValue({ status: 1, message: '用户名或密码错误', data: {} })
    const h = await open()
    // The typed "wrong" differs from the remembered password, so the last check also proves that a
    // refusal leaves the typed text in place.
    await signIn(h, 'demo', 'wrong', false)
    expect(toast).toHaveBeenCalledWith('用户名或密码错误')
    expect(localStorage.getItem('username')).toBe('demo')
    expect(await credentialStore().read()).toBe('demo1234')
    expect(localStorage.getItem('merchantVO')).toBeNull()
    expect(h.router.currentRoute.value.path).toBe('/login')
    expect(fields(h).secret.element.value).toBe('wrong')
  })

  it('moves a plain legacy password into the store, shows it, and removes the key', async () => {
    localStorage.setItem('password', 'legacy99')
    const h = await open()
    await prefilled(h)
    expect(fields(h).secret.element.value).toBe('legacy99')
    expect(localStorage.getItem('password')).toBeNull()
    expect(await credentialStore().read()).toBe('legacy99')
  })

  it('sends empty fields as they are', async () => {
    loginMerchant.mockResolvedValue({ status: 1, message: '请输入用户名', data: {} })
    const h = await open()
    // The button is clicked directly on an untouched form: the screen makes no check of its own,
    // and the message about the missing name is the server's.
    await h.wrapper.find('.login__submit').trigger('click')
    await flushPromises()
    expect(loginMerchant).toHaveBeenCalledWith({ username: '', password: '' })
    expect(toast).toHaveBeenCalledWith('请输入用户名')
  })

  it('stores the merchant record and replaces sign-in by the start screen', async () => {
    const h = await open()
    // Pushing a route would add a history entry, while replacing keeps the length. Equal lengths
    // before and after therefore show that going back cannot return to the sign-in screen.
    const depth = window.history.length
    await signIn(h, 'demo', 'demo1234')
    await settle(h.router, '/home')
    expect(h.router.currentRoute.value.path).toBe('/home')
    expect(window.history.length).toBe(depth)
    expect(JSON.parse(localStorage.getItem('merchantVO')!)).toEqual(merchant(2))
  })

  it('opened with name goes back one step to the screen that sent the merchant', async () => {
    // A name in the query asks for a step back instead of the start screen. The next test has the
    // same query but no earlier screen, and ends at /home.
    const h = await open('/login?name=ConversionSucceed', '/redeem')
    await signIn(h, 'demo', 'demo1234')
    await settle(h.router, '/redeem')
    expect(h.router.currentRoute.value.path).toBe('/redeem')
  })

  it('opened with name but with nothing to go back to opens the start screen', async () => {
    const h = await open('/login?name=ConversionSucceed')
    await signIn(h, 'demo', 'demo1234')
    await settle(h.router, '/home')
    expect(h.router.currentRoute.value.path).toBe('/home')
  })

  it('keeps an invitation code from the address for registration', async () => {
    await open('/login?oauthCode=INV00001')
    expect(sessionStorage.getItem('oauthCode')).toBe('INV00001')
  })

  // For levels 5 and 2 the flag starts at the opposite of the expected value, so the sign-in must
  // have changed it. The two rows without a level start at the expected value and show that the
  // flag is left alone either way.
  it.each([
    [5, false, true],
    [2, true, false],
    [undefined, true, true],
    [undefined, false, false],
  ])('a record with levelValue %s turns userIsStandard from %s to %s', async (levelValue, before, after) => {
    appState.userIsStandard = before
    loginMerchant.mockResolvedValue(success(levelValue))
    const h = await open()
    await signIn(h, 'demo', 'demo1234')
    expect(appState.userIsStandard).toBe(after)
  })

  it('runs the after-sign-in steps once for taps that come while the call is out', async () => {
    let answer: (reply: unknown) => void = () => {}
    // The call stays open until the test runs answer, which leaves time to tap again while it is
    // out.
    loginMerchant.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const h = await open('/login?name=x', '/redeem')
    const back = vi.spyOn(h.router, 'back')
    const button = h.wrapper.find('.login__submit')
    await button.trigger('click')
    await button.trigger('click')
    answer(success(2))
    await waitFor(() => back.mock.calls.length > 0)
    // This third tap comes after the successful reply. The count of one below shows that the
    // button stays blocked after success, not just while the call is out.
    await button.trigger('click')
    await flushPromises()
    expect(loginMerchant).toHaveBeenCalledTimes(1)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('lets the merchant try again after a refused or failed call', async () => {
    // The two queued replies are used first: call one is refused, call two rejects, and call three
    // falls through to the default success set in beforeEach.
    loginMerchant.mockResolvedValueOnce({ status: 1, message: '密码错误', data: {} }).mockRejectedValueOnce(new Error('offline'))
    const h = await open()
    for (const calls of [1, 2, 3]) {
      await h.wrapper.find('.login__submit').trigger('click')
      await waitFor(() => loginMerchant.mock.calls.length === calls)
      // The reply has to be handled before the next tap, since a tap during a running call is
      // ignored and the count would stop rising.
      await flushPromises()
    }
    expect(loginMerchant).toHaveBeenCalledTimes(3)
    await settle(h.router, '/home')
    expect(h.router.currentRoute.value.path).toBe('/home')
  })

  describe('eye icon', () => {
    it('toggles between hidden and shown text', async () => {
      const h = await open()
      await fields(h).secret.setValue('typed123')
      const eye = h.wrapper.find('.login__eye')
      expect(fields(h).secret.attributes('type')).toBe('password')
      await eye.trigger('click')
      expect(fields(h).secret.attributes('type')).toBe('text')
      expect(fields(h).secret.element.value).toBe('typed123')
      await eye.trigger('click')
      expect(fields(h).secret.attributes('type')).toBe('password')
    })

    // A remembered password may be sent but not read on screen, so the first tap switches the
    // field to plain text and empties it in the same step.
    it('never reveals a remembered password: the first tap on it clears the field', async () => {
      await credentialStore().write('remember1')
      const h = await open()
      await prefilled(h)
      expect(fields(h).secret.element.value).toBe('remember1')
      await h.wrapper.find('.login__eye').trigger('click')
      expect(fields(h).secret.attributes('type')).toBe('text')
      expect(fields(h).secret.element.value).toBe('')
    })

    it('does not fill a remembered password into a field the eye already shows', async () => {
      await credentialStore().write('remember1')
      let release: () => void = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      // The original store is taken before the wrapper is installed. Calling credentialStore()
      // inside read would return the wrapper itself and recurse.
      const store = credentialStore()
      let readDone = false
      installCredentialStore({
        ...store,
        read: async () => {
          await gate
          const secret = await store.read()
          readDone = true
          return secret
        },
      })
      const h = await open()
      await h.wrapper.find('.login__eye').trigger('click')
      release()
      // The field is expected to stay empty, so its value cannot signal that the read is over;
      // readDone does, and the flush then lets the screen react to the result.
      await waitFor(() => readDone)
      await flushPromises()
      expect(fields(h).secret.attributes('type')).toBe('text')
      expect(fields(h).secret.element.value).toBe('')
    })

    it('shows a remembered password once the merchant has edited it', async () => {
      await credentialStore().write('remember1')
      const h = await open()
      await prefilled(h)
      // Changing one character makes it the merchant's own text, so the tap shows it instead of
      // clearing it.
      await fields(h).secret.setValue('remember12')
      await h.wrapper.find('.login__eye').trigger('click')
      expect(fields(h).secret.element.value).toBe('remember12')
    })
  })
})
