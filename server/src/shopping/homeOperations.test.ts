/*
 * Calls the start-screen operations through a fully built app and checks the reply bodies. A new
 * app is built before each test into the shared variable built, and the hook after each test
 * closes whichever app that variable holds. Expected values come from the app's own database where
 * the seed data decides them, and from an independent SHA-1 calculation for the WeChat signature.
 * Public operations are called without signing in, while the advertising blocks and the unread
 * count go through a signed-in caller.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BuiltApp } from '../app'
import { fixedClock } from '../core/clock'
import { build, caller } from '../testing'
import { merchantIdOf, signedInCaller } from './testing'

let built: BuiltApp
// The optional call keeps a failed first build from raising a second error here, when nothing has
// been assigned yet.
afterEach(async () => built?.app.close())

describe('start-screen pictures', () => {
  beforeEach(async () => {
    built = await build()
  })

  it('lists the mobile slides with goods links and web links', async () => {
    const reply = await caller(built).call('listPublicSlideshows', { positionType: 'MOBILE' })
    expect(reply.body.status).toBe(0)
    const slides = reply.body.data.merchantSlideshowVOList
    expect(slides.length).toBeGreaterThan(1)
    for (const slide of slides) {
      expect(slide.slideshowImage).toMatch(/^http:\/\/localhost(:\d+)?\/files\//)
      if (slide.linkType === 'GOODS') expect(typeof slide.goodsId).toBe('number')
      else expect(slide.linkUrl).not.toBe('')
    }
    // The loop above checks only the kinds of slide that are present, so these three checks make
    // sure the seed holds a goods slide, one with an https address and one whose link contains no
    // http.
    expect(slides.some((s: { linkType: string }) => s.linkType === 'GOODS')).toBe(true)
    expect(slides.some((s: { linkUrl: string }) => s.linkUrl.startsWith('https://'))).toBe(true)
    expect(slides.some((s: { linkType: string; linkUrl: string }) => s.linkType !== 'GOODS' && !s.linkUrl.includes('http'))).toBe(true)
  })

  it('lists no slides for another position', async () => {
    const reply = await caller(built).call('listPublicSlideshows', { positionType: 'PC' })
    expect(reply.body.data.merchantSlideshowVOList).toEqual([])
  })

  it('lists the three advertising pictures in order', async () => {
    const reply = await caller(built).call('listMobileAdvertising')
    const pictures = reply.body.data.advertisingImageMappingDTOList
    expect(pictures).toHaveLength(3)
    // The greedy pattern removes everything up to the last slash, which leaves the file names to
    // compare whatever the origin is.
    expect(pictures.map((p: { imageUrl: string }) => p.imageUrl.replace(/^.*\//, ''))).toEqual(['advert-1.svg', 'advert-2.svg', 'advert-3.svg'])
  })

  it('lists the advertising blocks with their goods as tiles', async () => {
    const reply = await signedInCaller(built).call('listPageAds')
    const blocks = reply.body.data.mobilePageAdVOList
    expect(blocks.map((b: { linkType: string }) => b.linkType)).toEqual(['GOODS', 'LINK', 'NONE'])
    expect(blocks[0].linkTypeStr).toMatch(/^\//)
    expect(blocks[1].linkTypeStr).toMatch(/^https:\/\//)
    // This reads the link table without the on-sale condition the operation applies, so the
    // comparison holds only while all goods of block 1 are on sale.
    const stored = built.db().prepare('SELECT goods_id FROM page_ad_goods WHERE page_ad_id = 1 ORDER BY seq').pluck().all()
    expect(blocks[0].goodsVOList.map((g: { goodsId: number }) => g.goodsId)).toEqual(stored)
    expect(blocks[0].goodsVOList[0]).toHaveProperty('costPrice')
    expect(blocks[0].goodsVOList[0]).toHaveProperty('hasDispark')
  })
})

describe('checkInboxNewMessage', () => {
  beforeEach(async () => {
    built = await build()
  })

  it("counts only the signed-in merchant's unread messages", async () => {
    const db = built.db()
    const demo = merchantIdOf(built, 'demo')
    const unread = db.prepare('SELECT COUNT(*) FROM inbox_messages WHERE merchant_id = ? AND is_read = 0').pluck().get(demo)
    // A count above zero is needed here: otherwise the zero for the other merchant below would not
    // show that counting is kept per merchant.
    expect(unread).toBeGreaterThan(0)
    expect((await signedInCaller(built, 'demo').call('checkInboxNewMessage')).body.data.unreadCount).toBe(unread)
    expect((await signedInCaller(built, 'silver').call('checkInboxNewMessage')).body.data.unreadCount).toBe(0)
  })

  it('drops to zero once every message is read', async () => {
    built.db().prepare('UPDATE inbox_messages SET is_read = 1').run()
    expect((await signedInCaller(built).call('checkInboxNewMessage')).body).toMatchObject({ status: 0, data: { unreadCount: 0 } })
  })
})

describe('getWechatJsapiConfig', () => {
  beforeEach(async () => {
    built = await build({ wechatTicket: 'kgt8ON7yVITDhtdwci0qeSLXlmbgrPbBmS8wqlAxa5RvYFiaw2xEaZ2jOsQ1rQ6w', wechatAppId: 'wx0123456789abcdef' })
  })

  it('answers the four fields at the top level, signed over the page address without its fragment', async () => {
    const reply = await caller(built).call('getWechatJsapiConfig', { url: 'https://shop.example.com/app/index.html#/home' })
    expect(Object.keys(reply.body).sort()).toEqual(['appId', 'nonceStr', 'signature', 'timestamp'])
    const { appId, timestamp, nonceStr, signature } = reply.body
    expect(appId).toBe('wx0123456789abcdef')
    // The timestamp is in seconds. This app runs without a fixed clock, so up to a minute of
    // difference from the wall clock is accepted; a value in milliseconds would miss by far.
    expect(Math.abs(timestamp - Date.now() / 1000)).toBeLessThan(60)
    // The signed text joins ticket, nonce, timestamp and address in this fixed order, with
    // lower-case key names and the address not URL-encoded. The reply spells the nonce nonceStr,
    // but the signed key is noncestr. The address here lacks the "#/home" that the request
    // carried.
    const expected = createHash('sha1')
      .update(
        'jsapi_ticket=kgt8ON7yVITDhtdwci0qeSLXlmbgrPbBmS8wqlAxa5RvYFiaw2xEaZ2jOsQ1rQ6w' +
          `&noncestr=${nonceStr}&timestamp=${timestamp}&url=https://shop.example.com/app/index.html`,
      )
      .digest('hex')
    expect(signature).toBe(expected)
  })

  it("stamps the configuration with the server's clock", async () => {
    // Months count from zero, so this is 1 May, 08:30:15.900 UTC. After the 61 seconds below it is
    // 08:31:16.900, and the extra 900 ms shows that the timestamp is rounded down to 08:31:16.
    const clock = fixedClock(Date.UTC(2024, 4, 1, 8, 30, 15, 900))
    // The hook after each test closes only the app currently in built, so the one from beforeEach
    // must be closed before it is replaced.
    await built.app.close()
    built = await build({}, { clock })
    clock.advance(61_000)
    const reply = await caller(built).call('getWechatJsapiConfig', { url: 'https://shop.example.com/' })
    expect(reply.body.timestamp).toBe(Math.floor(clock.now() / 1000))
  })

  // The first case lacks a field the body schema requires. The other two are strings the schema
  // accepts, so it is the handler's own address check that has to refuse them.
  it.each<[string, Record<string, string>]>([
    ['no address', {}],
    ['an address that is no web page', { url: 'javascript:alert(1)' }],
    ['a relative address', { url: '/app/index.html' }],
  ])('refuses %s', async (_name, fields) => {
    const reply = await caller(built).call('getWechatJsapiConfig', fields)
    expect(reply.body.status).not.toBe(0)
    expect(reply.body.signature).toBeUndefined()
  })
})
