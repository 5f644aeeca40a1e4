/*
 * Drives wallet recharges through the app's operations and reads the outcome back from the
 * recharge rows, the statement rows and the surplus balance. An offline recharge starts from an
 * uploaded picture and is moved on by the review control; an Alipay one is moved on by feeding its
 * own order string back as a payment notice. Both ways are checked to credit once, however often
 * the step is repeated. The last block compares the seeded statement rows with the recharges that
 * share their serial numbers.
 */
import { describe, expect, it } from 'vitest'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { orderStringFields } from '../shell/paymentProvider'
import { pngPicture } from '../shell/pictureFixtures'
import { TEST_PREFIX } from '../core/testControls'
import { standInPerTest, type Caller } from '../testing'
import { SEEDED_REASONS } from './rechargeSeed'
import { COMPANY_BANK, RECHARGE_MESSAGES } from './recharges'
import { notifyPaid, seededBillMark, surplusFen } from './testing'

const stand = standInPerTest()
/**
 * A function, not a value, so the database is looked up when a test calls it rather than while the
 * file is being loaded.
 */
const db = () => stand.built.db()
const surplusOf = (username: string) => surplusFen(stand.built, username)

const seededBills = seededBillMark(stand)
/**
 * Reads only rows above the seeded mark, so a merchant's opening history doesn't count. The
 * columns listed here are the ones compared exactly with toEqual below, so adding one means
 * updating those expectations.
 */
const newBills = (username: string) =>
  db()
    .prepare('SELECT finance_type, finance_title, finance_way, amount_fen, pot, serial_number, audit_status FROM finance_bills WHERE merchant_id = ? AND bill_id > ? ORDER BY bill_id')
    .all(merchantIdOf(stand.built, username), seededBills()) as Array<Record<string, unknown>>
const rechargeOf = (serialNumber: string) =>
  db().prepare('SELECT merchant_id, amount_fen, pay_way, voucher_key, audit_status, audit_message FROM recharges WHERE serial_number = ?').get(serialNumber) as
    | Record<string, unknown>
    | undefined

/** Stores a picture in the object store as the merchant's own upload; returns its key. */
async function upload(client: Caller, key: string): Promise<string> {
  // The token comes from the same client that uploads, which ties the picture to that merchant;
  // the ownership check on vouchers depends on it.
  const token = (await client.call('getUploadToken')).body.data.token as string
  const reply = await client.multipart('uploadStorageFile', { token, key, file: { filename: 'voucher.png', contentType: 'image/png', content: pngPicture(8, 8, 30) } })
  // Stops here with the reply body as the message; otherwise a failed upload would only show up
  // later as an invalid voucher.
  expect(reply.status, JSON.stringify(reply.body)).toBe(200)
  return key
}
const voucherKey = (n: number) => `tarnelo/recharge/${n}1736100000000voucher.png`

/**
 * Without a message the field drops out of the JSON and the control passes an empty text. It
 * answers 200 when the move is made, 404 for an unknown serial number and 409 for a state that
 * can't be reviewed.
 */
const review = (serialNumber: string, auditStatus: string, message?: string) =>
  stand.built.app.inject({ method: 'POST', url: `${TEST_PREFIX}/recharge/review`, payload: { serialNumber, auditStatus, message } })
const notify = (orderString: string) => notifyPaid(stand.built, orderString)

describe('the amount rule, on both ways', () => {
  // '150' is 15,000 fen and leaves 5,000 over 10,000, so it is refused. '0' and '-100' leave no
  // remainder and fall to the positive check instead. '1e3', '0x64' and '+200' would become 1000,
  // 100 and 200 under JavaScript's Number(), so they guard the rule that only plain decimal text
  // counts.
  it.each(['', '   ', '50', '150', '0', '-100', '100.5', '1e3', '0x64', '1,000', 'Infinity', 'abc', '+200', '200元'])(
    'refuses %j and records nothing',
    async (rechargePrice) => {
      const client = signedInCaller(stand.built, 'silver')
      // A valid voucher is supplied so that the amount is the only reason left for a refusal.
      const key = await upload(client, voucherKey(1))
      const message = rechargePrice.trim() === '' ? RECHARGE_MESSAGES.empty : RECHARGE_MESSAGES.amount
      expect((await client.call('rechargeAccount', { rechargePrice, voucherImage: key })).body).toMatchObject({ status: 1, message })
      expect((await client.call('rechargeAccountAlipay', { rechargePrice })).body).toMatchObject({ status: 1, message })
      // Unlike newBills this count has no seeded mark, so it holds only while silver is seeded
      // without recharges.
      expect(db().prepare('SELECT COUNT(*) FROM recharges WHERE merchant_id = ?').pluck().get(merchantIdOf(stand.built, 'silver'))).toBe(0)
      expect(newBills('silver')).toEqual([])
    },
  )

  it.each([
    ['200', 20_000],
    ['100.00', 10_000],
    ['12300', 1_230_000],
  ])('takes %j as %d fen', async (rechargePrice, fen) => {
    const client = signedInCaller(stand.built, 'silver')
    const reply = await client.call('rechargeAccount', { rechargePrice, voucherImage: await upload(client, voucherKey(2)) })
    expect(reply.body.status).toBe(0)
    expect(rechargeOf(reply.body.data.serialNumber)).toMatchObject({ amount_fen: fen })
  })
})

describe('offline recharge', () => {
  it('records the recharge in review with its voucher and a statement row in review, and moves no money', async () => {
    const client = signedInCaller(stand.built, 'silver')
    const before = surplusOf('silver')
    const key = await upload(client, voucherKey(3))
    const reply = await client.call('rechargeAccount', { rechargePrice: '500', voucherImage: key })
    expect(reply.body).toMatchObject({ status: 0, message: '提交成功' })
    const serialNumber = reply.body.data.serialNumber as string
    // Twenty digits: fourteen for the local time to the second and six random ones.
    expect(serialNumber).toMatch(/^CZ\d{20}$/)
    expect(rechargeOf(serialNumber)).toEqual({
      merchant_id: merchantIdOf(stand.built, 'silver'),
      amount_fen: 50_000,
      pay_way: 'OFFLINE',
      voucher_key: key,
      audit_status: 'PADDING',
      audit_message: null,
    })
    // The pot stays null while the row is in review, because no balance has been touched yet.
    expect(newBills('silver')).toEqual([
      { finance_type: 'RECHARGE', finance_title: '线下充值', finance_way: 1, amount_fen: 50_000, pot: null, serial_number: serialNumber, audit_status: 'PADDING' },
    ])
    expect(surplusOf('silver')).toBe(before)
  })

  // The keys are functions because two cases must upload first, which can only happen inside the
  // running test. The empty key is stopped before the ownership check; the other three reach it
  // and fail on a missing object, a different owner or a different prefix.
  it.each([
    ['no voucher', async () => '', RECHARGE_MESSAGES.voucher],
    ['a key nobody stored', async () => voucherKey(4), RECHARGE_MESSAGES.voucherInvalid],
    ['another merchant’s voucher', async () => upload(signedInCaller(stand.built, 'demo'), voucherKey(5)), RECHARGE_MESSAGES.voucherInvalid],
    ['its own picture under another prefix', async (client: Caller) => upload(client, 'shop/goods/image/1736100000000head.png'), RECHARGE_MESSAGES.voucherInvalid],
  ])('refuses %s', async (_case, key: (client: Caller) => Promise<string>, message) => {
    const client = signedInCaller(stand.built, 'silver')
    const reply = await client.call('rechargeAccount', { rechargePrice: '200', voucherImage: await key(client) })
    expect(reply.body).toMatchObject({ status: 1, message })
    expect(newBills('silver')).toEqual([])
  })

  it('takes one voucher for one recharge only', async () => {
    const client = signedInCaller(stand.built, 'silver')
    const key = await upload(client, voucherKey(6))
    expect((await client.call('rechargeAccount', { rechargePrice: '200', voucherImage: key })).body.status).toBe(0)
    // The key still belongs to silver and passes the ownership check, so this refusal comes from
    // the lookup of vouchers already used.
    expect((await client.call('rechargeAccount', { rechargePrice: '200', voucherImage: key })).body).toMatchObject({ status: 1, message: RECHARGE_MESSAGES.voucherUsed })
    expect(newBills('silver')).toHaveLength(1)
  })

  it('approval credits the balance once and the statement row follows; nothing moves it again', async () => {
    const client = signedInCaller(stand.built, 'silver')
    const before = surplusOf('silver')
    const serialNumber = (await client.call('rechargeAccount', { rechargePrice: '300', voucherImage: await upload(client, voucherKey(7)) })).body.data.serialNumber
    expect((await review(serialNumber, 'FINISHED')).statusCode).toBe(200)
    expect(surplusOf('silver')).toBe(before + 30_000)
    expect(rechargeOf(serialNumber)).toMatchObject({ audit_status: 'FINISHED' })
    // One row, not two: approval settles the row recorded at submission and gives it its pot,
    // rather than adding a second.
    expect(newBills('silver')).toEqual([expect.objectContaining({ pot: 'surplus', audit_status: 'FINISHED', amount_fen: 30_000 })])
    // The recharge has left PADDING, so neither a second approval nor a late refusal finds a state
    // it may start from.
    for (const outcome of ['FINISHED', 'REJECT']) expect((await review(serialNumber, outcome, '重复')).statusCode).toBe(409)
    expect(surplusOf('silver')).toBe(before + 30_000)
  })

  it('a refusal keeps its reason, credits nothing, and only the merchant itself reads it', async () => {
    const client = signedInCaller(stand.built, 'silver')
    const before = surplusOf('silver')
    const serialNumber = (await client.call('rechargeAccount', { rechargePrice: '300', voucherImage: await upload(client, voucherKey(8)) })).body.data.serialNumber
    expect((await review(serialNumber, 'REJECT', '<b>凭证</b>金额不符')).statusCode).toBe(200)
    expect(surplusOf('silver')).toBe(before)
    expect(newBills('silver')).toEqual([expect.objectContaining({ pot: null, audit_status: 'REJECT' })])
    expect((await review(serialNumber, 'FINISHED')).statusCode).toBe(409)

    const own = await client.call('getFinanceRecharge', { serialNumber })
    expect(own.body).toMatchObject({ status: 0, data: { rechargeVO: { serialNumber, auditStatus: 'REJECT', auditMessage: '<b>凭证</b>金额不符', rechargePrice: '300.00' } } })
    // The lookup needs both serial number and merchant, so demo gets the same answer as for a
    // number that doesn't exist.
    const foreign = await signedInCaller(stand.built, 'demo').call('getFinanceRecharge', { serialNumber })
    expect(foreign.body).toEqual({ status: 1, message: RECHARGE_MESSAGES.unknown, data: {} })
  })

  it('reviews only what is there', async () => {
    expect((await review('CZ000', 'FINISHED')).statusCode).toBe(404)
  })
})

describe('Alipay recharge', () => {
  it('signs the amount; the notice credits it once, FINISHED, with its income row', async () => {
    const client = signedInCaller(stand.built, 'newbie')
    const reply = await client.call('rechargeAccountAlipay', { rechargePrice: '1000' })
    expect(typeof reply.body).toBe('string')
    const fields = orderStringFields(reply.body as string)
    // The order string carries the serial number as its reference, which is how the payment finds
    // its recharge again.
    expect(fields).toMatchObject({ total_amount: '1000.00', purpose: 'recharge' })
    const serialNumber = fields?.reference as string
    expect(rechargeOf(serialNumber)).toMatchObject({ pay_way: 'ALIPAY', audit_status: 'UNPAID' })
    // No statement row exists before payment, unlike the offline way, which records one at
    // submission.
    expect(newBills('newbie')).toEqual([])

    expect((await notify(reply.body as string)).statusCode).toBe(200)
    expect((await notify(reply.body as string)).statusCode).toBe(409)
    // An absolute figure works because newbie opens with a surplus of 0: 1000 yuan is 100,000 fen,
    // and a second credit would show 200,000.
    expect(surplusOf('newbie')).toBe(100_000)
    expect(rechargeOf(serialNumber)).toMatchObject({ audit_status: 'FINISHED' })
    expect(newBills('newbie')).toEqual([
      { finance_type: 'RECHARGE', finance_title: '支付宝充值', finance_way: 1, amount_fen: 100_000, pot: 'surplus', serial_number: serialNumber, audit_status: 'FINISHED' },
    ])
    // The review control is for offline transfers only.
    expect((await review(serialNumber, 'FINISHED')).statusCode).toBe(409)
  })
})

describe('the receiving account and the seeded history', () => {
  it('answers the platform’s receiving account to anyone', async () => {
    expect((await stand.client.call('getCompanyBank')).body).toMatchObject({ status: 0, data: { bankVO: COMPANY_BANK } })
  })

  it('knows a recharge for every seeded recharge row, with the same amount and state, and the reason of a failed one', async () => {
    // The LEFT JOIN keeps a statement row that has no recharge; its null amount then fails the
    // comparison instead of the row silently dropping out.
    const rows = db()
      .prepare(`SELECT b.serial_number, b.amount_fen AS bill_fen, b.audit_status AS bill_status, r.amount_fen, r.audit_status, r.audit_message
        FROM finance_bills b LEFT JOIN recharges r ON r.serial_number = b.serial_number WHERE b.finance_type = 'RECHARGE'`)
      .all() as Array<{ serial_number: string; bill_fen: number; bill_status: string; amount_fen: number | null; audit_status: string | null; audit_message: string | null }>
    // Keeps the loop below from passing on an empty or nearly empty result.
    expect(rows.length).toBeGreaterThan(12)
    for (const row of rows) {
      expect(row.amount_fen, row.serial_number).toBe(row.bill_fen)
      expect(row.audit_status, row.serial_number).toBe(row.bill_status)
      // A state without an entry in SEEDED_REASONS must have a null message.
      expect(row.audit_message, row.serial_number).toBe(SEEDED_REASONS[row.bill_status] ?? null)
    }
    // Needs at least one rejected row in the seed, and the first one found must belong to demo,
    // since only the owner can read it below.
    const rejected = rows.find((row) => row.bill_status === 'REJECT')!
    const reply = await signedInCaller(stand.built, 'demo').call('getFinanceRecharge', { serialNumber: rejected.serial_number })
    expect(reply.body.data.rechargeVO.auditMessage).toBe(SEEDED_REASONS.REJECT)
  })
})
