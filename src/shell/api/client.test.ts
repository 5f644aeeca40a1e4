/*
 * Tests the request client against a fetch stub that leaves every call open until the test answers
 * or fails it, so the order of replies is under control. Each test loads new copies of the modules
 * and records when the loading indicator opens and closes. The groups cover the indicator's
 * counting, how replies are resolved or rejected, what is sent for each body kind, and finally the
 * operations built on the catalogue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Reply = { status: number; body?: string; contentType?: string }

/** A fetch stub whose calls stay open until the test answers them. */
function controllableFetch() {
  // Calls are stored in the order they were made, so net.calls[1] is the second request whichever
  // is answered first.
  const calls: Array<{ url: string; init: RequestInit; answer(reply: Reply): void; fail(): void }> = []
  const fetchStub = vi.fn((url: string, init: RequestInit) => {
    return new Promise<Response>((resolve, reject) => {
      calls.push({
        url,
        init,
        // The Response constructor throws if a 204 is given a body, even an empty string, so null
        // is passed for that status.
        answer: ({ status, body = '', contentType = 'application/json' }) =>
          resolve(new Response(status === 204 ? null : body, { status, headers: { 'Content-Type': contentType } })),
        // A network failure in fetch rejects with a TypeError and has no HTTP status, which is why
        // the client is expected to report httpStatus null.
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })
  })
  return { calls, fetchStub }
}

async function freshClient() {
  // The pending count, the indicator and the 401 handler live in module state, so without this
  // reset one test's unanswered calls would still count in the next.
  vi.resetModules()
  // Imported after the reset, so that the indicator is set on the same copy of the module that the
  // client then uses.
  const loading = await import('./loading')
  const client = await import('./client')
  const shown: string[] = []
  loading.setLoadingIndicator({ open: () => shown.push('open'), close: () => shown.push('close') })
  return { ...client, shown }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the client has handled an
 * answered reply by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const ok = (data: unknown = {}) => ({ status: 200, body: JSON.stringify({ status: 0, message: '', data }) })

let net: ReturnType<typeof controllableFetch>
beforeEach(() => {
  net = controllableFetch()
  vi.stubGlobal('fetch', net.fetchStub)
})
afterEach(() => vi.unstubAllGlobals())

describe('loading indicator', () => {
  it('opens once for three overlapping calls and closes when the last one ends', async () => {
    const c = await freshClient()
    const results = [c.apiRequest('/a.do'), c.apiRequest('/b.do'), c.apiRequest('/c.do')]
    // Nothing is awaited before this check, so the indicator has to open synchronously, within the
    // first call.
    expect(c.shown).toEqual(['open'])
    expect(c.pendingRequests()).toBe(3)
    // Answered out of order on purpose: the pending count falls from 3 to 1, and the indicator
    // must stay open until the third call ends.
    net.calls[1].answer(ok())
    net.calls[0].answer(ok())
    await settle()
    expect(c.shown).toEqual(['open'])
    net.calls[2].answer(ok())
    await Promise.all(results)
    expect(c.shown).toEqual(['open', 'close'])
    expect(c.pendingRequests()).toBe(0)
  })

  it('never opens for a normal call that starts while a quiet one is in flight', async () => {
    const c = await freshClient()
    const quiet = c.apiRequest('/q.do', { loadingTable: 'unneet' })
    const normal = c.apiRequest('/n.do')
    // The quiet call is still pending here, so the count goes 1, 2, 1, 0. The normal call did not
    // start from zero and so must not open the indicator.
    net.calls[1].answer(ok())
    await normal
    net.calls[0].answer(ok())
    await quiet
    // Only openings are checked; whether close is called without one is left open.
    expect(c.shown.filter((s) => s === 'open')).toEqual([])
  })

  it('stays open past a quiet call until the normal call that opened it ends', async () => {
    const c = await freshClient()
    const normal = c.apiRequest('/n.do')
    const quiet = c.apiRequest('/q.do', { loadingTable: 'unneet' })
    net.calls[0].answer(ok())
    await normal
    // The normal call is done, but the quiet one still counts as pending and so holds the
    // indicator open.
    expect(c.shown).toEqual(['open'])
    net.calls[1].answer(ok())
    await quiet
    expect(c.shown).toEqual(['open', 'close'])
  })

  it('closes after a transport failure and never counts below zero', async () => {
    const c = await freshClient()
    const call = c.apiRequest('/a.do')
    net.calls[0].fail()
    await expect(call).rejects.toMatchObject({ httpStatus: null })
    expect(c.shown).toEqual(['open', 'close'])
    expect(c.pendingRequests()).toBe(0)
  })
})

describe('replies', () => {
  // The text decides the result, not the content type: a list sent as text/plain is parsed, and
  // broken JSON sent as application/json comes back as a string.
  it.each([
    ['a JSON envelope as the parsed record', '{"status":0,"message":"","data":{"a":1}}', 'application/json', { status: 0, message: '', data: { a: 1 } }],
    ['an order string as the text unchanged', 'app_id=2021&biz_content={"a":1}&sign=x%2By', 'text/plain', 'app_id=2021&biz_content={"a":1}&sign=x%2By'],
    ['a bare JSON list without a JSON content type', '[{"id":1}]', 'text/plain', [{ id: 1 }]],
    ['broken JSON as its text', '{"status":', 'application/json', '{"status":'],
  ])('resolves %s', async (_case, body, contentType, expected) => {
    const c = await freshClient()
    const call = c.apiRequest('/a.do')
    net.calls[0].answer({ status: 200, body, contentType })
    await expect(call).resolves.toEqual(expected)
  })

  it.each([
    ['204', 204],
    ['500', 500],
    ['404', 404],
  ])('rejects a %s reply', async (_case, status) => {
    // A 204 is rejected like the errors, although fetch itself treats it as a success.
    const c = await freshClient()
    const call = c.apiRequest('/a.do')
    net.calls[0].answer({ status, body: '{"status":1,"message":"x"}' })
    await expect(call).rejects.toMatchObject({ httpStatus: status })
  })

  it('calls the 401 handler once, after the indicator closed, and rejects', async () => {
    const c = await freshClient()
    const seen: string[][] = []
    // Copies the record at the moment the handler runs, so the check proves that the indicator had
    // already closed by then.
    c.setUnauthorizedHandler(() => seen.push([...c.shown]))
    const call = c.apiRequest('/a.do')
    net.calls[0].answer({ status: 401, body: '{"status":1,"message":"请先登录"}' })
    await expect(call).rejects.toMatchObject({ httpStatus: 401 })
    expect(seen).toEqual([['open', 'close']])
  })

  it.each([403, 500, 204])('leaves the 401 handler alone on %i', async (status) => {
    const c = await freshClient()
    const handler = vi.fn()
    c.setUnauthorizedHandler(handler)
    const call = c.apiRequest('/a.do')
    net.calls[0].answer({ status })
    // These calls reject as well; the rejection is swallowed because only the handler matters
    // here.
    await call.catch(() => undefined)
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  it('posts a form body below the API base with only the form Content-Type', async () => {
    const c = await freshClient()
    // The call is never answered: the request is handed to fetch synchronously, so its address and
    // body can be read at once.
    void c.apiRequest('/merchant/login.do', { body: { username: 'a b', remember: undefined } })
    const { url, init } = net.calls[0]
    expect(url).toBe(`${location.origin}/pelmora/merchant/login.do`)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // The undefined field is left out, and the space becomes %20 rather than the plus sign
    // URLSearchParams would write.
    expect(init.body).toBe('username=a%20b')
  })

  it('sends an empty form body for a call without fields', async () => {
    const c = await freshClient()
    void c.apiRequest('/merchant/verify/login.do')
    expect(net.calls[0].init.body).toBe('')
    expect(net.calls[0].init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends JSON with the JSON Content-Type', async () => {
    const c = await freshClient()
    // Adding type 'setHeader' turns a 'fromData' call into JSON; without it, as in the next test,
    // the body goes out as multipart. A null field is kept, unlike an undefined one in a form.
    void c.apiRequest('/merchant/register.do', { dataType: 'fromData', type: 'setHeader', body: { a: 1, b: null } })
    expect(net.calls[0].init.body).toBe('{"a":1,"b":null}')
    expect(net.calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' })
  })

  it('leaves the multipart Content-Type with its boundary to the browser', async () => {
    const c = await freshClient()
    const form = new FormData()
    form.append('ids', '1,2')
    void c.apiRequest('/x.do', { dataType: 'fromData', body: form })
    expect(net.calls[0].init.body).toBe(form)
    // Only the browser knows the boundary it puts between the parts, so a Content-Type set by hand
    // would leave the server unable to split the body.
    expect(net.calls[0].init.headers).toEqual({})
  })

  it('uses an absolute address unchanged', async () => {
    const c = await freshClient()
    void c.apiRequest('https://upload.example.com/', { dataType: 'fromData', body: new FormData() })
    expect(net.calls[0].url).toBe('https://upload.example.com/')
  })
})

describe('operations', () => {
  it('send their catalogue options: quiet calls open nothing, multipart lists are joined', async () => {
    // Repeats the steps of freshClient because this test needs the operations from the index
    // module, which must share the newly loaded loading module.
    vi.resetModules()
    const loading = await import('./loading')
    const shown: string[] = []
    loading.setLoadingIndicator({ open: () => shown.push('open'), close: () => shown.push('close') })
    const { api } = await import('./index')
    const list = api.listProductGoods({ goodsLabel: '', pageNum: 1, pageSize: 10 })
    expect(shown).toEqual([])
    // An empty string is still sent as a field with no value; only undefined fields are dropped.
    expect(net.calls[0].init.body).toBe('goodsLabel=&pageNum=1&pageSize=10')
    net.calls[0].answer(ok())
    await list
    const del = api.deleteCartGoods({ mappingIdList: [12, 15] })
    expect(shown).toEqual(['open'])
    // The list travels as one field, so [12, 15] becomes the single text '12,15' and not two
    // entries of the same name.
    expect((net.calls[1].init.body as FormData).get('mappingIdList')).toBe('12,15')
    net.calls[1].answer(ok())
    await del
    expect(shown).toEqual(['open', 'close'])
  })
})
