/*
 * Exercises the operation registry through HTTP requests: what it answers for undefined
 * operations, missing sessions, bad fields, unsupported content types and queued faults. The
 * registry's own rules run on a bare Fastify app with an in-memory database, which each test
 * closes itself. Tests that need real handlers or the fault route build the whole app into a
 * shared variable, which a hook closes. Most requests are injected without a socket; only the
 * dropped connection and its sibling case listen on a port.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import cookie from '@fastify/cookie'
import { build, caller } from '../testing'
import { catalogue, operationNames } from '../../../src/shell/api/catalogue'
import { createRegistry, operationUrl } from './operations'
import { FaultBook } from './faults'
import { fixedClock } from './clock'
import { openDatabase } from './db'
import { ok } from './envelope'
import { testSettings } from '../settings'
import type { BuiltApp } from '../app'

let built: BuiltApp | undefined
// Runs after a failed assertion too, so a built app is not left open; tests on a bare app leave
// the variable undefined and pass through.
afterEach(async () => {
  await built?.app.close()
  built = undefined
})

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** A bare app with the registry alone, so tests do not depend on which areas are built. */
async function bareRegistry(define: (registry: ReturnType<typeof createRegistry>) => void = () => {}) {
  const app = Fastify()
  await app.register(cookie)
  // Fastify parses only JSON and plain text by itself, so without this plugin the form posts below
  // would be refused for their content type.
  await app.register(formbody)
  const db = openDatabase(':memory:')
  const registry = createRegistry(app, { db: () => db, settings: testSettings(), faults: new FaultBook(), clock: fixedClock() })
  // Definitions come before finish, which leaves the operations still undefined answering 501, and
  // both come before ready, after which Fastify accepts no more routes.
  define(registry)
  registry.finish()
  await app.ready()
  return app
}

describe('the operation registry', () => {
  it('keeps the catalogue totals', () => {
    const specs = Object.values(catalogue)
    expect(specs).toHaveLength(107)
    // 96 + 6 + 5 is the full 107, so these three counts also prove that no operation has another
    // body kind.
    expect(specs.filter((s) => s.body === 'form')).toHaveLength(96)
    expect(specs.filter((s) => s.body === 'json')).toHaveLength(6)
    expect(specs.filter((s) => s.body === 'multipart')).toHaveLength(5)
    expect(specs.filter((s) => s.quiet)).toHaveLength(5)
    expect(catalogue.listIntegralMallGoods.path).toBe('/merchant/integral/mall/goods/lisit.do')
  })

  it('answers 501 with an envelope for every operation no area has built', async () => {
    const app = await bareRegistry()
    for (const name of operationNames) {
      // No session is sent, so an undefined merchant operation must answer 501 rather than the 401
      // it gives once defined.
      const response = await app.inject({ method: 'POST', url: operationUrl(name), headers: FORM, payload: '' })
      expect(response.statusCode, name).toBe(501)
      expect(response.json()).toMatchObject({ status: 1, message: '该功能暂未开放' })
    }
    await app.close()
  })

  it('lets a queued fault answer for an operation no area has built, once', async () => {
    // The app is assembled by hand here because bareRegistry keeps its FaultBook to itself, and
    // this test has to queue into it.
    const faults = new FaultBook()
    const app = Fastify()
    await app.register(formbody)
    const db = openDatabase(':memory:')
    const registry = createRegistry(app, { db: () => db, settings: testSettings(), faults, clock: fixedClock() })
    registry.finish()
    await app.ready()
    // A success envelope with HTTP 200 cannot be confused with the 501 the operation gives
    // otherwise.
    faults.add('promoteMerchantMemberLevel', { kind: 'status', httpStatus: 200, body: { status: 0, message: '开通成功', data: {} } })
    const call = () => app.inject({ method: 'POST', url: operationUrl('promoteMerchantMemberLevel'), headers: FORM, payload: 'applyType=1' })
    const faulted = await call()
    expect([faulted.statusCode, faulted.json()]).toEqual([200, { status: 0, message: '开通成功', data: {} }])
    // The first call consumed the only queued fault.
    expect((await call()).statusCode).toBe(501)
    await app.close()
  })

  it('refuses to define one operation twice', async () => {
    // bareRegistry is async, so the error thrown by the second define arrives as a rejected
    // promise, not as a synchronous throw.
    await expect(
      bareRegistry((registry) => {
        registry.define('getAccount', { handler: () => ok() })
        registry.define('getAccount', { handler: () => ok() })
      }),
    ).rejects.toThrow(/defined twice/)
  })

  it('answers 401 for a merchant operation without a session, before its handler runs', async () => {
    // The status alone would not show whether the handler had run before the refusal, hence the
    // flag.
    let ran = false
    const app = await bareRegistry((registry) =>
      registry.define('getAccount', {
        handler: () => {
          ran = true
          return ok()
        },
      }),
    )
    const response = await app.inject({ method: 'POST', url: operationUrl('getAccount'), headers: FORM, payload: '' })
    expect(response.statusCode).toBe(401)
    expect(ran).toBe(false)
    await app.close()
  })

  it('refuses a number field given as an endless number, before its handler runs, in the field’s words', async () => {
    const seen: unknown[] = []
    const app = await bareRegistry((registry) =>
      registry.define('listInboxMessages', {
        auth: 'none',
        body: { type: 'object', properties: { pageNum: { type: 'integer', title: '页码', minimum: 1, maximum: 100 } } },
        handler: (_ctx, body) => {
          seen.push(body.pageNum)
          return ok()
        },
      }),
    )
    const send = (payload: string) => app.inject({ method: 'POST', url: operationUrl('listInboxMessages'), headers: FORM, payload })
    // As JavaScript numbers, 1e999 and 400 nines both overflow to Infinity, so digits alone do not
    // make a value finite.
    for (const payload of ['pageNum=1e999', 'pageNum=Infinity', 'pageNum=-Infinity', `pageNum=${'9'.repeat(400)}`]) {
      const response = await send(payload)
      expect(response.statusCode, payload).toBe(200)
      // The refusal travels as HTTP 200 with envelope status 1, and its message opens with the
      // field's title from the schema.
      expect(response.json(), payload).toEqual({ status: 1, message: '页码格式有误', data: {} })
    }
    expect(seen).toEqual([])
    expect((await send('pageNum=7')).json()).toMatchObject({ status: 0 })
    // The handler receives the number 7, not the text "7" that the form carried.
    expect(seen).toEqual([7])
    await app.close()
  })

  it.each([
    ['registerMerchant', 'application/x-www-form-urlencoded', 415],
    ['registerMerchant', 'text/plain', 415],
    ['loginMerchant', 'application/json', 415],
    ['loginMerchant', 'multipart/form-data; boundary=x', 415],
    ['loginMerchant', 'application/x-www-form-urlencoded; charset=UTF-8', 200],
    ['verifyLogin', undefined, 200],
    ['registerMerchant', 'application/json; charset=utf-8', 200],
  ] as const)('%s with content type %s answers %i', async (name, type, status) => {
    built = await build()
    // An empty payload is not valid JSON, so the JSON rows send an empty object to get past
    // parsing; the others can send nothing.
    const payload = type?.startsWith('application/json') ? '{}' : ''
    const response = await built.app.inject({ method: 'POST', url: operationUrl(name), headers: type ? { 'content-type': type } : {}, payload })
    // For the 200 rows only the content type is under test: an envelope refusing the missing
    // fields would still pass.
    expect(response.statusCode).toBe(status)
    if (status === 415) expect(response.json()).toMatchObject({ status: 1, message: '不支持的请求格式' })
  })
})

describe('queued faults', () => {
  it('hit only the next call of their operation', async () => {
    built = await build()
    const client = caller(built)
    const queued = await built.app.inject({ method: 'POST', url: '/__test/fault', payload: { operation: 'getPutawayConfig', kind: 'status', httpStatus: 503 } })
    expect(queued.statusCode).toBe(200)
    // A call to another operation comes first, to show that it does not use up the fault queued
    // for getPutawayConfig.
    expect((await client.call('verifyLogin')).status).toBe(200)
    expect((await client.call('getPutawayConfig')).status).toBe(503)
    expect((await client.call('getPutawayConfig')).status).toBe(200)
  })

  it.each([
    ['a drop', { kind: 'drop' }],
    ['a status', { kind: 'status', httpStatus: 502 }],
  ])('apply %s before the sign-in check, and then the operation answers again', async (_case, fault) => {
    built = await build()
    // Fetch needs a real socket, where a dropped connection shows as a network error; port 0 lets
    // the system pick a free one.
    await built.app.listen({ host: '127.0.0.1', port: 0 })
    const address = built.app.server.address()
    // address() may also return a string or null, so the port is read only from an object.
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${operationUrl('getShopMessage')}`
    await built.app.inject({ method: 'POST', url: '/__test/fault', payload: { operation: 'getShopMessage', ...fault } })
    // Not awaited yet, because a drop rejects the promise while a status resolves it.
    const first = fetch(url, { method: 'POST' })
    if (fault.kind === 'drop') await expect(first).rejects.toThrow()
    else expect((await first).status).toBe(502)
    // Without a session the operation itself answers 401, so the different first outcome shows the
    // fault acted before the sign-in check, and this reply shows it is spent.
    expect((await fetch(url, { method: 'POST' })).status).toBe(401)
  })
})
