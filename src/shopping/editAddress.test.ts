/*
 * Runs the address editor screen in a router with the API and the feedback boxes faked, and checks
 * what it marks, sends, asks and shows. A test sets its replies first, then opens the screen, then
 * acts through the helpers, which find inputs by placeholder and fire the same events as a user.
 * The helpers share one harness variable, set when a screen opens and unmounted after the test.
 * Results are read back from the recorded calls, box titles and toasts, and from the route the
 * screen ended on.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Harness } from '@/shell/testing/screenHarness'

/**
 * Hoisted because the mock factories below are moved above the imports and use both objects; an
 * ordinary const would not exist yet when they run.
 */
const { fake, feedback } = await vi.hoisted(async () => {
  const { createFakeApi } = await import('./testing/fakeApi')
  return { fake: createFakeApi(), feedback: { toasts: [] as string[], boxes: [] as string[], confirm: true } }
})
vi.mock('@/shell/api', () => ({ api: fake.api }))
vi.mock('@/shell/feedback', () => ({
  toast: (message: string) => feedback.toasts.push(message),
  // Records the title, then answers with the value `confirm` has at that moment, so a test can
  // cancel one box and accept the next on the same screen.
  confirmBox: async (box: { title: string }) => (feedback.boxes.push(box.title), feedback.confirm),
}))

const { fakeRegions } = await import('@/shell/testing/fakeRegions')
const { ok, failed } = await import('./testing/fakeApi')
const { openScreen } = await import('@/shell/testing/screenHarness')
const editAddress = (await import('./editAddress.vue')).default

let harness: Harness | null = null
/**
 * Keeps the harness in the shared variable that the finders below read, so nothing can be looked
 * up before this has resolved.
 */
const open = async (query = '', from = '/myAddress') => (harness = await openScreen(editAddress, `/editAddress${query}`, { from }))
const input = (placeholder: string) => harness!.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
const field = (placeholder: string) => input(placeholder).element.closest('.van-field') as HTMLElement
/**
 * The mark is the ending of a class on the surrounding field, not on the input:
 * `edit-address__field--error` gives "error". With no such class the result is undefined, which is
 * not the same as "none".
 */
const mark = (placeholder: string) => {
  const classes = [...field(placeholder).classList]
  return classes.find((c) => c.startsWith('edit-address__field--'))?.replace('edit-address__field--', '')
}
const route = () => harness!.router.currentRoute.value
const NAME = '请输入收货人'
const PHONE = '请输入联系电话'
const REGION = '请输入收货地址'
const STREET = '请输入详细地址（街道、门牌号）'

/**
 * All three events are needed: the editor checks a field on blur after a change, so setting the
 * value alone would leave the mark at "none".
 */
async function typeInto(target: DOMWrapper<HTMLInputElement>, value: string): Promise<void> {
  await target.trigger('focus')
  await target.setValue(value)
  await target.trigger('blur')
}

/**
 * Picks one name per level, top down. Options are searched in the whole document and matched by
 * their exact trimmed text. The flush after each click lets the next level load and render before
 * the next name is looked up; a missing name throws here, naming the region, instead of failing
 * later on null.
 */
async function chooseRegion(...names: string[]): Promise<void> {
  await input(REGION).trigger('click')
  for (const name of names) {
    const option = [...document.querySelectorAll<HTMLElement>('.region-picker__option')].find((o) => o.textContent?.trim() === name)
    if (!option) throw new Error(`no region ${name}`)
    option.click()
    await flushPromises()
  }
}

/**
 * Gives all four fields values that pass the checks, so a test that calls this gets as far as the
 * confirm box.
 */
async function fillValid(): Promise<void> {
  await typeInto(input(NAME), '李明')
  await typeInto(input(PHONE), '13912345678')
  await typeInto(input(STREET), '五山路381号')
  await chooseRegion('广东省', '广州市', '天河区', '石牌街道')
}

/**
 * The flush lets the box, the save and the route change run to their end. With a held call it
 * returns while that save is still waiting.
 */
const submit = async () => {
  await harness!.wrapper.find('.edit-address__submit').trigger('click')
  await flushPromises()
}

// Default replies are set again after the reset, so a reply changed by one test does not reach the
// next. A test that needs another reply registers it later, before it opens the screen.
beforeEach(() => {
  fake.reset()
  fakeRegions.reset()
  feedback.toasts.length = 0
  feedback.boxes.length = 0
  feedback.confirm = true
  fake.on('listRegions', (fields) => fakeRegions.listRegions(fields as { parentRegionId?: string }))
  fake.on('addMallAddress', () => ok())
  fake.on('updateMallAddress', () => ok())
  fake.on('deleteMallAddress', () => ok())
})
// Emptying the body matters because the region picker is looked up through the document: one left
// behind by an earlier test would be found first. The optional call covers a test that failed
// before it opened a screen.
afterEach(() => {
  harness?.wrapper.unmount()
  harness = null
  document.body.innerHTML = ''
})

describe('address editor checks', () => {
  it('checks a field when it loses the focus after a change, not while typing', async () => {
    await open()
    await input(PHONE).trigger('focus')
    await input(PHONE).setValue('139')
    // The value has changed by now but the focus is still in the field, so no verdict may show
    // yet.
    expect(mark(PHONE)).toBe('none')
    await input(PHONE).trigger('blur')
    expect(mark(PHONE)).toBe('error')
    await typeInto(input(PHONE), '13912345678')
    expect(mark(PHONE)).toBe('success')
  })

  // An empty name counts as an error on submit, but passing through the field without typing must
  // not say so early.
  it('leaves a field unmarked when it loses the focus unchanged', async () => {
    await open()
    await input(NAME).trigger('focus')
    await input(NAME).trigger('blur')
    expect(mark(NAME)).toBe('none')
  })

  it('marks every failing field on "确定" and sends nothing, asking nothing', async () => {
    await open()
    await typeInto(input(NAME), '李明')
    await submit()
    // The order is name, phone, street, region; only the name was filled. The checks come before
    // the confirm box, so a form that fails them must leave the box list empty too.
    expect([mark(NAME), mark(PHONE), mark(STREET), mark(REGION)]).toEqual(['success', 'error', 'error', 'error'])
    expect(feedback.boxes).toEqual([])
    expect(feedback.toasts).toEqual([])
    expect(fake.of('addMallAddress')).toEqual([])
  })

  // The first region ends at a city and the second at a county, with no level below to choose
  // from. The picker must then close by itself: no close button is pressed here.
  it.each([
    [['广东省', '东莞市'], 'success'],
    [['广东省', '广州市', '从化区'], 'success'],
  ])('closes the picker and accepts a region that ends early: %j', async (names, expected) => {
    await open()
    await chooseRegion(...names)
    expect((document.querySelector('.region-picker') as HTMLElement).style.display).toBe('none')
    expect(mark(REGION)).toBe(expected)
    expect(input(REGION).element.value).toBe(names.join(''))
  })

  // The counterpart of the case above: 天河区 has towns, so the picker is closed by hand with the
  // choice incomplete, and that must mark the field.
  it('requires a town where the county has towns', async () => {
    await open()
    await chooseRegion('广东省', '广州市', '天河区')
    await harness!.wrapper.find('.region-picker__close').trigger('click')
    expect(mark(REGION)).toBe('error')
  })
})

describe('saving an address', () => {
  it('loads the provinces at once and starts with the tick off when opened from the list', async () => {
    await open()
    expect(fakeRegions.calls).toEqual([''])
    expect(harness!.wrapper.find('.edit-address__tick').attributes('aria-checked')).toBe('false')
    expect(harness!.wrapper.find('.edit-address__delete').exists()).toBe(false)
  })

  it('asks first, sends nothing on cancel', async () => {
    feedback.confirm = false
    await open()
    await fillValid()
    await submit()
    expect(feedback.boxes).toEqual(['地址只能修改一次，确定完成修改？'])
    expect(fake.of('addMallAddress')).toEqual([])
  })

  // The region goes out as four names, without ids. The tick starts off when opened from the list,
  // so one tap makes `hasDefault` true.
  it('adds the address with the region names and returns to the list', async () => {
    await open()
    await fillValid()
    await harness!.wrapper.find('.edit-address__tick').trigger('click')
    await submit()
    expect(fake.of('addMallAddress').map((c) => c.fields)).toEqual([
      { receptionUser: '李明', receptionPhone: '13912345678', province: '广东省', city: '广州市', county: '天河区', town: '石牌街道', address: '五山路381号', hasDefault: true },
    ])
    expect(route().fullPath).toBe('/myAddress')
  })

  // Each row gives query, previous screen, target and starting tick. A goods id turns the tick on
  // and leads back to that item. With both ids the order code decides the target, the address
  // list, while the goods id still turns the tick on.
  it.each([
    ['?goodsId=5', '/goodsInfo', '/goodsInfo?id=5', 'true'],
    ['?orderCode=X1', '/myAddress', '/myAddress?orderCode=X1', 'false'],
    ['?goodsId=5&orderCode=X1', '/goodsInfo', '/myAddress?orderCode=X1', 'true'],
  ])('opened with %s goes on to %s after adding', async (query, from, target, tick) => {
    await open(query, from)
    expect(harness!.wrapper.find('.edit-address__tick').attributes('aria-checked')).toBe(tick)
    await fillValid()
    await submit()
    expect(route().fullPath).toBe(target)
  })

  it('shows the message of a refused add and stays', async () => {
    fake.on('addMallAddress', () => failed('请选择完整的所在地区'))
    await open()
    await fillValid()
    await submit()
    expect(feedback.toasts).toEqual(['请选择完整的所在地区'])
    expect(route().path).toBe('/editAddress')
  })

  // The held call never gets its reply, so the second tap falls while the first save is open. It
  // must be dropped, not queued.
  it('sends one save for a second tap while the first is on its way', async () => {
    fake.hold('addMallAddress')
    await open()
    await fillValid()
    await submit()
    await submit()
    expect(fake.of('addMallAddress')).toHaveLength(1)
  })
})

describe('editing a stored address', () => {
  const STORED = { addressId: 7, receptionUser: '张伟', receptionPhone: '13800138000', province: '广东省', city: '广州市', county: '天河区', town: '石牌街道', address: '体育东路88号', hasDefault: true }

  // Runs after the outer set-up, so it adds the stored address to the default replies for this
  // group.
  beforeEach(() => fake.on('listMallAddresses', () => ok({ addressVOList: [STORED] })))

  it('fills the form from the stored address and resolves its region ids', async () => {
    await open('?addressId=7')
    expect(fake.of('listMallAddresses').map((c) => c.fields)).toEqual([{ addressId: '7' }])
    expect([input(NAME).element.value, input(PHONE).element.value, input(STREET).element.value, input(REGION).element.value]).toEqual([
      '张伟',
      '13800138000',
      '体育东路88号',
      '广东省广州市天河区石牌街道',
    ])
    // A stored address has region names but no ids, so each level is searched by name for the id
    // that asks the next: first the provinces, then the children of 广东省 (1), 广州市 (102) and 天河区
    // (10201).
    expect(fakeRegions.calls).toEqual(['', '1', '102', '10201'])
    expect(harness!.wrapper.find('.edit-address__tick').attributes('aria-checked')).toBe('true')
  })

  // The id comes from the query and is sent as text, '7', though the stored one is a number. The
  // untouched fields must go out as they were loaded, and the order code must survive the way back
  // to the list.
  it('updates it with its id and returns to the list', async () => {
    await open('?addressId=7&orderCode=X1')
    await typeInto(input(STREET), '体育东路99号')
    await submit()
    expect(fake.of('updateMallAddress').map((c) => c.fields)).toEqual([
      { addressId: '7', receptionUser: '张伟', receptionPhone: '13800138000', province: '广东省', city: '广州市', county: '天河区', town: '石牌街道', address: '体育东路99号', hasDefault: true },
    ])
    expect(route().fullPath).toBe('/myAddress?orderCode=X1')
  })

  // Both taps happen on one screen, so the box is asked twice but a single delete goes out. A
  // cancelled delete must leave the button working.
  it('deletes it after "确定" and sends nothing on "取消"', async () => {
    await open('?addressId=7')
    feedback.confirm = false
    await harness!.wrapper.find('.edit-address__delete').trigger('click')
    await flushPromises()
    expect(fake.of('deleteMallAddress')).toEqual([])
    feedback.confirm = true
    await harness!.wrapper.find('.edit-address__delete').trigger('click')
    await flushPromises()
    expect(feedback.boxes).toEqual(['确定要删除地址吗？', '确定要删除地址吗？'])
    expect(fake.of('deleteMallAddress').map((c) => c.fields)).toEqual([{ addressId: '7' }])
    expect(route().fullPath).toBe('/myAddress')
  })

  // The load succeeds but holds no address; the screen must cope with a missing first entry and
  // still render the form.
  it('leaves the form empty when the address does not come back', async () => {
    fake.on('listMallAddresses', () => ok({ addressVOList: [] }))
    await open('?addressId=7')
    expect(input(NAME).element.value).toBe('')
  })
})
