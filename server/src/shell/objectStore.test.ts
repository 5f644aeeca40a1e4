/*
 * Exercises the upload path end to end: a signed-in merchant fetches a token, a multipart call
 * stores bytes under a key, and a GET below /img.com/ reads them back. The helpers cover those
 * three steps plus a direct look into stored_objects, so a refusal is checked both by its status
 * and by the absence of a row. Expiry is driven by the stand's clock rather than by waiting. The
 * last group checks the address builder on its own, without a server call.
 */
import { describe, expect, it } from 'vitest'
import { FILE_LIMIT } from '../app'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { standInPerTest, type Caller } from '../testing'
import { GIF_PICTURE, JPEG_START, pngPicture, WEBP_PICTURE } from './pictureFixtures'
import { issueUploadToken, pictureAddress, UPLOAD_TOKEN_LIFETIME_MS } from './objectStore'

const stand = standInPerTest()
const PNG = pngPicture(8, 6, 200)
/**
 * Lies under the shop prefix, so the pictures stored with it can be fetched without a session
 * cookie.
 */
const KEY = 'shop/goods/image/123451718000000000cover.png'

async function tokenOf(client: Caller): Promise<string> {
  const reply = await client.call('getUploadToken')
  expect(reply.body.status).toBe(0)
  return reply.body.data.token as string
}

/**
 * Defaults apply through `??`, so an empty Buffer passed as content is still sent as empty instead
 * of being replaced by PNG.
 */
function upload(client: Caller, fields: { token: string; key: string; content?: Buffer | string; contentType?: string }) {
  return client.multipart('uploadStorageFile', {
    token: fields.token,
    file: { filename: 'picture.png', contentType: fields.contentType ?? 'image/png', content: fields.content ?? PNG },
    key: fields.key,
  })
}

/**
 * `pluck` yields the column itself and a missing row gives undefined; turning that into null lets
 * the refusal tests use toBeNull.
 */
const storedBytes = (key: string) =>
  (stand.built.db().prepare('SELECT bytes FROM stored_objects WHERE object_key = ?').pluck().get(key) as Buffer | undefined) ?? null

const getPicture = (path: string, cookie?: string | null) =>
  stand.built.app.inject({ method: 'GET', url: path, headers: cookie ? { cookie: `ksv_session=${cookie}` } : {} })

describe('getUploadToken', () => {
  it('needs a signed-in merchant and hands out a token each time', async () => {
    expect((await stand.client.call('getUploadToken')).status).toBe(401)
    const demo = signedInCaller(stand.built)
    const first = await tokenOf(demo)
    expect(first.length).toBeGreaterThan(20)
    // The clock does not move between the two calls; the tokens differ because issueUploadToken
    // puts nine random bytes into the signed payload.
    expect(await tokenOf(demo)).not.toBe(first)
  })
})

describe('uploadStorageFile', () => {
  it('stores a picture under the key sent and answers the key and a hash of the bytes', async () => {
    const demo = signedInCaller(stand.built)
    const reply = await upload(demo, { token: await tokenOf(demo), key: KEY })
    expect(reply.status).toBe(200)
    // A SHA-256 digest is 32 bytes, or 256 bits; at 6 bits a character, unpadded base64url needs
    // 43 characters.
    expect(reply.body).toEqual({ key: KEY, hash: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) })
    expect(storedBytes(KEY)?.equals(PNG)).toBe(true)
  })

  it('takes uploads without a session: the token alone says whose they are', async () => {
    const token = await tokenOf(signedInCaller(stand.built, 'silver'))
    // Sent through the client that never signed in. The operation is defined with auth 'none', and
    // the merchant number comes out of the signed token.
    expect((await upload(stand.client, { token, key: KEY })).status).toBe(200)
    const owner = stand.built.db().prepare('SELECT merchant_id FROM stored_objects WHERE object_key = ?').pluck().get(KEY)
    expect(owner).toBe(merchantIdOf(stand.built, 'silver'))
  })

  it('serves one token for many uploads of a visit until it expires', async () => {
    const demo = signedInCaller(stand.built)
    const token = await tokenOf(demo)
    for (const key of ['tarnelo/merchant/license/1a.png', 'tarnelo/merchant/idcard/2b.png', 'tarnelo/merchant/idcard/3c.png']) {
      expect((await upload(demo, { token, key })).status).toBe(200)
    }
    // Lands one second before expiry, at 3,599,000 ms of 3,600,000. The next advance reaches the
    // expiry instant exactly, and since the check is `expires <= now`, the token is already
    // refused there.
    stand.clock.advance(UPLOAD_TOKEN_LIFETIME_MS - 1000)
    expect((await upload(demo, { token, key: 'tarnelo/recharge/4d.png' })).status).toBe(200)
    stand.clock.advance(1000)
    const late = await upload(demo, { token, key: 'tarnelo/recharge/5e.png' })
    expect(late.status).toBe(403)
    expect(storedBytes('tarnelo/recharge/5e.png')).toBeNull()
  })

  // The made-up token has five parts, the right version and numeric fields, so it gets as far as
  // the signature, where 3 characters against 43 fail the length test. The last two carry a
  // full-length signature that does not match the payload. The entries are functions because the
  // table is built before the tests run, when `stand.built` cannot yet be relied on.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'u1.1.99999999999999.abc.def'],
    ['a token signed with another secret', () => issueUploadToken({ ...stand.built.settings, uploadSecret: 'other' }, 1, stand.clock.now())],
    ['a token whose merchant number was changed', (token: string) => token.replace(/^u1\.\d+\./, 'u1.3.')],
  ])('refuses %s with 403 and a JSON body, never 401, and stores nothing', async (_case, makeToken) => {
    const demo = signedInCaller(stand.built)
    const reply = await upload(demo, { token: makeToken(await tokenOf(demo)), key: KEY })
    expect(reply.status).toBe(403)
    expect(reply.body).toEqual({ error: expect.any(String) })
    expect(storedBytes(KEY)).toBeNull()
  })

  it('refuses the token of a merchant disabled since it was issued', async () => {
    const silver = signedInCaller(stand.built, 'silver')
    const token = await tokenOf(silver)
    // The signature and expiry stay valid; the refusal comes from the activeMerchant query, which
    // uploadTokenMerchant runs on each upload instead of trusting the state at issue time.
    stand.built.db().prepare("UPDATE merchants SET disabled = 1 WHERE username = 'silver'").run()
    expect((await upload(silver, { token, key: KEY })).status).toBe(403)
  })

  // Several cases start with an allowed prefix on purpose, so that the prefix test alone would let
  // them through: the parent step and the double dot fall to the `..` check, the backslash and
  // control characters to their own. The bare prefix fails because a key must be longer than its
  // prefix. The last key is 17 prefix characters plus 496 letters, one over the limit.
  it.each([
    ['a key outside the four prefixes', 'goods/image/1.png'],
    ['a bare prefix', 'shop/goods/image/'],
    ['a prefix in other letter case', 'Shop/goods/image/1.png'],
    ['a leading slash', '/shop/goods/image/1.png'],
    ['a parent step', 'shop/goods/image/../../etc/passwd'],
    ['two dots in a name', 'tarnelo/recharge/1..png'],
    ['a backslash', 'tarnelo/recharge/a\\b.png'],
    ['a control character', 'tarnelo/recharge/a\u0001b.png'],
    ['a line break', 'tarnelo/recharge/a\nb.png'],
    ['513 characters', 'tarnelo/recharge/' + 'a'.repeat(513 - 'tarnelo/recharge/'.length)],
  ])('refuses %s and stores nothing', async (_case, key) => {
    const demo = signedInCaller(stand.built)
    const reply = await upload(demo, { token: await tokenOf(demo), key })
    expect(reply.status).toBe(400)
    // Counts the whole table instead of looking up the key, so an object stored under some altered
    // form of the key would also fail the test.
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM stored_objects').pluck().get()).toBe(0)
  })

  it('takes a key of exactly 512 characters, with CJK and punctuation of the file name', async () => {
    const demo = signedInCaller(stand.built)
    const token = await tokenOf(demo)
    // 17 prefix characters plus 495 letters make 512, which passes because keyAllowed refuses only
    // lengths above the maximum.
    const long = 'tarnelo/recharge/' + 'b'.repeat(512 - 'tarnelo/recharge/'.length)
    expect((await upload(demo, { token, key: long })).status).toBe(200)
    expect((await upload(demo, { token, key: 'shop/goods/image/51718000000000门头照#1%.png' })).status).toBe(200)
  })

  it.each([
    ['SVG', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image/svg+xml'],
    ['HTML sent as a PNG', '<html><script>alert(1)</script></html>', 'image/png'],
    ['plain text', 'hello', 'text/plain'],
    ['a truncated PNG signature', PNG.subarray(0, 5), 'image/png'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('refuses %s, whatever type the part claims', async (_case, content, contentType) => {
    const demo = signedInCaller(stand.built)
    const reply = await upload(demo, { token: await tokenOf(demo), key: KEY, content, contentType })
    // The empty file is stopped by the handler's length check with 400, before sniffing. The other
    // contents reach sniffPictureType, which returns null and leads to 415; five bytes of a PNG
    // are too few for its eight-byte signature.
    expect([400, 415]).toContain(reply.status)
    expect(storedBytes(KEY)).toBeNull()
  })

  it.each([
    ['JPEG', JPEG_START, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF_PICTURE, 'image/gif'],
    ['WebP', WEBP_PICTURE, 'image/webp'],
  ])('recognises %s from its bytes and serves it with that type and nosniff', async (_case, content, type) => {
    const demo = signedInCaller(stand.built)
    // The part claims another type: only the bytes count.
    await upload(demo, { token: await tokenOf(demo), key: KEY, content, contentType: 'application/octet-stream' })
    const served = await getPicture('/img.com/' + KEY)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it("never overwrites another merchant's object, but lets its owner upload it again", async () => {
    const demo = signedInCaller(stand.built)
    const silver = signedInCaller(stand.built, 'silver')
    await upload(demo, { token: await tokenOf(demo), key: KEY })
    // The upsert updates only where the stored merchant equals the new one. For silver it changes
    // no row, putObject returns null and the handler answers 403; demo's retry below changes one
    // row and replaces the bytes.
    const foreign = await upload(silver, { token: await tokenOf(silver), key: KEY, content: GIF_PICTURE })
    expect(foreign.status).toBe(403)
    expect(storedBytes(KEY)?.equals(PNG)).toBe(true)

    const retry = await upload(demo, { token: await tokenOf(demo), key: KEY, content: WEBP_PICTURE })
    expect(retry.status).toBe(200)
    expect(storedBytes(KEY)?.equals(WEBP_PICTURE)).toBe(true)
  })

  it('refuses a file above the size cap', async () => {
    const demo = signedInCaller(stand.built)
    // Starts with a real PNG, so its type is acceptable and size is the only ground for refusal.
    // The handler's own refusals use 400, 403 and 415, so the 413 arises outside it.
    const big = Buffer.concat([PNG, Buffer.alloc(FILE_LIMIT)])
    const reply = await upload(demo, { token: await tokenOf(demo), key: KEY, content: big })
    expect(reply.status).toBe(413)
    expect(storedBytes(KEY)).toBeNull()
  })

  it('takes a picture of a few megabytes', async () => {
    const demo = signedInCaller(stand.built)
    // Three megabytes of filler follow the PNG; sniffing looks only at the leading bytes, so the
    // type is still recognised.
    const photo = Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024, 7)])
    expect((await upload(demo, { token: await tokenOf(demo), key: KEY, content: photo })).status).toBe(200)
  })

  it('refuses a text field in place of the file part', async () => {
    const demo = signedInCaller(stand.built)
    // A string content goes out as an ordinary field, and the handler accepts nothing but a Buffer
    // for `file`.
    const reply = await demo.multipart('uploadStorageFile', { token: await tokenOf(demo), file: PNG.toString('latin1'), key: KEY })
    expect(reply.status).toBe(400)
    expect(storedBytes(KEY)).toBeNull()
  })
})

describe('stored pictures', () => {
  it('serves shop pictures to anyone, certification pictures only to their owner', async () => {
    const demo = signedInCaller(stand.built)
    const token = await tokenOf(demo)
    const licence = 'tarnelo/merchant/license/91718000000000licence.png'
    await upload(demo, { token, key: KEY })
    await upload(demo, { token, key: licence })
    expect((await getPicture('/img.com/' + KEY)).statusCode).toBe(200)
    // A picture the caller may not see gets the same 404 as a missing one, so the answer does not
    // reveal that the key exists.
    expect((await getPicture('/img.com/' + licence)).statusCode).toBe(404)
    expect((await getPicture('/img.com/' + licence, signedInCaller(stand.built, 'silver').cookie)).statusCode).toBe(404)
    expect((await getPicture('/img.com/' + licence, demo.cookie)).statusCode).toBe(200)
  })

  it('serves a key with CJK and URL characters at the address the profile is given', async () => {
    const demo = signedInCaller(stand.built)
    // Unencoded, `#` would start a fragment and `?` a query, cutting the key short. Each segment
    // is encoded separately, giving %23, %25 and %3F while the slashes stay as separators.
    const key = 'shop/goods/image/51718000000000门头照#1%?.png'
    await upload(demo, { token: await tokenOf(demo), key })
    const address = pictureAddress('http://127.0.0.1:8080', key)
    expect(address.slice(address.indexOf('.com/') + 5)).toBe(key.split('/').map(encodeURIComponent).join('/'))
    // `pathname` keeps the percent escapes, so this also proves that the route decodes them back
    // to the stored key.
    const served = await getPicture(new URL(address).pathname)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('answers 404 for a key nobody stored', async () => {
    expect((await getPicture('/img.com/shop/goods/image/none.png')).statusCode).toBe(404)
  })
})

describe('pictureAddress', () => {
  it.each([
    ['http://127.0.0.1:8080', 'shop/goods/image/1a.png', 'http://127.0.0.1:8080/img.com/shop/goods/image/1a.png'],
    ['https://shop.example.com', 'shop/goods/image/1a.png', 'https://shop.example.com:443/img.com/shop/goods/image/1a.png'],
    ['http://mall.com', 'shop/goods/image/x.com/1a.png', 'http://mall.com:80/img.com/shop/goods/image/x.com/1a.png'],
    ['http://127.0.0.1:8080', '', ''],
  ])('from %s and key %j gives %s, whose first ".com/" comes right before the key', (origin, key, address) => {
    expect(pictureAddress(origin, key)).toBe(address)
    // Comparing with the raw key works because encodeURIComponent leaves the characters of these
    // keys unchanged.
    if (key) expect(address.slice(address.indexOf('.com/') + 5)).toBe(key)
  })
})
