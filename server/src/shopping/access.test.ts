/*
 * Sends each operation in a table to one shared server twice, first without a session and then
 * signed in, and checks the HTTP status and the shape of the reply. The server is built once
 * before the cases and closed after them, so nothing resets the data in between. A last case sends
 * a session cookie with a made-up value and expects the same 401 as without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OperationName } from '../../../src/shell/api/catalogue'
import type { BuiltApp } from '../app'
import { build, caller } from '../testing'
import { signedInCaller } from './testing'

let built: BuiltApp
beforeAll(async () => {
  built = await build()
})
afterAll(async () => built.app.close())

// What each operation needs to answer: "none" before sign-in, "merchant" only with a session.
const ACCESS: Array<[OperationName, 'none' | 'merchant', Record<string, string | number | boolean>]> = [
  ['listPublicSlideshows', 'none', { positionType: 'MOBILE' }],
  ['listMobileAdvertising', 'none', {}],
  ['getWechatJsapiConfig', 'none', { url: 'https://shop.example.com/' }],
  ['listPageAds', 'merchant', {}],
  ['listProductCategories', 'merchant', { pageNum: 1, pageSize: 100, hasSubclass: true }],
  ['listProductGoods', 'merchant', { goodsLabel: '精品', pageNum: 1, pageSize: 10 }],
  ['checkInboxNewMessage', 'merchant', {}],
  ['listMemberShopGoods', 'merchant', { goodsLabel: 'NEW' }],
  ['listMemberShopGoodsComments', 'merchant', { goodsId: 1, pageNum: 1, pageSize: 10 }],
  ['getCustomerShopOrder', 'merchant', { orderCode: 'CS2024060001' }],
  ['searchShopOrderTraces', 'merchant', { orderCode: 'CS2024060001' }],
  ['listCustomerAccountOrders', 'merchant', { auditStatus: '', pageNum: 1, pageSize: 10 }],
]

describe('who may call the shopping operations', () => {
  it.each(ACCESS)('%s needs %s', async (name, needs, fields) => {
    const anonymous = await caller(built).call(name, fields)
    // A missing session shows in the HTTP status itself, not as a 200 reply with a non-zero status
    // in its body.
    expect(anonymous.status).toBe(needs === 'none' ? 200 : 401)
    // The "none" operations are called signed in as well, because a session must not stop them
    // from answering.
    const signedIn = await signedInCaller(built).call(name, fields)
    expect(signedIn.status).toBe(200)
    const body = signedIn.body
    // The bare list and the top-level record carry no envelope; every other reply succeeds with status 0.
    if (name === 'listCustomerAccountOrders') expect(Array.isArray(body)).toBe(true)
    else if (name === 'getWechatJsapiConfig') expect(body).not.toHaveProperty('status')
    else expect(body.status).toBe(0)
  })

  it('does not take a forged session cookie', async () => {
    const forged = caller(built)
    // Replaces the whole cookie, so the request does carry one, but its value came from no
    // sign-in.
    forged.cookie = 'not-a-session'
    expect((await forged.call('listProductGoods', { goodsId: 1 })).status).toBe(401)
  })
})
