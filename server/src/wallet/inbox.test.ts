/*
 * Checks listInboxMessages through a client call, from the session check to the field names of the
 * reply. Most cases first replace a merchant's inbox with numbered messages, so that order, page
 * length and total are known exactly, then call as the signed-in merchant and compare titles. The
 * last case leaves the inbox as seeded and checks which screens its messages point to.
 */
import { describe, expect, it } from 'vitest'
import { merchantIdOf, signedInCaller } from '../shopping/testing'
import { standInPerTest } from '../testing'

const stand = standInPerTest()

/** Replaces a merchant's inbox by `count` messages, message n dated n minutes after a fixed time. */
function fillInbox(username: string, count: number): void {
  const db = stand.built.db()
  const merchantId = merchantIdOf(stand.built, username)
  // Seeded messages would upset the exact counts and the expected first title, so they go first.
  db.prepare('DELETE FROM inbox_messages WHERE merchant_id = ?').run(merchantId)
  const insert = db.prepare(
    'INSERT INTO inbox_messages (merchant_id, title, content, is_read, created_at, dependency_type) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (let n = 1; n <= count; n++) {
    const minutes = String(n % 60).padStart(2, '0')
    // The fields follow from n: message 25 is dated 10:25:00, is read because 25 is odd, and has
    // dependency type 25 % 7 = 4. Message 60 rolls over to 11:00:00, so a higher n is always
    // later.
    insert.run(merchantId, `消息${n}`, `内容${n}`, n % 2, `2024-07-01 ${10 + Math.floor(n / 60)}:${minutes}:00`, n % 7)
  }
}

const titles = (reply: { body: { data: { inboxMessageVOList: Array<{ title: string }> } } }) =>
  reply.body.data.inboxMessageVOList.map((m) => m.title)

describe('listInboxMessages', () => {
  it('answers 401 without a session', async () => {
    expect((await stand.client.call('listInboxMessages', { pageNum: 1, pageSize: 10 })).status).toBe(401)
  })

  it('lists the own messages newest first, page by page, with their fields', async () => {
    fillInbox('demo', 25)
    // Another merchant's messages are present so that a missing merchant filter would show up in
    // the titles and counts.
    fillInbox('silver', 3)
    const demo = signedInCaller(stand.built)
    const first = await demo.call('listInboxMessages', { pageNum: 1, pageSize: 10 })
    expect(first.body.status).toBe(0)
    expect(first.body.data.inboxMessageVOList[0]).toEqual({
      messageId: expect.any(Number),
      title: '消息25',
      content: '内容25',
      createDate: '2024-07-01 10:25:00',
      hasRead: true,
      dependencyType: 4,
    })
    const pages = [first]
    // Page 4 lies past the end of 25 messages and must answer an empty list, not an error.
    for (const pageNum of [2, 3, 4]) pages.push(await demo.call('listInboxMessages', { pageNum, pageSize: 10 }))
    expect(pages.map((page) => titles(page).length)).toEqual([10, 10, 5, 0])
    expect(pages.flatMap(titles)).toEqual(Array.from({ length: 25 }, (_, i) => `消息${25 - i}`))
  })

  it.each([
    ['a page size above 100 as 100', { pageNum: 1, pageSize: 500 }, 100],
    ['a page size of 0 as 1', { pageNum: 1, pageSize: 0 }, 1],
    ['a negative page size as 1', { pageNum: 1, pageSize: -5 }, 1],
    ['no fields as page 1 of 10', {}, 10],
  ])('takes %s', async (_case, fields, length) => {
    // 120 messages are more than the cap of 100, so the shortened page comes from the cap and not
    // from a lack of rows.
    fillInbox('demo', 120)
    const reply = await signedInCaller(stand.built).call('listInboxMessages', fields)
    expect(titles(reply)).toHaveLength(length)
    expect(titles(reply)[0]).toBe('消息120')
  })

  it.each([
    ['a page number that is not a whole number', { pageNum: '1.5', pageSize: 10 }],
    ['a page number of 0', { pageNum: 0, pageSize: 10 }],
    ['SQL in the page size', { pageNum: 1, pageSize: '10; DROP TABLE inbox_messages' }],
  ])('refuses %s with a message', async (_case, fields) => {
    fillInbox('demo', 3)
    const reply = await signedInCaller(stand.built).call('listInboxMessages', fields)
    expect(reply.body).toMatchObject({ status: 1, message: expect.any(String) })
    // The table must still exist and hold rows after the text with SQL in it was refused.
    expect(stand.built.db().prepare('SELECT COUNT(*) FROM inbox_messages').pluck().get()).toBeGreaterThan(0)
  })

  it("sends the demo merchant's seeded messages with the screens they concern", async () => {
    const reply = await signedInCaller(stand.built).call('listInboxMessages', { pageNum: 1, pageSize: 10 })
    expect(reply.body.data.inboxMessageVOList.map((m: { dependencyType: number }) => m.dependencyType)).toEqual([2, 3, 4, 1, 0])
  })
})
