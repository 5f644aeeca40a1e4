/*
 * Runs checkShopIdentity for signed-in merchants and checks which rights come back. The table of
 * cases covers the seeded accounts as they stand. The later tests first change one merchant's rows
 * or move the stand's clock, then ask again. Their edits rely on the stand being set up per test.
 */
import { describe, expect, it } from 'vitest'
import { dateTimeText } from '../core/dates'
import { standInPerTest } from '../testing'
import { merchantIdOf, signedInCaller } from './testing'

const stand = standInPerTest()

/**
 * Signs in anew on every call and keeps only the body, so a test that needs the HTTP status or an
 * older session makes its own caller.
 */
const identity = async (username: string) => (await signedInCaller(stand.built, username).call('checkShopIdentity', { loadMessage: false })).body

describe('checkShopIdentity', () => {
  it.each([
    ['demo', { hasIdentity: true, hasLevel: true, hasAuthOrder: true }, undefined],
    ['standard', { hasIdentity: false, hasLevel: true, hasAuthOrder: true }, undefined],
    ['newbie', { hasIdentity: false, hasLevel: false, hasAuthOrder: true }, undefined],
    ['reviewing', { hasIdentity: false, hasLevel: true, hasAuthOrder: true }, 'PADDING'],
    ['uncertified', { hasIdentity: false, hasLevel: true, hasAuthOrder: true }, undefined],
    ['nolevel', { hasIdentity: true, hasLevel: false, hasAuthOrder: true }, undefined],
    ['lapsed', { hasIdentity: true, hasLevel: false, hasAuthOrder: true }, undefined],
    ['noaddress', { hasIdentity: true, hasLevel: true, hasAuthOrder: true }, undefined],
    ['barred', { hasIdentity: true, hasLevel: true, hasAuthOrder: false }, undefined],
  ])('tells %s its rights', async (username, rights, auditStatus) => {
    const body = await identity(username)
    expect(body.status).toBe(0)
    expect(body.data).toMatchObject(rights)
    // Without a certification request the reply leaves out merchantAuthorizationVO, so undefined
    // here means the object is absent.
    expect(body.data.merchantAuthorizationVO?.auditStatus).toBe(auditStatus)
  })

  it('counts a level until its expiry has passed, on the server clock', async () => {
    const db = stand.built.db()
    const id = merchantIdOf(stand.built, 'demo')
    db.prepare('UPDATE merchants SET expire_date = ? WHERE merchant_id = ?').run(dateTimeText(new Date(stand.clock.now() + 60_000)), id)
    expect((await identity('demo')).data.hasLevel).toBe(true)
    // The clock now equals the stored expiry. The comparison is strictly greater-than, so the
    // level is already gone at that very second.
    stand.clock.advance(60_000)
    expect((await identity('demo')).data.hasLevel).toBe(false)
  })

  it('reads the latest certification request only', async () => {
    const db = stand.built.db()
    const id = merchantIdOf(stand.built, 'reviewing')
    // The copy leaves out request_id, by which the latest request is chosen, so the database
    // numbers it after the one it copies.
    db.prepare(`INSERT INTO shop_certifications (merchant_id, shop_name, linkman, phone, province, city, address, idcard_type, idcard_name,
        idcard_number, front_idcard, verso_idcard, license_image, license_number, audit_status, created_at)
      SELECT merchant_id, shop_name, linkman, phone, province, city, address, idcard_type, idcard_name, idcard_number, front_idcard,
        verso_idcard, license_image, license_number, 'REJECT', created_at + 1 FROM shop_certifications WHERE merchant_id = ?`).run(id)
    expect((await identity('reviewing')).data.merchantAuthorizationVO).toEqual({ auditStatus: 'REJECT' })
  })

  it('never gives a disabled merchant the ordering right: its session is refused', async () => {
    // The sign-in has to come before the update, because the test is about a session that already
    // exists when the merchant is disabled.
    const caller = signedInCaller(stand.built, 'demo')
    stand.built.db().prepare('UPDATE merchants SET disabled = 1 WHERE username = ?').run('demo')
    const reply = await caller.call('checkShopIdentity', { loadMessage: false })
    expect(reply.status).toBe(401)
    expect(reply.body.data?.hasAuthOrder).toBeUndefined()
  })
})
