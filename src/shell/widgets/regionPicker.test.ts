/*
 * Drives the region picker overlay together with the real useRegionPicker state, with only the
 * region requests answered by fakeRegions. The helper mountPicker loads the provinces, mounts the
 * overlay and opens it; cases then tap options and tabs by their visible text and read back tabs,
 * underline, options and selection. Each tap waits for pending replies, because the next level's
 * options exist only after its list has arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { emptyRegionForm, fakeRegions } from '@/shell/testing/fakeRegions'

// Vant's style modules import plain CSS, which the test runner cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
// Mock factories run ahead of the file's own code, so this one imports the double itself. It gets
// the same module instance as the tests, so a reset there also applies to the requests made here.
vi.mock('@/shell/api', async () => {
  const { fakeRegions: fake } = await import('@/shell/testing/fakeRegions')
  return { api: { listRegions: (fields?: { parentRegionId?: string }) => fake.listRegions(fields) } }
})

const { useRegionPicker } = await import('@/shell/composables/useRegionPicker')
const RegionPicker = (await import('./regionPicker.vue')).default

async function mountPicker() {
  const form = reactive(emptyRegionForm())
  const picker = useRegionPicker({ form })
  // The provinces are awaited before the overlay opens, so a case starts with a filled first list.
  await picker.getProvinceFn()
  const wrapper = mount(RegionPicker, { props: { picker }, attachTo: document.body })
  picker.showPickerFn()
  await flushPromises()
  return { form, picker, wrapper }
}

type Wrapper = Awaited<ReturnType<typeof mountPicker>>['wrapper']

const tabs = (wrapper: Wrapper) => wrapper.findAll('[role="tab"]').map((tab) => tab.text())
const underlined = (wrapper: Wrapper) => wrapper.findAll('[role="tab"].is-current').map((tab) => tab.text())
const options = (wrapper: Wrapper) => wrapper.findAll('[role="option"]').map((option) => option.text())
const selectedOptions = (wrapper: Wrapper) => wrapper.findAll('[role="option"].is-selected').map((option) => option.text())

async function tapOption(wrapper: Wrapper, name: string) {
  const option = wrapper.findAll('[role="option"]').find((row) => row.text() === name)
  // Failing here with the options on show tells a wrong level from a misspelt name.
  if (!option) throw new Error(`no option ${name}: ${options(wrapper).join(',')}`)
  await option.trigger('click')
  await flushPromises()
}

async function tapTab(wrapper: Wrapper, name: string) {
  const tab = wrapper.findAll('[role="tab"]').find((row) => row.text() === name)
  if (!tab) throw new Error(`no tab ${name}: ${tabs(wrapper).join(',')}`)
  await tab.trigger('click')
  await flushPromises()
}

// The double is one shared object; calls, held replies and failures would otherwise run on into
// the next case.
beforeEach(() => fakeRegions.reset())

describe('regionPicker overlay', () => {
  it('shows the title, only a plain "请选择" tab and the provinces with none selected at first', async () => {
    const { wrapper } = await mountPicker()
    expect(wrapper.find('.region-picker__title').text()).toBe('选择地址')
    expect(tabs(wrapper)).toEqual(['请选择'])
    expect(underlined(wrapper)).toEqual([])
    expect(options(wrapper)).toEqual(['广东省', '空白省', '浙江省'])
    expect(selectedOptions(wrapper)).toEqual([])
  })

  it('underlines "请选择" after a choice and the current tab after a tab tap', async () => {
    const { wrapper } = await mountPicker()
    await tapOption(wrapper, '广东省')
    expect(tabs(wrapper)).toEqual(['广东省', '请选择'])
    expect(underlined(wrapper)).toEqual(['请选择'])
    expect(options(wrapper)).toEqual(['东莞市', '广州市'])
    await tapTab(wrapper, '广东省')
    expect(underlined(wrapper)).toEqual(['广东省'])
    expect(selectedOptions(wrapper)).toEqual(['广东省'])
  })

  it('shows the towns without any tab underlined once a county is chosen', async () => {
    const { wrapper } = await mountPicker()
    // The taps run one after another, as 广州市 is offered only once 广东省 has been chosen.
    for (const name of ['广东省', '广州市', '天河区']) await tapOption(wrapper, name)
    expect(tabs(wrapper)).toEqual(['广东省', '广州市', '天河区'])
    expect(underlined(wrapper)).toEqual([])
    expect(options(wrapper)).toEqual(['石牌街道', '五山街道'])
  })

  it('shows four tabs and no "请选择" when reopened after a town was chosen', async () => {
    const { wrapper, picker, form } = await mountPicker()
    for (const name of ['广东省', '广州市', '天河区', '五山街道']) await tapOption(wrapper, name)
    // The town is the last level: choosing it closes the picker and joins the four names without
    // separators.
    expect(picker.state.showPicker).toBe(false)
    expect(form.changeAddress).toBe('广东省广州市天河区五山街道')
    picker.showPickerFn()
    await flushPromises()
    expect(tabs(wrapper)).toEqual(['广东省', '广州市', '天河区', '五山街道'])
    // Reopening starts at the first level, not at the town chosen last.
    expect(underlined(wrapper)).toEqual(['广东省'])
    expect(selectedOptions(wrapper)).toEqual(['广东省'])
  })

  it('underlines only the chosen tab that "请选择" steps onto after reopening', async () => {
    const { wrapper, picker } = await mountPicker()
    await tapOption(wrapper, '广东省')
    await tapOption(wrapper, '广州市')
    // Closing with only province and city chosen leaves the county open, so "请选择" is still there
    // after reopening.
    picker.closeChangeAddress()
    picker.showPickerFn()
    await flushPromises()
    // The first tap stops at the last chosen level, 广州市; the second goes on to its counties.
    await tapTab(wrapper, '请选择')
    expect(underlined(wrapper)).toEqual(['广州市'])
    expect(selectedOptions(wrapper)).toEqual(['广州市'])
    await tapTab(wrapper, '请选择')
    expect(underlined(wrapper)).toEqual(['请选择'])
    expect(options(wrapper)).toEqual(['天河区', '从化区'])
  })

  it('writes the choice so far back through the close control', async () => {
    const { wrapper, picker, form } = await mountPicker()
    await tapOption(wrapper, '浙江省')
    await wrapper.find('.region-picker__close').trigger('click')
    await flushPromises()
    expect(picker.state.showPicker).toBe(false)
    // The tree holds the id as the number 3, but the form receives the text "3"; the city, never
    // chosen, stays empty.
    expect([form.provinceId, form.provinceName, form.cityId, form.changeAddress]).toEqual(['3', '浙江省', '', '浙江省'])
  })
})
