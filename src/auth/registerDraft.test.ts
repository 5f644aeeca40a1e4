/*
 * Checks the registration draft on its own, without a screen: what is saved under which session
 * key, what comes back, and that the passwords reach no storage. Saving and restoring share
 * session storage and the `registerDraft` object, so both are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { registerDraft, restoreDraft, saveDraftAgree, saveDraftField, type RegisterTextField } from './registerDraft'

describe('registration draft', () => {
  beforeEach(() => {
    sessionStorage.clear()
    localStorage.clear()
    // Clearing the storages does not reach the passwords, which live in a module object that lasts
    // from test to test.
    registerDraft.password = ''
    registerDraft.password1 = ''
  })

  it('starts empty and unticked when nothing was saved', () => {
    expect(restoreDraft()).toEqual({
      username: '',
      password: '',
      password1: '',
      shopName: '',
      linkman: '',
      phone: '',
      captchaCode: '',
      oauthCode: '',
      agree: false,
    })
  })

  // The username is the one field whose key differs from its name. The raw key is checked as well
  // as the round trip, because a wrong key used for both saving and reading would still restore
  // correctly.
  it.each<[RegisterTextField, string]>([
    ['username', 'ksvUsername'],
    ['shopName', 'shopName'],
    ['linkman', 'linkman'],
    ['phone', 'phone'],
    ['captchaCode', 'captchaCode'],
    ['oauthCode', 'oauthCode'],
  ])('keeps %s in session storage under %j', (field, key) => {
    saveDraftField(field, 'value-1')
    expect(sessionStorage.getItem(key)).toBe('value-1')
    expect(restoreDraft()[field]).toBe('value-1')
  })

  it.each<RegisterTextField>(['password', 'password1'])('keeps %s in memory only', (field) => {
    saveDraftField(field, 'Secret123')
    expect(restoreDraft()[field]).toBe('Secret123')
    // Both storages are searched as one text, so the password is found under whatever key it might
    // have been written.
    const stored = JSON.stringify({ ...sessionStorage }) + JSON.stringify({ ...localStorage })
    expect(stored).not.toContain('Secret123')
  })

  it('reads an invitation code the sign-in screen left under "oauthCode"', () => {
    sessionStorage.setItem('oauthCode', 'INV12345')
    expect(restoreDraft().oauthCode).toBe('INV12345')
  })

  it.each([
    [true, 'true', true],
    [false, 'false', false],
  ])('saves the tick %s as %j and restores it', (agree, text, restored) => {
    saveDraftAgree(agree)
    expect(sessionStorage.getItem('agree')).toBe(text)
    expect(restoreDraft().agree).toBe(restored)
  })

  it('restores the tick only from the text "true"', () => {
    // A non-empty text other than "true" tells the exact comparison apart from a truthiness test.
    sessionStorage.setItem('agree', 'yes')
    expect(restoreDraft().agree).toBe(false)
  })
})
