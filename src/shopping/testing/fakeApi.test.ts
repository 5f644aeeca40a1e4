/*
 * Exercises the four ways the fake client treats a call (answered by a handler, refused as not set
 * up, refused as unknown, held until answered) on one shared fake whose recorded calls pile up
 * from test to test.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApi, ok } from './fakeApi'

const fake = createFakeApi()
type Loose = Record<string, (fields?: Record<string, unknown>) => Promise<unknown>>
const api = fake.api as Loose

describe('fake API', () => {
  it('should answer a call through the handler the test set up, and record it', async () => {
    fake.on('listOrders', ({ pageNum }) => ok({ page: pageNum }))
    await expect(api.listOrders({ pageNum: 2 })).resolves.toEqual(ok({ page: 2 }))
    expect(fake.of('listOrders').map((call) => call.fields)).toEqual([{ pageNum: 2 }])
  })

  it('should refuse a call nobody set up, and hold it against the test', async () => {
    await expect(api.cancelOrders({ orderCode: '1' })).rejects.toThrow('no answer set up for cancelOrders')
    // Taking the names also empties the list; left there, they would make the fake's afterEach
    // hook throw and fail this test.
    expect(fake.takeUnanswered()).toEqual(['cancelOrders'])
  })

  it('should refuse a name the catalogue does not have', async () => {
    await expect(api.getOrdersMak()).rejects.toThrow('unknown operation getOrdersMak')
    expect(fake.takeUnanswered()).toEqual(['getOrdersMak (not in the catalogue)'])
    // An unknown name is refused before the call is recorded, so it shows up only among the
    // unanswered.
    expect(fake.calls.some((call) => (call.name as string) === 'getOrdersMak')).toBe(false)
  })

  it('should keep a held call open until the test answers it', async () => {
    fake.hold('deleteOrders')
    const reply = api.deleteOrders({ orderCode: '1' })
    await fake.of('deleteOrders')[0].answer(ok({}, '删除成功'))
    await expect(reply).resolves.toEqual(ok({}, '删除成功'))
    expect(fake.takeUnanswered()).toEqual([])
  })
})
