// The region picker's state and behaviour, shared by the address form, the certification
// form and the shop profile. Each host creates one picker with its form and renders it:
//
//   const form = reactive({ ...otherFields, ...emptyRegionFields(), changeAddressState: '' })   // ./regionFields
//   const picker = useRegionPicker({
//     form,                                    // the fields written back on closing
//     checkInput: () => { form.changeAddressState = picker.checkRegion() },   // optional hook
//   })
//   onMounted(() => picker.getProvinceFn())     // or, editing a stored address:
//   picker.presetFromNames({ provinceName, cityName, countyName, townName })
//
//   <van-cell title="所在地区" :value="form.changeAddress" is-link @click="picker.showPickerFn" />
//   <region-picker :picker="picker" />         // src/shell/widgets/regionPicker.vue
//
// picker.state holds the fields the host keeps for the picker (showPicker, addressIndex,
// maxAddressIndex, addressList, addressIDList, value, list, the four level lists, getListSignal,
// getIdListSignal, showBorderBottom); it lives as long as the host and nothing is stored.
//
// Operations:
//   showPickerFn()        opens at the province level; earlier choices stay in the tab row.
//   changeId(value)       a choice in the option list: drops the levels from the current one
//                         down, records the choice and shows (and loads) the next level, or
//                         closes after a town.
//   reelect(level)        the tab of a chosen level: shows that level again, no request; the
//                         depth goes back to four levels.
//   changeAddressList()   the "请选择" tab: shows the next level as last loaded, no request.
//   closeChangeAddress()  hides the overlay and, when a level is chosen, writes the chosen ids,
//                         names and joined names into the form, then calls checkInput.
//   getProvinceFn(), getCityFn(id), getCountyFn(id), getTownFn(id)
//                         load one level. An empty county level ends the region at the city,
//                         an empty town level at the county: the picker closes by itself.
//   presetFromNames(names) writes the stored names into the form and resolves them to ids level
//                         by level, with the overlay closed. A name that matches no region of
//                         its level stops it there: the levels above keep their ids, the rest
//                         stay unchosen (the tab row offers "请选择" at that level).
//   checkRegion()         the completeness rule on the form and the current depth.
//
// A failed load adds no regions and shows nothing; the option list of a level being loaded
// stays empty until its reply. A reply that arrives after a newer choice is dropped.
import { reactive } from 'vue'
import { api } from '@/shell/api'
import {
  regionCompleteness,
  type RegionFields,
  type RegionLevel,
  type RegionMark,
  type RegionOption,
  type RegionVO,
} from '@/shell/regions'

export interface RegionPickerState {
  showPicker: boolean
  addressIndex: number
  maxAddressIndex: number
  addressList: string[]
  addressIDList: string[]
  value: string
  list: RegionOption[]
  provinceList: RegionOption[]
  cityList: RegionOption[]
  countyList: RegionOption[]
  townList: RegionOption[]
  getListSignal: boolean
  getIdListSignal: boolean
  showBorderBottom: boolean
}

export interface RegionPickerOptions {
  form: RegionFields
  /** Called with "changeAddress" after every write-back. */
  checkInput?: (field: 'changeAddress') => void
}

/** A stored address's names; a missing name counts as empty. */
export interface StoredRegionNames {
  provinceName?: string | null
  cityName?: string | null
  countyName?: string | null
  townName?: string | null
}

export interface RegionPicker {
  state: RegionPickerState
  showPickerFn(): void
  changeId(value: string): void
  reelect(level: number): void
  changeAddressList(): void
  closeChangeAddress(): void
  changeList(): void
  getProvinceFn(): Promise<void>
  getCityFn(parentRegionId: string): Promise<void>
  getCountyFn(parentRegionId: string): Promise<void>
  getTownFn(parentRegionId: string): Promise<void>
  presetFromNames(names: StoredRegionNames): Promise<void>
  checkRegion(): RegionMark
}

const LEVEL_LISTS = ['provinceList', 'cityList', 'countyList', 'townList'] as const
const LEVEL_FIELDS = [
  { id: 'provinceId', name: 'provinceName' },
  { id: 'cityId', name: 'cityName' },
  { id: 'countyId', name: 'countyName' },
  { id: 'townId', name: 'townName' },
] as const
const TOWN: RegionLevel = 3

function toOption(region: RegionVO): RegionOption {
  return { ...region, label: String(region.regionName ?? ''), value: String(region.regionId) }
}

/** One level's regions, or null when the call failed or the reply has no list. */
async function fetchRegions(parentRegionId?: string): Promise<RegionOption[] | null> {
  try {
    const reply = await api.listRegions(parentRegionId === undefined ? {} : { parentRegionId })
    const list = reply?.data?.regionVOList
    return Array.isArray(list) ? list.map(toOption) : null
  } catch {
    return null
  }
}

export function useRegionPicker(options: RegionPickerOptions): RegionPicker {
  const { form } = options
  const state = reactive<RegionPickerState>({
    showPicker: false,
    addressIndex: 0,
    maxAddressIndex: 3,
    addressList: [],
    addressIDList: [],
    value: '',
    list: [],
    provinceList: [],
    cityList: [],
    countyList: [],
    townList: [],
    getListSignal: false,
    getIdListSignal: false,
    showBorderBottom: true,
  })
  // Counts choices (and presets); a reply started before the latest one is stale.
  let choices = 0

  const levelList = (level: number): RegionOption[] => (level >= 0 && level <= TOWN ? state[LEVEL_LISTS[level]] : [])

  /** The stored names beyond the resolved ids were never chosen: keep names and ids aligned. */
  function endPreset(): void {
    state.getIdListSignal = false
    state.addressList.splice(state.addressIDList.length)
  }

  /** The level just loaded is empty: the region ends one level above it. */
  function endEarly(depth: number): void {
    state.maxAddressIndex = depth
    state.getListSignal = false
    endPreset()
    closeChangeAddress()
  }

  async function loadLevel(level: RegionLevel, parentRegionId?: string): Promise<void> {
    // The city loader empties the city, county and town lists, and so on down; provinces empty nothing.
    if (level > 0) for (let deeper = level; deeper <= TOWN; deeper += 1) state[LEVEL_LISTS[deeper]] = []
    const mine = choices
    const regions = await fetchRegions(parentRegionId)
    if (mine !== choices) return
    const presetting = state.getIdListSignal
    if (!regions) {
      if (presetting) endPreset()
      return
    }
    state[LEVEL_LISTS[level]] = regions
    // A tab tapped meanwhile shows another level: leave its list alone.
    if (state.addressIndex === level && (level === 0 || !presetting)) state.list = regions
    if (level === 2 && regions.length === 0) return endEarly(1)
    if (level === TOWN) {
      if (regions.length === 0) return endEarly(2)
      state.maxAddressIndex = 3
    }
    if (!presetting) return
    const match = regions.find((region) => region.regionName === state.addressList[level])
    if (!match) return endPreset()
    state.addressIDList.push(match.value)
    form[LEVEL_FIELDS[level].id] = match.value
    if (level === 0) state.value = match.value
    if (level === TOWN) return endPreset()
    await loadLevel((level + 1) as RegionLevel, match.value)
  }

  function showLevel(level: number): void {
    state.addressIndex = level
    state.list = levelList(level)
    state.value = state.addressIDList[level] ?? ''
  }

  function showChosenLevel(level: number): void {
    state.showBorderBottom = false
    state.getListSignal = false
    showLevel(level)
  }

  function changeList(): void {
    const level = state.addressIndex
    if (level > TOWN) return
    // The loader empties this level's list first, so no option of the previous parent stays choosable.
    if (state.getListSignal && level > 0) void loadLevel(level as RegionLevel, state.value)
    showLevel(level)
  }

  function closeChangeAddress(): void {
    state.showPicker = false
    if (state.addressList.length === 0) return
    form.changeAddress = ''
    for (const fields of LEVEL_FIELDS) {
      form[fields.id] = ''
      form[fields.name] = ''
    }
    state.addressList.forEach((name, level) => {
      const fields = LEVEL_FIELDS[level]
      if (!fields) return
      form.changeAddress += name
      form[fields.id] = state.addressIDList[level] ?? ''
      form[fields.name] = name
    })
    options.checkInput?.('changeAddress')
  }

  function changeId(value: string): void {
    if (value === state.value) return
    const option = state.list.find((region) => region.value === value)
    if (!option) return
    choices += 1
    if (state.getIdListSignal) endPreset()
    const level = state.addressIndex
    state.value = value
    state.addressList.splice(level)
    state.addressIDList.splice(level)
    state.showBorderBottom = true
    state.getListSignal = true
    state.maxAddressIndex = 3
    state.addressIDList.push(value)
    state.addressList.push(option.label)
    if (level + 1 > state.maxAddressIndex) {
      state.addressIndex = state.maxAddressIndex
      closeChangeAddress()
      return
    }
    state.addressIndex = level + 1
    changeList()
  }

  async function presetFromNames(names: StoredRegionNames): Promise<void> {
    choices += 1
    const stored = [names.provinceName, names.cityName, names.countyName, names.townName].map((name) => name ?? '')
    form.changeAddress = stored.join('')
    LEVEL_FIELDS.forEach((fields, level) => {
      form[fields.id] = ''
      form[fields.name] = stored[level]
    })
    // Trailing empty names (no town, or no county and town) are levels the region never had.
    let depth = stored.length
    while (depth > 0 && !stored[depth - 1]) depth -= 1
    state.addressList = stored.slice(0, depth)
    state.addressIDList = []
    state.maxAddressIndex = 3
    state.getIdListSignal = true
    await loadLevel(0)
  }

  return {
    state,
    showPickerFn() {
      state.showPicker = true
      showChosenLevel(0)
    },
    changeId,
    reelect(level) {
      if (level < 0 || level >= state.addressList.length) return
      showChosenLevel(level)
      state.maxAddressIndex = 3
    },
    changeAddressList() {
      // Only a level with a choice has a next level to show; stepping further would leave a gap.
      if (state.addressIndex >= state.addressIDList.length || state.addressIndex >= TOWN) return
      state.showBorderBottom = true
      showLevel(state.addressIndex + 1)
    },
    closeChangeAddress,
    changeList,
    getProvinceFn: () => loadLevel(0),
    getCityFn: (parentRegionId) => loadLevel(1, parentRegionId),
    getCountyFn: (parentRegionId) => loadLevel(2, parentRegionId),
    getTownFn: (parentRegionId) => loadLevel(3, parentRegionId),
    presetFromNames,
    checkRegion: () => regionCompleteness(form, state.maxAddressIndex),
  }
}
