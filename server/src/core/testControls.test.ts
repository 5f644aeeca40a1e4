/*
 * Builds a fresh app per test and drives its `/__test` routes through in-process requests, without
 * a listening port. Normal operations go through `caller`, the controls through `control` or a
 * direct `inject`, and effects are read back from replies, the clock, the settings or the
 * database. Refusals are checked twice: by the status, and by nothing having leaked or changed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { build, caller } from '../testing'
import { fixedClock } from './clock'
import type { BuiltApp } from '../app'

/**
 * Each test assigns its app here so that the hook below can close it even when an expectation
 * fails midway.
 */
let built: BuiltApp | undefined
afterEach(async () => {
  await built?.app.close()
  built = undefined
})

const control = (app: BuiltApp, method: 'GET' | 'POST', url: string, payload?: object, remoteAddress?: string) =>
  app.app.inject({ method, url: `/__test${url}`, payload, ...(remoteAddress ? { remoteAddress } : {}) })

/**
 * Checks that the send succeeded, so a later 404 cannot be mistaken for a code that was never
 * sent.
 */
async function sendCode(app: BuiltApp, phone: string) {
  expect((await caller(app).call('sendPhoneCaptcha', { phone, templateType: 1 })).body.status).toBe(0)
}

describe('the SMS outbox', () => {
  it('lists what was sent to one phone, code included', async () => {
    built = await build()
    await sendCode(built, '13511112222')
    // A second recipient makes the length check below prove the phone filter: two messages sent,
    // one returned.
    await sendCode(built, '13533334444')
    const response = await control(built, 'GET', '/outbox?phone=13511112222')
    expect(response.statusCode).toBe(200)
    const { messages } = response.json()
    expect(messages).toHaveLength(1)
    expect(messages[0]).toMatchObject({ phone: '13511112222', templateType: 1, code: expect.stringMatching(/^\d{6}$/) })
    expect(messages[0].text).toContain(messages[0].code)
  })

  // The last address is an IPv4 one in its IPv6-mapped form, which must not pass for loopback.
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.1.2.3'])('is not there for a request from %s', async (remoteAddress) => {
    built = await build()
    await sendCode(built, '13511112222')
    const response = await control(built, 'GET', '/outbox?phone=13511112222', undefined, remoteAddress)
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toMatch(/\d{6}/)
  })

  // The caller's address stays loopback here, so the Host header alone causes the refusal.
  // `localhost:8081` has an accepted name but the wrong port.
  it.each(['rebind.example', 'rebind.example:80', 'localhost:8081', '10.0.0.5:80'])('is not there for a request addressed to Host %s', async (host) => {
    built = await build({}, { clock: fixedClock() })
    const before = built.clock.now()
    await sendCode(built, '13511112222')
    const read = await built.app.inject({ method: 'GET', url: '/__test/outbox?phone=13511112222', headers: { host } })
    expect(read.statusCode).toBe(404)
    expect(read.body).not.toMatch(/\d{6}/)
    const clock = await built.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: 60_000 }, headers: { host } })
    expect(clock.statusCode).toBe(404)
    // A 404 alone would not show that the handler was skipped; the unmoved clock does.
    expect(built.clock.now()).toBe(before)
  })

  it('is not there at all when the test controls are off', async () => {
    built = await build({ testControls: false })
    await sendCode(built, '13511112222')
    expect((await control(built, 'GET', '/outbox?phone=13511112222')).statusCode).toBe(404)
    expect((await control(built, 'POST', '/reset', {})).statusCode).toBe(404)
  })
})

describe('the other controls', () => {
  it('reset brings back the demo data and drops queued faults and moved time', async () => {
    const clock = fixedClock()
    built = await build({}, { clock })
    const start = clock.now()
    built.db().prepare("UPDATE merchants SET shop_name = 'changed' WHERE username = 'newbie'").run()
    // Queued but not used up before the reset, so the 200 from `verifyLogin` below shows that the
    // reset removed it.
    await control(built, 'POST', '/fault', { operation: 'verifyLogin', kind: 'status', httpStatus: 500 })
    await control(built, 'POST', '/clock', { advanceMs: 60_000 })
    expect((await control(built, 'POST', '/reset', {})).statusCode).toBe(200)
    expect(built.db().prepare("SELECT shop_name FROM merchants WHERE username = 'newbie'").pluck().get()).toBe('')
    expect((await caller(built).call('verifyLogin')).status).toBe(200)
    expect(clock.now()).toBe(start)
  })

  it('moves the clock forward', async () => {
    const clock = fixedClock()
    built = await build({}, { clock })
    const start = clock.now()
    const response = await control(built, 'POST', '/clock', { advanceMs: 90_000 })
    expect(response.json()).toEqual({ ok: true, now: start + 90_000 })
  })

  it.each([
    ['/setting', { name: 'demoPassword', value: 'x' }],
    ['/setting', { name: 'putaway', value: 'false' }],
    ['/setting', { value: true }],
    ['/fault', { operation: 'noSuchOperation', kind: 'status' }],
    ['/fault', { operation: 'verifyLogin', kind: 'explode' }],
    ['/clock', { advanceMs: -1 }],
  ])('refuses %s with %j as a failed request', async (url, payload) => {
    built = await build()
    const response = await control(built, 'POST', url, payload)
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ ok: false })
    // Holds for every row, but matters most for the text 'false', which must not be converted to a
    // boolean and stored.
    expect(built.settings.putaway).toBe(true)
  })
})
