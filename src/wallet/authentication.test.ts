/*
 * Walks the two-step certification form from typed fields to the final request, with the server
 * operations replaced by mocks. The helpers fill step one, move on, fill step two and pick three
 * pictures; submitting uploads those pictures in turn and then sends their keys with the form. The
 * tests concentrate on that chain: its order, what a refusal at some point leaves behind, and
 * which keys a retry uses. Mocks and the open screen are shared between tests, so they are reset
 * before and released after each one.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import authentication from './authentication.vue'
import { openScreen, settle, type Harness } from '@/shell/testing/screenHarness'

const api = {
  listRegions: vi.fn(),
  getUploadToken: vi.fn(),
  uploadStorageFile: vi.fn(),
  authenticateShop: vi.fn(),
}
const toast = vi.fn()
// The operation is looked up when it is called, because this factory runs during the imports,
// before the api constant above is initialised.
vi.mock('@/shell/api', () => ({
  api: new Proxy({}, { get: (_target, name: string) => (fields: unknown) => api[name as keyof typeof api](fields) }),
}))
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * Regions by parent id, with '' for the top level. The county 440305 has an empty list, so the
 * chain ends after three picks.
 */
const REGIONS: Record<string, Array<{ regionId: number; regionName: string }>> = {
  '': [{ regionId: 44, regionName: '广东省' }],
  '44': [{ regionId: 4403, regionName: '深圳市' }],
  '4403': [{ regionId: 440305, regionName: '南山区' }],
  '440305': [],
}

let harness: Harness | null = null
const toasts = () => toast.mock.calls.map(([message]) => message)
const uploadedKeys = () => api.uploadStorageFile.mock.calls.map(([fields]) => (fields as { key: string }).key)

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  // A request without a parent id falls to the '' entry and gets the provinces; an unknown parent
  // gets an empty list.
  api.listRegions.mockImplementation(async (fields: { parentRegionId?: string }) => ({
    status: 0,
    message: '',
    data: { regionVOList: REGIONS[fields?.parentRegionId ?? ''] ?? [] },
  }))
  api.getUploadToken.mockResolvedValue({ status: 0, message: '', data: { token: 'visit-token' } })
  // The storage answers with the key it was given, so a key in the final request can be compared
  // with the one uploaded.
  api.uploadStorageFile.mockImplementation(async (fields: { key: string }) => ({ key: fields.key, hash: 'h' }))
  api.authenticateShop.mockResolvedValue({ status: 0, message: '', data: {} })
  toast.mockReset()
})
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
})

async function open(): Promise<Harness> {
  harness = await openScreen(authentication, '/authentication', { from: '/my' })
  return harness
}

const field = (h: Harness, placeholder: string) => h.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const button = (h: Harness, text: string) => h.wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * Focus, input and blur are sent in the order a user causes them, so handlers bound to any of the
 * three run.
 */
async function type(input: DOMWrapper<HTMLInputElement>, value: string): Promise<void> {
  await input.trigger('focus')
  await input.setValue(value)
  await input.trigger('blur')
}

/**
 * A script cannot fill a file input with a path, so the files property is redefined on the
 * element. It must be configurable, or a second pick on the same input would throw.
 */
async function choose(h: Harness, input: DOMWrapper<HTMLInputElement>, name: string, mime = 'image/png'): Promise<void> {
  Object.defineProperty(input.element, 'files', { configurable: true, value: [new File(['picture'], name, { type: mime })] })
  await input.trigger('change')
  await flushPromises()
}

/**
 * The options of the next level arrive from listRegions after a pick, so the promises are flushed
 * before the next name is looked for.
 */
async function pickRegion(h: Harness): Promise<void> {
  await h.wrapper.find('.authentication__region').trigger('click')
  for (const name of ['广东省', '深圳市', '南山区']) {
    await h.wrapper.findAll('.region-picker__option').find((o) => o.text() === name)!.trigger('click')
    await flushPromises()
  }
}

/**
 * Fills what the form needs to be accepted and leaves the email out, which shows that it is
 * optional. Step two's inputs do not exist until the next button has passed step one, so the order
 * here matters.
 */
async function fillBothSteps(h: Harness): Promise<void> {
  await type(field(h, '请输入企业名称'), '新起点商贸有限公司')
  await type(field(h, '请输入联系人名称'), '刘洋')
  await type(field(h, '请输入电话号码'), '15000150000')
  await pickRegion(h)
  await type(field(h, '请输入地址'), '科技园南区8栋')
  await button(h, '下一步').trigger('click')
  await flushPromises()
  h.wrapper.findAll('.van-cell').find((c) => c.text().startsWith('证件类型'))!.trigger('click')
  await flushPromises()
  await h.wrapper.findAll('.document-types .van-cell').find((c) => c.text() === '身份证')!.trigger('click')
  await type(field(h, '请输入姓名'), '刘洋')
  await type(field(h, '请输入与法人身份证一致'), '440305199001011234')
  await type(field(h, '请输入正确信用代码'), '91440300MA5D8KKK1A')
  // The file inputs are told apart by position: licence, front of the identity card, back.
  const inputs = h.wrapper.findAll<HTMLInputElement>('input[type="file"]')
  await choose(h, inputs[0], '营业 执照.png')
  await choose(h, inputs[1], 'front.png')
  await choose(h, inputs[2], 'back.png')
}

const submit = async (h: Harness) => {
  await button(h, '提交审核').trigger('click')
  await flushPromises()
}

describe('certification screen', () => {
  it('fetches the token and the provinces once when created', async () => {
    await open()
    expect(api.getUploadToken).toHaveBeenCalledTimes(1)
    expect(api.listRegions).toHaveBeenCalledTimes(1)
  })

  // The region is the one required field left untouched. Its error must appear although no event
  // ever reached it, and step two's name field must not be there.
  it('stays on step one with "请检查!" while a field fails, the untouched region included', async () => {
    const h = await open()
    await type(field(h, '请输入企业名称'), '新起点')
    await type(field(h, '请输入联系人名称'), '刘洋')
    await type(field(h, '请输入电话号码'), '15000150000')
    await type(field(h, '请输入地址'), '科技园')
    await button(h, '下一步').trigger('click')
    expect(toasts()).toEqual(['请检查!'])
    expect(h.wrapper.find('.authentication__region--error').exists()).toBe(true)
    expect(field(h, '请输入姓名').exists()).toBe(false)
  })

  it('uploads the three pictures one after another with the visit token, then sends their keys', async () => {
    const h = await open()
    await fillBothSteps(h)
    let release: () => void = () => {}
    // Holds back the first upload alone; later calls fall through to the default, which answers at
    // once. If the pictures were sent in parallel, three calls would be counted before the
    // release.
    api.uploadStorageFile.mockImplementationOnce(
      (fields: { key: string }) => new Promise((resolve) => (release = () => resolve({ key: fields.key }))),
    )
    await button(h, '提交审核').trigger('click')
    await flushPromises()
    // The second picture waits for the first.
    expect(api.uploadStorageFile).toHaveBeenCalledTimes(1)
    release()
    await flushPromises()
    expect(api.uploadStorageFile).toHaveBeenCalledTimes(3)

    const sent = api.uploadStorageFile.mock.calls.map(([fields]) => fields as { token: string; file: File; key: string })
    expect(sent.map((f) => [f.token, f.file.name])).toEqual([
      ['visit-token', '营业 执照.png'],
      ['visit-token', 'front.png'],
      ['visit-token', 'back.png'],
    ])
    const [licence, front, back] = uploadedKeys()
    // The key is a folder, digits and the file name with its space removed: '营业 执照.png' ends as
    // '营业执照.png'. The file itself keeps its name, as the comparison above shows.
    expect(licence).toMatch(/^tarnelo\/merchant\/license\/\d+营业执照\.png$/)
    expect(front).toMatch(/^tarnelo\/merchant\/idcard\/\d+front\.png$/)
    expect(back).toMatch(/^tarnelo\/merchant\/idcard\/\d+back\.png$/)
    const request = api.authenticateShop.mock.calls[0][0] as Record<string, string>
    // Comparing the key list fixes both the names and the order of the request fields, so an added
    // field fails here as well.
    expect(Object.keys(request)).toEqual([
      'shopName', 'linkman', 'phone', 'email', 'province', 'city', 'county', 'address',
      'idcardType', 'idcardName', 'idcardNumber', 'frontIdcard', 'versoIdcard', 'licenseImage', 'licenseNumber',
    ])
    // The regions go out as names, not ids, and each picture key must land in its own field.
    expect(request).toMatchObject({ province: '广东省', city: '深圳市', county: '南山区', frontIdcard: front, versoIdcard: back, licenseImage: licence })
    await settle(h.router, '/authenticationSuccess')
    expect(h.router.currentRoute.value.fullPath).toBe('/authenticationSuccess')
  })

  // With 2 refused, the first submit makes two calls and the retry three, five keys in total.
  // Cutting off the first two leaves the retry, whose first two keys must equal those cut off.
  it.each([1, 2, 3])('after upload %i is refused sends nothing; the retry uploads all three under the same keys', async (refused) => {
    const h = await open()
    await fillBothSteps(h)
    // The counter runs on across both submits, so one call fails and the retry succeeds.
    let calls = 0
    api.uploadStorageFile.mockImplementation(async (fields: { key: string }) => {
      calls += 1
      if (calls === refused) throw new Error('HTTP 403')
      return { key: fields.key }
    })
    await submit(h)
    expect(api.uploadStorageFile).toHaveBeenCalledTimes(refused)
    expect(api.authenticateShop).not.toHaveBeenCalled()
    // The screen adds no toast of its own when an upload throws.
    expect(toasts()).toEqual([])
    expect(h.wrapper.findAll('.picture-slot__preview')).toHaveLength(3)

    await submit(h)
    const keys = uploadedKeys()
    const retry = keys.slice(refused)
    expect(retry).toHaveLength(3)
    // The pictures tried before go up again under the keys they were picked with.
    expect(retry.slice(0, refused)).toEqual(keys.slice(0, refused))
    expect(api.authenticateShop).toHaveBeenCalledTimes(1)
    expect(api.authenticateShop.mock.calls[0][0]).toMatchObject({ licenseImage: retry[0], frontIdcard: retry[1], versoIdcard: retry[2] })
  })

  it('shows the message of a refused request and keeps step two with its pictures', async () => {
    const h = await open()
    await fillBothSteps(h)
    api.authenticateShop.mockResolvedValue({ status: 1, message: '请上传营业执照', data: {} })
    await submit(h)
    expect(toasts()).toEqual(['请上传营业执照'])
    expect(h.router.currentRoute.value.path).toBe('/authentication')
    expect(h.wrapper.findAll('.picture-slot__preview')).toHaveLength(3)
  })

  it('a new pick replaces the picture and its key; a file that is not an image changes nothing', async () => {
    const h = await open()
    await fillBothSteps(h)
    // The request is refused so that the screen stays open for a second submit.
    api.authenticateShop.mockResolvedValue({ status: 1, message: '请稍后再试', data: {} })
    const licenceInput = h.wrapper.findAll<HTMLInputElement>('input[type="file"]')[0]
    const preview = h.wrapper.find('.picture-slot__preview').attributes('src')
    await choose(h, licenceInput, 'notes.txt', 'text/plain')
    expect(toasts()).toEqual(['请选择图片'])
    expect(h.wrapper.find('.picture-slot__preview').attributes('src')).toBe(preview)
    await submit(h)
    const first = uploadedKeys()[0]
    // The same file name is picked again, so a different key proves that the name alone does not
    // decide it.
    await choose(h, licenceInput, '营业 执照.png')
    await submit(h)
    // The first submit made uploads 0 to 2, so index 3 is the licence of the second submit.
    expect(uploadedKeys()[3]).not.toBe(first)
    expect(uploadedKeys()[3]).toMatch(/营业执照\.png$/)
    expect(h.wrapper.find('.picture-slot__preview').attributes('src')).not.toBe(preview)
  })
})
