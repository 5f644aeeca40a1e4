/*
 * Mounts the shop profile screen against a mocked api and toast, then drives it through the DOM:
 * load a record, pick pictures, choose a region, confirm. beforeEach installs successful replies,
 * so a test that needs another record or a refusal replaces a reply before the step that asks for
 * it. open() mounts the screen and lets its first calls finish. Outcomes are read from the
 * recorded upload and save calls and the toasts. The mounted screen stays in harness so that
 * afterEach can unmount it.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import myData from './myData.vue'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'

const api = {
  getShopMessage: vi.fn(),
  getUploadToken: vi.fn(),
  listRegions: vi.fn(),
  uploadStorageFile: vi.fn(),
  saveShopMessage: vi.fn(),
}
const toast = vi.fn()
// Vitest hoists vi.mock above the imports, so the factory may run before the api constant exists.
// The proxy therefore looks a mock up by name only when the screen calls the operation. An
// operation without an entry in api fails at that call.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_target, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

const ORIGIN = 'http://127.0.0.1:8080/img.com/'
const SHOP = {
  headImage: `${ORIGIN}shop/goods/image/head.png`,
  merchantShopName: '鑫源商贸有限公司',
  shopName: '鑫源优选旗舰店',
  phone: '13800138000',
  openDate: '09:00',
  closeDate: '21:00',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  town: '粤海街道',
  address: '科技园南区8栋101',
  coverList: [`${ORIGIN}shop/goods/image/s1.png`, `${ORIGIN}shop/goods/image/s2.png`],
}
/**
 * Regions by the id of their parent, with the empty id for the top level. City 9201 has an empty
 * list, which makes it a city without counties.
 */
const REGIONS: Record<string, Array<{ regionId: number; regionName: string }>> = {
  '': [{ regionId: 92, regionName: '测试省' }],
  '92': [{ regionId: 9201, regionName: '无区县测试市' }],
  '9201': [],
}

let harness: Harness | null = null
const toasts = () => toast.mock.calls.map(([message]) => message)
/**
 * Throws when the save with this index was not made, so a missing save fails the test here.
 */
const saved = (call = 0) => api.saveShopMessage.mock.calls[call][0] as Record<string, unknown>

beforeEach(() => {
  // The reset also drops implementations and queued one-time replies, so it has to come before the
  // defaults below.
  for (const fn of Object.values(api)) fn.mockReset()
  api.getShopMessage.mockResolvedValue({ status: 0, message: '', data: { merchantShopVO: SHOP } })
  api.getUploadToken.mockResolvedValue({ status: 0, message: '', data: { token: 't' } })
  api.listRegions.mockImplementation(async (fields: { parentRegionId?: string }) => ({ status: 0, message: '', data: { regionVOList: REGIONS[fields?.parentRegionId ?? ''] ?? [] } }))
  // Echoes the key it was given, so a saved key can be compared with the uploaded one.
  api.uploadStorageFile.mockImplementation(async (fields: { key: string }) => ({ key: fields.key, hash: 'h' }))
  api.saveShopMessage.mockResolvedValue({ status: 0, message: '', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

async function open(): Promise<Harness> {
  harness = await openScreen(myData, '/myData', { from: '/setting' })
  await flushPromises()
  return harness
}

async function choose(input: DOMWrapper<HTMLInputElement>, name: string): Promise<void> {
  // A script cannot build a file list for the input directly, so the element gets its own files
  // property. It is configurable so that a second pick on the same input can define it again.
  Object.defineProperty(input.element, 'files', { configurable: true, value: [new File(['p'], name, { type: 'image/png' })] })
  await input.trigger('change')
  await flushPromises()
}
async function openCovers(h: Harness): Promise<void> {
  await h.wrapper.findAll('.van-cell').find((c) => c.text().startsWith('封面图'))!.trigger('click')
  await flushPromises()
}
async function addCover(h: Harness, name: string): Promise<void> {
  // The panel is opened first, and the chooser is looked up only after it has rendered.
  await openCovers(h)
  await choose(h.wrapper.find<HTMLInputElement>('input[aria-label="上传封面图"]'), name)
}
const confirm = async (h: Harness) => {
  await h.wrapper.find('.my-data__save').trigger('click')
  await flushPromises()
}

describe('shop profile', () => {
  it('loads the record: region with its town, hours, and the stored covers', async () => {
    const h = await open()
    expect(api.getUploadToken).toHaveBeenCalledTimes(1)
    expect(h.wrapper.text()).toContain('广东省-深圳市-南山区-粤海街道')
    expect(h.wrapper.text()).toContain('09:00-21:00')
    await openCovers(h)
    // The tiles show the full stored addresses in record order; the conversion to keys shows up
    // only in what is saved.
    expect(h.wrapper.findAll('.cover-panel__tile img').map((img) => img.attributes('src'))).toEqual(SHOP.coverList)
  })

  it('uploads the head image before the new cover, and sends stored keys first and the new one last', async () => {
    const h = await open()
    await choose(h.wrapper.find<HTMLInputElement>('input[aria-label="更换头像"]'), '门头 照.png')
    await addCover(h, 'new cover.png')
    await confirm(h)
    // Mock calls are kept in call order, so index 0 is the upload that started first.
    const keys = api.uploadStorageFile.mock.calls.map(([fields]) => (fields as { key: string }).key)
    expect(keys).toHaveLength(2)
    // The digits are the random number and the time run together, and the space in the name is
    // gone. With 50000000 and 1700000000000 the key would be
    // "shop/goods/image/500000001700000000000门头照.png".
    expect(keys[0]).toMatch(/^shop\/goods\/image\/\d+门头照\.png$/)
    expect(keys[1]).toMatch(/^shop\/goods\/image\/\d+newcover\.png$/)
    expect(saved()).toMatchObject({ headImage: keys[0], coverList: ['shop/goods/image/s1.png', 'shop/goods/image/s2.png', keys[1]] })
    await settle(h.router, '/my')
    expect(toasts()).toEqual(['保存成功'])
  })

  it('after a refused save, the next confirm sends each cover once, the new one under a fresh key', async () => {
    // Only the first save is refused; the second falls back to the successful default.
    api.saveShopMessage.mockResolvedValueOnce({ status: 1, message: '封面图无效，请重新上传', data: {} })
    const h = await open()
    await addCover(h, 'a.png')
    await confirm(h)
    expect(toasts()).toEqual(['封面图无效，请重新上传'])
    await confirm(h)
    const first = saved(0).coverList as string[]
    const second = saved(1).coverList as string[]
    // Two stored covers and one new one make three. A fourth entry would mean the key from the
    // refused attempt had been kept beside the new one.
    expect(second).toHaveLength(3)
    expect(second.slice(0, 2)).toEqual(first.slice(0, 2))
    expect(second[2]).not.toBe(first[2])
  })

  // Each row spoils one part of an otherwise valid record, so the toast can only come from that
  // part. The blank name consists of spaces, so a plain test for an empty string would let it
  // through. A missing opening time is enough to fail the hours, although the closing time is
  // still there.
  it.each([
    ['the shop name is blank', { shopName: '   ' }, '店铺名称不能为空'],
    ['no hours are set', { openDate: '' }, '营业时间不能为空'],
    ['the record has no region', { province: undefined, city: undefined, county: undefined, town: undefined }, '请选择省市区信息'],
    ['the street address is empty', { address: '' }, '详细地址不能为空'],
  ])('stops with a toast when %s', async (_case, overrides, message) => {
    api.getShopMessage.mockResolvedValue({ status: 0, message: '', data: { merchantShopVO: { ...SHOP, ...overrides } } })
    const h = await open()
    await confirm(h)
    expect(toasts()).toEqual([message])
    expect(api.saveShopMessage).not.toHaveBeenCalled()
  })

  it('takes a county left empty in a record stored without one, the picker unused', async () => {
    // Differs from the refused record without a region: province and city are present here, and an
    // empty county alone does not block the save.
    api.getShopMessage.mockResolvedValue({ status: 0, message: '', data: { merchantShopVO: { ...SHOP, county: '', town: '' } } })
    const h = await open()
    await confirm(h)
    expect(saved()).toMatchObject({ province: '广东省', city: '深圳市', county: '', town: '' })
  })

  it('takes a picked city without counties, sending an empty county and town', async () => {
    const h = await open()
    await h.wrapper.findAll('.van-cell').find((c) => c.text().startsWith('设置地址'))!.trigger('click')
    for (const name of ['测试省', '无区县测试市']) {
      // Each choice loads the next level, so the flush must finish before the next option can be
      // found. After the second choice the list for 9201 comes back empty, and the county and town
      // of the stored record must not survive in the save.
      await h.wrapper.findAll('.region-picker__option').find((o) => o.text() === name)!.trigger('click')
      await flushPromises()
    }
    await confirm(h)
    expect(saved()).toMatchObject({ province: '测试省', city: '无区县测试市', county: '', town: '' })
  })

  it('keeps everything and sends nothing when the head image upload is refused', async () => {
    api.uploadStorageFile.mockRejectedValueOnce(new Error('HTTP 403'))
    const h = await open()
    await choose(h.wrapper.find<HTMLInputElement>('input[aria-label="更换头像"]'), 'head.png')
    await confirm(h)
    expect(api.uploadStorageFile).toHaveBeenCalledTimes(1)
    // The head image goes first, so its refusal ends the confirm before the save call.
    expect(api.saveShopMessage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    // The picture shown is still the local preview of the picked file, not the stored address, so
    // the choice is not lost.
    expect(h.wrapper.find('.my-data__head-picture').attributes('src')).toMatch(/^blob:/)
  })
})
