/*
 * Sends requests through the assembled server and checks rules that hold across operations: which
 * origins may post, how bad bodies are answered, what stays out of the log and which replies may
 * be stored. Tests that need an app put it in the shared `built`, which the hook closes
 * afterwards. Raw requests go through `post`, which can carry malformed bodies and arbitrary
 * headers, while `caller` makes the ordinary calls and holds the session cookie. The last group
 * calls ownHosts directly and builds nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { Writable } from 'node:stream'
import { buildApp, BODY_LIMIT, type BuiltApp } from '../app'
import { build, caller, lastSmsCode } from '../testing'
import { testSettings } from '../settings'
import { operationUrl } from './operations'
import { ownHosts } from '../plugins/originCheck'
import { SESSION_COOKIE } from './session'
import { catalogue, operationNames } from '../../../src/shell/api/catalogue'

let built: BuiltApp | undefined
afterEach(async () => {
  // The optional chaining covers tests that build no app. Clearing the variable keeps the hook
  // from closing the same app twice.
  await built?.app.close()
  built = undefined
})

const FORM = 'application/x-www-form-urlencoded'
/**
 * inject runs the routes and hooks without opening a port. The payload goes out as given, so the
 * headers must name its content type.
 */
const post = (app: BuiltApp, url: string, payload: string | Buffer, headers: Record<string, string>) =>
  app.app.inject({ method: 'POST', url, payload, headers })

describe('the origin rule', () => {
  // The credentials are right, so a refusal can only come from the origin rule. Without an origin
  // the header is left out altogether, not sent empty.
  const login = (app: BuiltApp, origin?: string, host = '127.0.0.1:8080') =>
    post(app, operationUrl('loginMerchant'), `username=demo&password=${app.settings.demoPassword}`, {
      'content-type': FORM,
      host,
      ...(origin ? { origin } : {}),
    })

  it.each([
    ['http://evil.example', undefined],
    ['null', undefined],
    ['http://127.0.0.1:8081', undefined],
    ['https://127.0.0.1:8080', undefined],
    // A page on a name that resolves to this machine sends its own name as Host and Origin.
    ['http://rebind.example:8080', 'rebind.example:8080'],
    ['http://127.0.0.1:9999', '127.0.0.1:9999'],
  ])('refuses a POST from origin %s (Host %s) and signs nobody in', async (origin, host) => {
    built = await build({ host: '127.0.0.1', port: 8080 })
    const response = await login(built, origin, host)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toMatchObject({ status: 1, message: '请求来源不被允许' })
    expect(response.cookies.find((c) => c.name === SESSION_COOKIE)).toBeUndefined()
    // Counting rows catches a session that was stored although its cookie was not handed out.
    expect(built.db().prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it.each([
    ['its own origin', 'http://127.0.0.1:8080', []],
    ['its own port by a loopback name', 'http://localhost:8080', []],
    ['no origin at all', undefined, []],
    ['an origin named in the settings', 'capacitor://localhost', ['capacitor://localhost']],
  ])('accepts a POST from %s', async (_case, origin, allowedOrigins) => {
    built = await build({ allowedOrigins, host: '127.0.0.1', port: 8080 })
    // The envelope's status is what proves the sign-in: an OperationError also answers HTTP 200,
    // but with status 1.
    expect((await login(built, origin)).json()).toMatchObject({ status: 0 })
  })
})

describe('bad input', () => {
  // The demo merchant already exists in a built app, so the count is compared with its earlier
  // value and not with zero.
  const merchants = (app: BuiltApp) => app.db().prepare('SELECT COUNT(*) FROM merchants').pluck().get()

  // The HTTP status shows how far a request got. 415 comes from onRequest before the body is read,
  // 400 and 413 from reading the body, and 200 with status 1 from checking the fields. The
  // oversized body exceeds BODY_LIMIT by the nine characters of "username=".
  it.each<[string, string, string | Buffer, string, number, string]>([
    ['malformed JSON', 'registerMerchant', '{"username": ', 'application/json', 400, '请求内容不是有效的JSON'],
    ['an empty JSON body', 'registerMerchant', '', 'application/json', 400, '请求内容为空'],
    ['a JSON list', 'registerMerchant', '[1,2]', 'application/json', 200, '请求内容格式有误'],
    ['JSON null', 'registerMerchant', 'null', 'application/json', 200, '请求内容格式有误'],
    ['a field of the wrong type', 'registerMerchant', '{"username":{"a":1},"password":"x","phone":"13800138000","captchaCode":"1"}', 'application/json', 200, '账号名格式有误'],
    ['a missing field', 'registerMerchant', '{"password":"x","phone":"13800138000","captchaCode":"1"}', 'application/json', 200, '请填写账号名'],
    ['a field sent twice', 'sendPhoneCaptcha', 'phone=13800138000&phone=13900139000&templateType=1', FORM, 200, '请输入正确的手机号码'],
    ['a body over the limit', 'loginMerchant', `username=${'a'.repeat(BODY_LIMIT)}`, FORM, 413, '上传内容过大'],
    ['an unknown content type', 'loginMerchant', 'username=demo', 'application/xml', 415, '不支持的请求格式'],
  ])('answers %s with a clear message and changes nothing', async (_case, name, payload, type, status, message) => {
    built = await build()
    const before = merchants(built)
    // The table holds names as plain strings; the cast only satisfies the compiler, and the row's
    // own name is used at run time.
    const response = await post(built, operationUrl(name as 'loginMerchant'), payload, { 'content-type': type })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ status: 1, message, data: {} })
    expect(merchants(built)).toBe(before)
    // This matters for the repeated phone field: neither number may have been sent a code.
    expect(built.db().prepare('SELECT COUNT(*) FROM sms_outbox').pluck().get()).toBe(0)
    // The server is still there for the next call.
    expect((await caller(built).call('getPutawayConfig')).body.status).toBe(0)
  })

  it('answers an unknown path with 404 and an envelope', async () => {
    built = await build()
    const response = await post(built, '/pelmora/merchant/nothing.do', '', { 'content-type': FORM })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ status: 1, message: '接口不存在' })
  })

  it('hides the details of an internal failure', async () => {
    // Fastify accepts no new routes once it is ready, so the failing route is added between
    // buildApp and ready().
    built = await buildApp(testSettings())
    built.app.post('/boom', async () => {
      // The text names a table and a path, so any part of it reaching the reply would break the
      // exact comparison below.
      throw new Error('SQLITE_CORRUPT: table merchants at /srv/data')
    })
    await built.app.ready()
    const response = await post(built, '/boom', '', { 'content-type': FORM })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ status: 1, message: '服务器繁忙，请稍后再试', data: {} })
  })
})

describe('the log', () => {
  it('holds no request body, password or SMS code', async () => {
    let log = ''
    const stream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk)
        // Without this call the stream would hold back every later chunk and the log would stay
        // incomplete.
        done()
      },
    })
    built = await build({ log: true }, { logStream: stream })
    const client = caller(built)
    await client.call('loginMerchant', { username: 'demo', password: 'Wrong-Pass-42' })
    await client.call('sendPhoneCaptcha', { phone: '13512340000', templateType: 1 })
    // The real code is fetched before registering, both to send it in a request body and to search
    // the log for it.
    const code = await lastSmsCode(built, '13512340000')
    await client.json('registerMerchant', { username: 'logcheck', password: 'Hidden-Pass-7', phone: '13512340000', captchaCode: code, shopName: '', linkman: '', oauthCode: 'KSV001' })
    // Here the phone number travels in the query string, so logging the full URL would fail the
    // test too.
    await built.app.inject({ method: 'GET', url: '/__test/outbox?phone=13512340000' })

    // Shows that requests really were logged; an empty log would pass the checks below for
    // nothing.
    expect(log).toContain('/pelmora/merchant/login.do')
    for (const secret of ['Wrong-Pass-42', 'Hidden-Pass-7', code, '13512340000', 'logcheck']) expect(log).not.toContain(secret)
  })
})

describe('unreadable multipart bodies', () => {
  // Taken from the catalogue, so a multipart operation added later is covered without touching
  // this test.
  const multipartOperations = operationNames.filter((name) => catalogue[name].body === 'multipart')
  // The request header names the boundary "b". The first body never contains it, the second lacks
  // the closing "--b--", and the third ends before its part header is complete.
  const bodies = [
    ['with another boundary than the header names', '--other\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--other--\r\n'],
    ['cut short inside a part', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\n1'],
    ['cut short inside a part header', '--b\r\nContent-Dispo'],
  ]

  it.each(bodies)('answers 400 with an envelope for a body %s, on every multipart operation', async (_case, payload) => {
    built = await build()
    const signedIn = caller(built)
    // Without a signed-in merchant, onRequest would answer 401 and the body would never be read.
    await signedIn.signIn()
    // Guards against an empty list, with which the loop would check nothing and still pass.
    expect(multipartOperations.length).toBeGreaterThan(0)
    for (const name of multipartOperations) {
      const response = await post(built, operationUrl(name), payload, {
        'content-type': 'multipart/form-data; boundary=b',
        cookie: `${SESSION_COOKIE}=${signedIn.cookie}`,
      })
      // The second argument puts the operation's name in the failure message, since one test
      // covers them all.
      expect(response.statusCode, name).toBe(400)
      expect(response.json(), name).toMatchObject({ status: 1, message: '请求内容无法读取' })
    }
  })
})

describe('caching', () => {
  // Successes, refusals at different stages, an unknown path and the test controls must all carry
  // the header. operationUrl reads only the catalogue, so the table can be built before any app
  // exists.
  it.each<[string, InjectOptions]>([
    ['a sign-in', { method: 'POST', url: operationUrl('loginMerchant'), headers: { 'content-type': FORM }, payload: 'username=demo&password=demo1234' }],
    ['a failed sign-in', { method: 'POST', url: operationUrl('loginMerchant'), headers: { 'content-type': FORM }, payload: 'username=demo&password=wrong' }],
    ['an operation refused for want of a sign-in', { method: 'POST', url: operationUrl('getShopMessage') }],
    ['an operation not built', { method: 'POST', url: '/pelmora/merchant/nothing.do' }],
    ['a body in the wrong format', { method: 'POST', url: operationUrl('loginMerchant'), headers: { 'content-type': 'application/xml' }, payload: '<a/>' }],
    ['a test control', { method: 'POST', url: '/__test/clock', payload: { advanceMs: 0 } }],
    ['a test control read', { method: 'GET', url: '/__test/outbox?phone=13800138000' }],
  ])('forbids storing %s', async (_case, request) => {
    built = await build()
    expect((await built.app.inject(request)).headers['cache-control']).toBe('no-store')
  })
})

describe('the own host', () => {
  it.each<[string, number, string[]]>([
    ['127.0.0.1', 8080, ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080']],
    ['0.0.0.0', 8080, ['127.0.0.1:8080', 'localhost:8080', '[::1]:8080']],
    ['192.168.1.5', 8080, ['192.168.1.5:8080']],
    ['::1', 80, ['127.0.0.1:80', '127.0.0.1', 'localhost:80', 'localhost', '[::1]:80', '[::1]']],
  ])('for host %s and port %d is only %j', (host, port, hosts) => {
    expect(ownHosts({ host, port })).toEqual(hosts)
  })
})
