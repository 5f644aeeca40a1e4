/*
 * Drives the region picker through the calls a host form would make, against a faked region
 * service, and checks both the picker's state and what reaches the form. createHost pairs a
 * reactive form with a picker, choose and chooseAll tap options by label, and region gathers the
 * written fields for comparison. The fake's call log shows which levels were requested, by parent
 * id. Its holding and failures switches let a test order the replies or make one load fail. All
 * tests share that one fake, so each starts by resetting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import type { RegionFields } from '@/shell/regions'
import { emptyRegionForm, fakeRegions } from '@/shell/testing/fakeRegions'

// Vitest hoists this call above the static imports, so the factory cannot use the fakeRegions
// imported at the top and imports the module itself. Both imports give the same object, which is
// how a test's holding or failures settings reach the picker's requests.
vi.mock('@/shell/api', async () => {
  const { fakeRegions: fake } = await import('@/shell/testing/fakeRegions')
  return { api: { listRegions: (fields?: { parentRegionId?: string }) => fake.listRegions(fields) } }
})

/**
 * Loaded after the mock is registered, so the api the picker binds to is the fake.
 */
const { useRegionPicker } = await import('./useRegionPicker')
type Picker = ReturnType<typeof useRegionPicker>
/**
 * The mark belongs to the host: the picker writes the region fields, and the checkInput hook sets
 * the mark from checkRegion.
 */
type HostForm = RegionFields & { changeAddressState: string }

/** A host like the address form: its own form, the check hook, provinces loaded at creation. */
async function createHost(options: { hook?: boolean; loadProvinces?: boolean } = {}) {
  const form = reactive(emptyRegionForm())
  const checks: string[] = []
  // The hook closes over picker before it is assigned. That works because the picker calls
  // checkInput on a write-back, not while it is being created.
  const picker: Picker = useRegionPicker({
    form,
    checkInput:
      options.hook === false
        ? undefined
        : (field) => {
            // One entry per write-back, so an empty array proves that a close left the form alone.
            checks.push(field)
            // By now the form and the depth are final: the hook is the last step of a write-back,
            // and an early end sets the depth before it closes.
            form.changeAddressState = picker.checkRegion()
          },
  })
  // Preset tests turn this off because presetFromNames loads the provinces itself; with both, the
  // call log would hold '' twice.
  if (options.loadProvinces !== false) await picker.getProvinceFn()
  return { form, picker, checks }
}

const labels = (picker: Picker) => picker.state.list.map((option) => option.label)
/**
 * Undefined when the level on screen has no choice yet, since the picker's value is then '' and
 * matches no option.
 */
const selected = (picker: Picker) => picker.state.list.find((option) => option.value === picker.state.value)?.label

async function choose(picker: Picker, name: string): Promise<void> {
  const option = picker.state.list.find((region) => region.label === name)
  // changeId silently ignores a value that is not in the list, so a misspelt name would otherwise
  // surface later as a puzzling state mismatch.
  if (!option) throw new Error(`${name} is not offered: ${labels(picker).join(',')}`)
  picker.changeId(option.value)
  // Lets the next level's reply arrive, along with any early close it causes. While the fake is
  // holding, the request is still pending after this.
  await flushPromises()
}

/**
 * Names must run from the province downwards without gaps, because opening returns to level 0 and
 * each choice moves one level down.
 */
async function chooseAll(picker: Picker, ...names: string[]): Promise<void> {
  picker.showPickerFn()
  for (const name of names) await choose(picker, name)
}

function region(form: HostForm) {
  return {
    ids: [form.provinceId, form.cityId, form.countyId, form.townId],
    names: [form.provinceName, form.cityName, form.countyName, form.townName],
    changeAddress: form.changeAddress,
  }
}

// Several tests compare the whole call log, so a request left over from another test would break
// them.
beforeEach(() => fakeRegions.reset())

describe('opening the region picker', () => {
  it('shows the provinces with nothing selected and only the "请选择" tab, not underlined, on the first opening', async () => {
    const { picker } = await createHost()
    picker.showPickerFn()
    expect(picker.state.showPicker).toBe(true)
    expect(picker.state.addressIndex).toBe(0)
    expect(labels(picker)).toEqual(['广东省', '空白省', '浙江省'])
    expect(selected(picker)).toBeUndefined()
    expect(picker.state.addressList).toEqual([])
    expect(picker.state.showBorderBottom).toBe(false)
    // The one request is createHost's own province load; opening the picker asks for nothing.
    expect(fakeRegions.calls).toEqual([''])
  })

  it('keeps the earlier choice on reopening: four tabs, the province selected, no request', async () => {
    const { picker } = await createHost()
    await chooseAll(picker, '广东省', '广州市', '天河区', '石牌街道')
    const calls = fakeRegions.calls.length
    // After the town the picker still stands at level 3. Opening moves it back to level 0 and
    // takes the selection from the first recorded id.
    picker.showPickerFn()
    expect(picker.state.addressList).toEqual(['广东省', '广州市', '天河区', '石牌街道'])
    expect(picker.state.addressIndex).toBe(0)
    expect(selected(picker)).toBe('广东省')
    expect(fakeRegions.calls).toHaveLength(calls)
  })
})

describe('choosing a region', () => {
  it('loads each level from the choice above and closes after the town, writing four levels', async () => {
    const { picker, form, checks } = await createHost()
    picker.showPickerFn()
    await choose(picker, '广东省')
    expect(labels(picker)).toEqual(['东莞市', '广州市'])
    expect(selected(picker)).toBeUndefined()
    expect(picker.state.showBorderBottom).toBe(true)
    await choose(picker, '广州市')
    await choose(picker, '天河区')
    expect(picker.state.addressIndex).toBe(3)
    expect(labels(picker)).toEqual(['石牌街道', '五山街道'])
    await choose(picker, '五山街道')

    // Each request carries the id chosen one level above. The town sends none: level 3 + 1 exceeds
    // the maximum index 3, so the picker closes instead of loading.
    expect(fakeRegions.calls).toEqual(['', '1', '102', '10201'])
    expect(picker.state.showPicker).toBe(false)
    expect(picker.state.addressIndex).toBe(3)
    expect(picker.state.addressIDList).toEqual(['1', '102', '10201', '1020102'])
    expect(region(form)).toEqual({
      ids: ['1', '102', '10201', '1020102'],
      names: ['广东省', '广州市', '天河区', '五山街道'],
      changeAddress: '广东省广州市天河区五山街道',
    })
    // Choices above the town do not touch the form, so four taps give a single write-back.
    expect(checks).toEqual(['changeAddress'])
    expect(form.changeAddressState).toBe('success')
  })

  // The end shows only once the next level's reply is empty. For 东莞市 the county request for '101'
  // returns nothing, so the depth becomes 1; for 从化区 the town request for '10202' returns nothing,
  // so it becomes 2.
  it.each([
    {
      shape: 'a city without counties',
      path: ['广东省', '东莞市'],
      depth: 1,
      ids: ['1', '101', '', ''],
      names: ['广东省', '东莞市', '', ''],
    },
    {
      shape: 'a county without towns',
      path: ['广东省', '广州市', '从化区'],
      depth: 2,
      ids: ['1', '102', '10202', ''],
      names: ['广东省', '广州市', '从化区', ''],
    },
  ])('closes at once after $shape, and the region counts as complete', async ({ path, depth, ids, names }) => {
    const { picker, form } = await createHost()
    await chooseAll(picker, ...path)
    expect(picker.state.showPicker).toBe(false)
    expect(picker.state.maxAddressIndex).toBe(depth)
    expect(picker.state.getListSignal).toBe(false)
    expect(region(form)).toEqual({ ids, names, changeAddress: names.join('') })
    expect(form.changeAddressState).toBe('success')
  })

  it('offers the counties of another city after an early close: every choice starts from four levels again', async () => {
    const { picker, form } = await createHost()
    await chooseAll(picker, '广东省', '东莞市')
    picker.showPickerFn()
    picker.reelect(1)
    // The first visit left the depth at 1. Had it stayed there, choosing a city at level 1 would
    // give 1 + 1 > 1 and close the picker before any county was requested.
    await choose(picker, '广州市')
    expect(picker.state.showPicker).toBe(true)
    expect(picker.state.maxAddressIndex).toBe(3)
    expect(labels(picker)).toEqual(['天河区', '从化区'])
    picker.closeChangeAddress()
    expect(form.changeAddressState).toBe('error')
  })

  // The form holds the same ids in both cases; the mark differs only because tapping a tab puts
  // the depth back to 3, after which the county and town count as owed.
  it.each([
    { action: 'closing at once', tap: (_picker: Picker) => {}, depth: 1, mark: 'success' },
    { action: "tapping the city's tab, then closing", tap: (picker: Picker) => picker.reelect(1), depth: 3, mark: 'error' },
  ])('after reopening a region that ended at the city, $action leaves depth $depth', async ({ tap, depth, mark }) => {
    const { picker, form } = await createHost()
    await chooseAll(picker, '广东省', '东莞市')
    picker.showPickerFn()
    tap(picker)
    picker.closeChangeAddress()
    expect(picker.state.maxAddressIndex).toBe(depth)
    expect(form.changeAddressState).toBe(mark)
    expect(region(form).ids).toEqual(['1', '101', '', ''])
  })

  it('writes only the province when closed after choosing it, clearing the levels written before', async () => {
    const { picker, form } = await createHost()
    await chooseAll(picker, '广东省', '广州市', '天河区', '石牌街道')
    picker.showPickerFn()
    await choose(picker, '浙江省')
    picker.closeChangeAddress()
    // The write-back blanks all four levels before filling in the chosen ones; otherwise 广州市 and
    // the levels below it would survive beside 浙江省.
    expect(region(form)).toEqual({ ids: ['3', '', '', ''], names: ['浙江省', '', '', ''], changeAddress: '浙江省' })
    expect(form.changeAddressState).toBe('error')
  })

  it('only hides the overlay when closed with nothing chosen', async () => {
    const { picker, form, checks } = await createHost()
    // Stands for an address the form already shows but the picker knows nothing about. With no
    // names recorded, closing must return before the step that blanks the fields.
    Object.assign(form, { provinceId: '9', provinceName: '旧省', changeAddress: '旧省' })
    picker.showPickerFn()
    picker.closeChangeAddress()
    expect(picker.state.showPicker).toBe(false)
    expect(region(form)).toEqual({ ids: ['9', '', '', ''], names: ['旧省', '', '', ''], changeAddress: '旧省' })
    expect(checks).toEqual([])
  })

  it('drops the old county and town when the city is chosen again, and the next close empties them', async () => {
    const { picker, form } = await createHost()
    await chooseAll(picker, '广东省', '广州市', '天河区', '石牌街道')
    picker.showPickerFn()
    picker.reelect(1)
    // Choosing at level 1 cuts names and ids back to the province before adding 东莞市. The empty
    // county reply then closes the picker, and that close is what empties the old county and town.
    await choose(picker, '东莞市')
    expect(picker.state.addressList).toEqual(['广东省', '东莞市'])
    expect(picker.state.addressIDList).toEqual(['1', '101'])
    expect(region(form)).toEqual({ ids: ['1', '101', '', ''], names: ['广东省', '东莞市', '', ''], changeAddress: '广东省东莞市' })
  })

  it('shows an empty list for a province without cities and stays open until closed', async () => {
    const { picker, form } = await createHost()
    await chooseAll(picker, '空白省')
    // An empty reply ends a region at the county or town level only, so a province without cities
    // leaves the picker waiting at level 1.
    expect(picker.state.showPicker).toBe(true)
    expect(picker.state.addressIndex).toBe(1)
    expect(picker.state.list).toEqual([])
    picker.closeChangeAddress()
    expect(region(form).ids).toEqual(['2', '', '', ''])
    expect(form.changeAddressState).toBe('error')
  })

  it('changes nothing when the option already selected is chosen again', async () => {
    const { picker } = await createHost()
    await chooseAll(picker, '广东省', '广州市')
    picker.reelect(0)
    const calls = fakeRegions.calls.length
    // The province tab has just made '1' the current value, so changeId returns at its first
    // check. Going further would cut the lists at level 0 and lose 广州市.
    picker.changeId('1')
    await flushPromises()
    expect(fakeRegions.calls).toHaveLength(calls)
    expect(picker.state.addressIndex).toBe(0)
    expect(picker.state.addressList).toEqual(['广东省', '广州市'])
    expect(labels(picker)).toEqual(['广东省', '空白省', '浙江省'])
  })
})

describe('the tabs', () => {
  it('"请选择" steps from the province through the chosen and loaded levels without a request, and no further', async () => {
    const { picker } = await createHost()
    await chooseAll(picker, '广东省', '广州市')
    picker.showPickerFn()
    const calls = fakeRegions.calls.length
    // A step needs an id at the current level. With two ids recorded, levels 0 and 1 can move on,
    // and level 2 is where it stops.
    picker.changeAddressList()
    expect([picker.state.addressIndex, selected(picker)]).toEqual([1, '广州市'])
    expect(labels(picker)).toEqual(['东莞市', '广州市'])
    picker.changeAddressList()
    expect([picker.state.addressIndex, selected(picker)]).toEqual([2, undefined])
    expect(labels(picker)).toEqual(['天河区', '从化区'])
    // The county level has no choice yet: there is no level below it to show.
    picker.changeAddressList()
    expect(picker.state.addressIndex).toBe(2)
    expect(picker.state.showBorderBottom).toBe(true)
    expect(fakeRegions.calls).toHaveLength(calls)
  })

  it('"请选择" does nothing on the first opening, so no level can be chosen without the one above', async () => {
    const { picker } = await createHost()
    picker.showPickerFn()
    // No id is recorded yet, so index 0 is already at the end of the empty id list and the step is
    // refused.
    picker.changeAddressList()
    expect(picker.state.addressIndex).toBe(0)
    expect(labels(picker)).toEqual(['广东省', '空白省', '浙江省'])
  })

  it('a chosen level\'s tab shows its list with its choice selected, without a request', async () => {
    const { picker } = await createHost()
    await chooseAll(picker, '广东省', '广州市', '天河区')
    const calls = fakeRegions.calls.length
    picker.reelect(1)
    expect(picker.state.addressIndex).toBe(1)
    expect(picker.state.showBorderBottom).toBe(false)
    expect(selected(picker)).toBe('广州市')
    expect(fakeRegions.calls).toHaveLength(calls)
  })
})

describe('loading a level', () => {
  it('drops a reply that arrives after a newer choice', async () => {
    const { picker } = await createHost()
    // The provinces are loaded by now, so holding affects only the city requests below.
    fakeRegions.holding = true
    picker.showPickerFn()
    await choose(picker, '广东省')
    picker.reelect(0)
    await choose(picker, '浙江省')
    expect(fakeRegions.held.map((entry) => entry.parent)).toEqual(['1', '3'])
    // The newer reply is released first, so the stale one comes last, when it could overwrite the
    // list. The reply for '1' was requested at choice 1, the count now stands at 2, and it is
    // dropped.
    fakeRegions.release('3')
    await flushPromises()
    fakeRegions.release('1')
    await flushPromises()
    expect(labels(picker)).toEqual(['杭州市'])
    // The stored city list is checked too, because the tabs redraw from it rather than from a new
    // request.
    expect(picker.state.cityList.map((option) => option.label)).toEqual(['杭州市'])
  })

  it('does not close early on a stale empty reply for an earlier city', async () => {
    const { picker } = await createHost()
    picker.showPickerFn()
    await choose(picker, '广东省')
    fakeRegions.holding = true
    await choose(picker, '东莞市')
    picker.reelect(1)
    await choose(picker, '广州市')
    // The reply for '101' is an empty county level, which would end the region at the city and
    // close the picker if it still counted.
    fakeRegions.release('101')
    await flushPromises()
    expect(picker.state.showPicker).toBe(true)
    expect(picker.state.maxAddressIndex).toBe(3)
    fakeRegions.release('102')
    await flushPromises()
    expect(labels(picker)).toEqual(['天河区', '从化区'])
  })

  it('keeps showing the level of a tab tapped while the next level loads', async () => {
    const { picker } = await createHost()
    fakeRegions.holding = true
    picker.showPickerFn()
    await choose(picker, '广东省')
    // Tapping a tab is not a choice, so the pending reply stays valid: it fills the city list
    // without replacing the provinces on screen, and the next step shows it without a request.
    picker.reelect(0)
    fakeRegions.release('1')
    await flushPromises()
    expect(labels(picker)).toEqual(['广东省', '空白省', '浙江省'])
    picker.changeAddressList()
    expect(labels(picker)).toEqual(['东莞市', '广州市'])
  })

  it('shows no options of the previous parent while the next level loads', async () => {
    const { picker } = await createHost()
    await chooseAll(picker, '广东省', '广州市')
    picker.reelect(0)
    fakeRegions.holding = true
    await choose(picker, '浙江省')
    // Loading the cities empties the city, county and town lists before the request goes out, so
    // no option of 广东省 can be tapped under 浙江省.
    expect(picker.state.list).toEqual([])
    expect(picker.state.countyList).toEqual([])
    fakeRegions.release('3')
    await flushPromises()
    expect(labels(picker)).toEqual(['杭州市'])
  })

  it.each(['reject', 'noList'] as const)('adds no regions and keeps the picker open when a load fails (%s)', async (kind) => {
    const { picker, form } = await createHost()
    // Failures are keyed by parent id, so the provinces and cities load normally and only the
    // counties of 广州市 fail.
    fakeRegions.failures.set('102', kind)
    await chooseAll(picker, '广东省', '广州市')
    expect(picker.state.showPicker).toBe(true)
    expect(picker.state.addressIndex).toBe(2)
    expect(picker.state.list).toEqual([])
    // A failed county load is no empty county level: the region does not end at the city.
    expect(picker.state.maxAddressIndex).toBe(3)
    // Two levels are chosen, but the form is written on closing and the picker is still open.
    expect(region(form).ids).toEqual(['', '', '', ''])
  })
})

describe('the preset from stored names', () => {
  it('resolves all four names to ids with the overlay closed', async () => {
    const { picker, form } = await createHost({ loadProvinces: false })
    await picker.presetFromNames({ provinceName: '广东省', cityName: '广州市', countyName: '天河区', townName: '石牌街道' })
    // The preset walks down one level per reply, using the id it has just matched as the next
    // parent.
    expect(fakeRegions.calls).toEqual(['', '1', '102', '10201'])
    expect(picker.state.showPicker).toBe(false)
    expect(picker.state.getIdListSignal).toBe(false)
    expect(picker.state.addressIDList).toEqual(['1', '102', '10201', '1020101'])
    expect(region(form)).toEqual({
      ids: ['1', '102', '10201', '1020101'],
      names: ['广东省', '广州市', '天河区', '石牌街道'],
      changeAddress: '广东省广州市天河区石牌街道',
    })
    // Asked directly because a preset that resolves all four names ends without a close, so the
    // hook has not run and the form's own mark is unchanged.
    expect(picker.checkRegion()).toBe('success')
    picker.showPickerFn()
    expect(labels(picker)).toEqual(['广东省', '空白省', '浙江省'])
    expect(selected(picker)).toBe('广东省')
    expect(picker.state.addressList).toEqual(['广东省', '广州市', '天河区', '石牌街道'])
  })

  it.each([
    { shape: 'a city without counties', names: ['广东省', '东莞市', '', ''], ids: ['1', '101', '', ''], depth: 1 },
    { shape: 'a county without towns', names: ['广东省', '广州市', '从化区', ''], ids: ['1', '102', '10202', ''], depth: 2 },
  ])('ends with the early close of $shape, marking the region complete', async ({ names, ids, depth }) => {
    const { picker, form, checks } = await createHost({ loadProvinces: false })
    const [provinceName, cityName, countyName, townName] = names
    await picker.presetFromNames({ provinceName, cityName, countyName, townName })
    expect(picker.state.maxAddressIndex).toBe(depth)
    expect(picker.state.getIdListSignal).toBe(false)
    expect(region(form)).toEqual({ ids, names, changeAddress: names.join('') })
    expect(picker.state.addressList).toEqual(names.filter(Boolean))
    // Unlike a preset that reaches the town, this one ends through the early close, which writes
    // the form back and so calls the hook once.
    expect(checks).toEqual(['changeAddress'])
    expect(form.changeAddressState).toBe('success')
  })

  // A stop cuts the recorded names to the number of resolved ids: with 深圳市 unmatched, only '1' and
  // 广东省 remain. In the last row the trailing empty town is trimmed first, so nothing matches among
  // the loaded towns, and as that level is not empty the region does not end at the county.
  it.each([
    { level: 'province', names: ['火星省', '广州市', '天河区', '石牌街道'], ids: [], calls: [''] },
    { level: 'city', names: ['广东省', '深圳市', '天河区', '石牌街道'], ids: ['1'], calls: ['', '1'] },
    { level: 'county', names: ['广东省', '广州市', '白云区', '石牌街道'], ids: ['1', '102'], calls: ['', '1', '102'] },
    { level: 'town', names: ['广东省', '广州市', '天河区', '新塘街道'], ids: ['1', '102', '10201'], calls: ['', '1', '102', '10201'] },
    { level: 'town (none stored where towns exist)', names: ['广东省', '广州市', '天河区', ''], ids: ['1', '102', '10201'], calls: ['', '1', '102', '10201'] },
  ])('stops at the $level when its stored name matches no region', async ({ names, ids, calls }) => {
    const { picker, form } = await createHost({ loadProvinces: false })
    const [provinceName, cityName, countyName, townName] = names
    await picker.presetFromNames({ provinceName, cityName, countyName, townName })
    expect(fakeRegions.calls).toEqual(calls)
    expect(picker.state.getIdListSignal).toBe(false)
    expect(picker.state.addressIDList).toEqual(ids)
    expect(picker.state.addressList).toEqual(names.slice(0, ids.length))
    // The form still shows the stored names; only the resolved levels have ids.
    expect(region(form).names).toEqual(names)
    expect(region(form).ids).toEqual([0, 1, 2, 3].map((level) => ids[level] ?? ''))
    expect(picker.checkRegion()).toBe('error')
  })

  it('lets the merchant choose at the level where the preset stopped', async () => {
    const { picker, form } = await createHost({ loadProvinces: false })
    await picker.presetFromNames({ provinceName: '广东省', cityName: '广州市', countyName: '白云区', townName: '' })
    picker.showPickerFn()
    // Two ids were resolved, so two steps lead from the province to the county level, whose list
    // the preset had already loaded.
    picker.changeAddressList()
    picker.changeAddressList()
    expect(picker.state.addressIndex).toBe(2)
    expect(labels(picker)).toEqual(['天河区', '从化区'])
    await choose(picker, '从化区')
    expect(region(form)).toEqual({ ids: ['1', '102', '10202', ''], names: ['广东省', '广州市', '从化区', ''], changeAddress: '广东省广州市从化区' })
    expect(form.changeAddressState).toBe('success')
  })

  it('ends on a failed load, so later choices show their levels', async () => {
    const { picker } = await createHost({ loadProvinces: false })
    fakeRegions.failures.set('1', 'reject')
    await picker.presetFromNames({ provinceName: '广东省', cityName: '广州市', countyName: '天河区', townName: '' })
    // While this flag is set, lists below the province are stored but not put on screen, so a
    // failed load has to clear it too.
    expect(picker.state.getIdListSignal).toBe(false)
    // Only the province got an id before the city load failed, so the city and county names are
    // dropped from the tab row.
    expect(picker.state.addressList).toEqual(['广东省'])
    picker.showPickerFn()
    await choose(picker, '浙江省')
    expect(labels(picker)).toEqual(['杭州市'])
  })
})
