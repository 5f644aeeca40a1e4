/*
 * Checks the two body encoders against literal expected output. A table of records goes through
 * encodeForm and is compared as finished text, and forms from toMultipartForm are read back part
 * by part. A list shows the main difference between the two: repeated name%5B%5D pairs in the
 * text, but one comma-joined part in the multipart form.
 */
import { describe, expect, it } from 'vitest'
import { encodeForm, percentEncode, toMultipartForm, type FieldRecord } from './formEncoding'

describe('form encoding', () => {
  it.each<[string, FieldRecord | null | undefined, string]>([
    ['no record', undefined, ''],
    ['an empty record', {}, ''],
    ['only unset fields', { a: undefined, b: undefined }, ''],
    ['a blank as %20, never +', { shopName: 'a b' }, 'shopName=a%20b'],
    ['null as an empty value', { name: null }, 'name='],
    ['unset fields left out, the rest in order', { b: 2, a: undefined, c: 'x' }, 'b=2&c=x'],
    ['flags as true and false', { on: true, off: false }, 'on=true&off=false'],
    ['numbers in decimal', { pageNum: 1, price: 12.5, neg: -3 }, 'pageNum=1&price=12.5&neg=-3'],
    ['a zero and an empty text kept', { n: 0, s: '' }, 'n=0&s='],
    ['Chinese as UTF-8 bytes', { q: '金卡' }, 'q=%E9%87%91%E5%8D%A1'],
    ['reserved characters encoded', { q: "a&b=c+d/e?f#g!'()*" }, 'q=a%26b%3Dc%2Bd%2Fe%3Ff%23g%21%27%28%29%2A'],
    ['unreserved characters kept', { 'a-b.c_d~e': 'A-z.0_9~' }, 'a-b.c_d~e=A-z.0_9~'],
    ['a list as name%5B%5D pairs', { ids: [12, 15] }, 'ids%5B%5D=12&ids%5B%5D=15'],
    ['an empty list as no pair', { ids: [], x: 1 }, 'x=1'],
    ['a nested record as name%5Binner%5D', { addr: { city: '杭州', zip: 310000 } }, 'addr%5Bcity%5D=%E6%9D%AD%E5%B7%9E&addr%5Bzip%5D=310000'],
    ['null inside a list', { ids: [null, 1] }, 'ids%5B%5D=&ids%5B%5D=1'],
  ])('encodes %s', (_case, fields, expected) => {
    // The whole string is compared, so pair order, the case of the hex digits and a stray "&" all
    // count.
    expect(encodeForm(fields)).toBe(expected)
  })

  it('percent-encodes names too', () => {
    expect(encodeForm({ 'a b': 1 })).toBe('a%20b=1')
    expect(percentEncode('~')).toBe('~')
  })
})

describe('multipart forms', () => {
  it('sends one part per field in the record order, lists joined by commas', () => {
    const form = toMultipartForm({ mappingIdList: [12, 15, 20], hasDefault: true, count: 3, remark: '', gone: undefined })
    // The key list shows that `gone` made no part at all. Without the undefined check in
    // toMultipartForm, partText would turn it into an empty text and a fifth key would appear.
    expect([...form.keys()]).toEqual(['mappingIdList', 'hasDefault', 'count', 'remark'])
    expect(form.get('mappingIdList')).toBe('12,15,20')
    expect(form.get('hasDefault')).toBe('true')
    expect(form.get('count')).toBe('3')
    expect(form.get('remark')).toBe('')
  })

  it('sends a file as a file part under its own name', async () => {
    const file = new File(['abc'], 'licence.png', { type: 'image/png' })
    const form = toMultipartForm({ token: 't', file, key: 'k/1.png' })
    const part = form.get('file')
    // A file that missed the Blob branch would arrive as JSON text, so the type is checked before
    // the casts below rely on it.
    expect(part).toBeInstanceOf(File)
    expect((part as File).name).toBe('licence.png')
    expect(await (part as File).text()).toBe('abc')
    expect(form.get('token')).toBe('t')
  })
})
