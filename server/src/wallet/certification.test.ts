/*
 * Files certification requests through authenticateShop and plays the reviewer through the test
 * control, then checks both the stored rows and what the merchant's own operations report. One
 * request passes every rule; the cases override single parts of it, so each outcome can be traced
 * to that change. Pictures have to be stored under the merchant before filing, because the
 * operation checks who owns each key. The review tests build on this by filing first and reviewing
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { putObject } from '../shell/objectStore'
import { pngPicture } from '../shell/pictureFixtures'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { standInPerTest } from '../testing'

const stand = standInPerTest()

/**
 * The folder in the key matters: the licence needs the licence prefix and both card sides the
 * identity-card prefix. The refusal cases below use FRONT as a licence to show it.
 */
const LICENCE = 'tarnelo/merchant/license/421718000000000执照.png'
const FRONT = 'tarnelo/merchant/idcard/431718000000000front.png'
const BACK = 'tarnelo/merchant/idcard/441718000000000back.png'

/**
 * Stores a tiny PNG with the named merchant as its owner. The owner is what the operation compares
 * with the caller, so the same key stored for another merchant does not pass.
 */
function storeAs(username: string, key: string): void {
  putObject(stand.built.db(), { key, merchantId: merchantIdOf(stand.built, username), bytes: pngPicture(4, 4, 90), contentType: 'image/png', now: 0 })
}

/**
 * Passes all the rules as it stands, provided the three pictures are stored. Overrides are spread
 * last, so they replace the valid values.
 */
const request = (overrides: Record<string, string> = {}) => ({
  shopName: '新起点商贸有限公司',
  linkman: '刘洋',
  phone: '15000150000',
  email: '',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园南区8栋—101',
  idcardType: '身份证',
  idcardName: '刘洋',
  idcardNumber: '44030519900101123X',
  frontIdcard: FRONT,
  versoIdcard: BACK,
  licenseImage: LICENCE,
  licenseNumber: '91440300MA5D8KKK1A',
  ...overrides,
})

/**
 * Oldest first by request id, so the last element is the latest request.
 */
const requests = (username = 'standard') =>
  stand.built.db().prepare('SELECT * FROM shop_certifications WHERE merchant_id = ? ORDER BY request_id').all(merchantIdOf(stand.built, username)) as Array<
    Record<string, unknown>
  >

/**
 * Goes to the control route directly and names the merchant by username, with no merchant session
 * involved. It returns the raw HTTP response, so callers look at statusCode and not at an envelope
 * status.
 */
const review = (username: string, decision: string) =>
  stand.built.app.inject({ method: 'POST', url: '/__test/certification/review', payload: { username, decision } })

/**
 * Stores all three pictures before signing in; without them even a valid request would be refused
 * at the picture check.
 */
function standardWithPictures() {
  for (const key of [LICENCE, FRONT, BACK]) storeAs('standard', key)
  return signedInCaller(stand.built, 'standard')
}

describe('authenticateShop', () => {
  it('answers 401 without a session', async () => {
    expect((await stand.client.json('authenticateShop', request())).status).toBe(401)
  })

  it('files the request for review with the keys of its pictures, as typed', async () => {
    // The e-mail address has a length limit but no format rule, so this text is accepted and
    // stored unchanged.
    const reply = await standardWithPictures().json('authenticateShop', request({ email: 'not an e-mail' }))
    expect(reply.body).toMatchObject({ status: 0 })
    // One row exactly. The insert does not name audit_status, so PADDING comes from the table's
    // default, and created_at is the clock's number, not date text as in the ledger.
    expect(requests()).toEqual([
      expect.objectContaining({
        shop_name: '新起点商贸有限公司',
        email: 'not an e-mail',
        county: '南山区',
        license_image: LICENCE,
        front_idcard: FRONT,
        verso_idcard: BACK,
        audit_status: 'PADDING',
        created_at: stand.clock.now(),
      }),
    ])
  })

  // Edges that must stay accepted. The number is judged the same way whatever the document type,
  // so 15 digits pass for a Hong Kong document and 18 characters for a Taiwan one, and a month and
  // day of 00 are let through.
  it.each([
    ['15 digits, for a Hong Kong document too', { idcardType: '香港证件', idcardNumber: '440305900101123' }],
    ['an 18-character number for a Taiwan document', { idcardType: '台胞证', idcardNumber: '440305199001011234' }],
    ['month and day "00"', { idcardNumber: '440305199000001234' }],
    ['a city without counties and no county', { province: '测试省', city: '无区县测试市', county: '' }],
    ['letters, digits, "_" and "-" in the address', { address: 'Room_12-3' }],
  ])('takes %s', async (_case, overrides) => {
    expect((await standardWithPictures().json('authenticateShop', request(overrides))).body.status).toBe(0)
  })

  // The pictures are all stored here, so each refusal comes from the override alone. FRONT as the
  // licence exists and belongs to the caller, which leaves the prefix as the only thing wrong with
  // it. The exact message is compared because it tells which rule stopped the request.
  it.each([
    ['an empty enterprise name', { shopName: '' }, '请输入企业名称'],
    ['an empty contact', { linkman: '' }, '请输入联系人名称'],
    ['a phone starting 12', { phone: '12000150000' }, '请输入正确的联系方式'],
    ['no county where the city has counties', { county: '' }, '请选择所在地区'],
    ['a county of another city', { county: '玄武区' }, '请选择所在地区'],
    ['an address with a blank', { address: '科技园 8栋' }, '通讯地址只能包含中文、字母、数字、下划线和横线'],
    ['an address with a comma', { address: '科技园,8栋' }, '通讯地址只能包含中文、字母、数字、下划线和横线'],
    ['an unknown document type', { idcardType: '护照' }, '请选择证件类型'],
    ['no legal person', { idcardName: '' }, '请输入法人姓名'],
    ['a lower-case "x" at the end', { idcardNumber: '44030519900101123x' }, '请输入与法人身份证一致的证件号码'],
    ['month 13', { idcardNumber: '440305199013011234' }, '请输入与法人身份证一致的证件号码'],
    ['a credit code with "I"', { licenseNumber: '91440300MA5D8KKK1I' }, '请输入正确的社会信用代码'],
    ['a credit code with a lower-case letter', { licenseNumber: '91440300ma5D8KKK1A' }, '请输入正确的社会信用代码'],
    ['a credit code of 17 characters', { licenseNumber: '91440300MA5D8KKK1' }, '请输入正确的社会信用代码'],
    ['a licence under the identity-card prefix', { licenseImage: FRONT }, '请上传营业执照'],
    ['a key nobody uploaded', { versoIdcard: 'tarnelo/merchant/idcard/nobody.png' }, '请上传法人身份证反面'],
  ])('refuses %s and files nothing', async (_case, overrides, message) => {
    const reply = await standardWithPictures().json('authenticateShop', request(overrides))
    // A broken rule is reported inside the envelope, as status 1 with a message.
    expect(reply.body).toMatchObject({ status: 1, message })
    // The empty list shows that the checks come before the insert.
    expect(requests()).toEqual([])
  })

  it("refuses pictures that another merchant uploaded", async () => {
    // The keys exist but belong to demo. The licence is the first picture checked, so its message
    // is the one returned although all three would fail.
    for (const key of [LICENCE, FRONT, BACK]) storeAs('demo', key)
    const reply = await signedInCaller(stand.built, 'standard').json('authenticateShop', request())
    expect(reply.body).toMatchObject({ status: 1, message: '请上传营业执照' })
    expect(requests()).toEqual([])
  })
})

describe('certification review (test control)', () => {
  const merchantRow = (username: string) =>
    stand.built.db().prepare('SELECT has_identity, shop_name FROM merchants WHERE username = ?').get(username) as { has_identity: number; shop_name: string }

  // Two requests wait at once. Only the newer is accepted and the older stays PADDING, so the
  // merchant must end up with the newer name, not the older.
  it('accepts the latest request under review: the merchant is certified under the requested name', async () => {
    const standard = standardWithPictures()
    await standard.json('authenticateShop', request({ shopName: '旧名称有限公司' }))
    await standard.json('authenticateShop', request())
    expect((await review('standard', 'ACCEPT')).statusCode).toBe(200)
    expect(requests().map((r) => r.audit_status)).toEqual(['PADDING', 'ACCEPT'])
    expect(merchantRow('standard')).toEqual({ has_identity: 1, shop_name: '新起点商贸有限公司' })
    // Reads the result back through the merchant's own operations too, so the change has to reach
    // what the merchant sees and not just the table.
    const merchantVO = (await standard.call('getMerchantMessage')).body.data.merchantVO
    expect(merchantVO.hasIdentity).toBe(true)
    expect((await standard.call('getShopMessage')).body.data.merchantShopVO.merchantShopName).toBe('新起点商贸有限公司')
  })

  it('is what the identity check reports: under review, then accepted', async () => {
    const standard = standardWithPictures()
    await standard.json('authenticateShop', request())
    // A function and not a value, so that each use asks again and sees the state after the review.
    const identity = async () => (await standard.call('checkShopIdentity')).body.data
    expect(await identity()).toMatchObject({ hasIdentity: false, merchantAuthorizationVO: { auditStatus: 'PADDING' } })
    await review('standard', 'ACCEPT')
    expect(await identity()).toMatchObject({ hasIdentity: true, merchantAuthorizationVO: { auditStatus: 'ACCEPT' } })
  })

  it('rejects without certifying, and moves nothing once no request is under review', async () => {
    await standardWithPictures().json('authenticateShop', request())
    expect((await review('standard', 'REJECT')).statusCode).toBe(200)
    expect(requests().map((r) => r.audit_status)).toEqual(['REJECT'])
    // A rejected request is no longer PADDING, so a second review finds nothing to decide and
    // answers 409. The checks after it confirm that the row and the merchant stayed as they were.
    expect((await review('standard', 'ACCEPT')).statusCode).toBe(409)
    expect(requests().map((r) => r.audit_status)).toEqual(['REJECT'])
    expect(merchantRow('standard')).toEqual({ has_identity: 0, shop_name: '新起点小店' })
  })
})
