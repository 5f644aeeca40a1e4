// The shop profile: loaded from the shop record on every visit, saved in one request after the
// new pictures are uploaded (head image first, then the new covers side by side).
import { onMounted, reactive } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { toast } from '@/shell/feedback'
import { emptyRegionFields } from '@/shell/composables/regionFields'
import { useRegionPicker } from '@/shell/composables/useRegionPicker'
import { useBusinessHours } from './businessHours'
import { collectCoverKeys, useCoverAlbum } from './coverAlbum'
import { cleanFileName, KEY_PREFIX, keyFromAddress, rename } from './pictureKeys'
import type { MerchantShopVO, StoreReply } from './types'
import { usePictureUpload } from './usePictureUpload'

export interface RegionState {
  provinceName: string
  cityName: string
  countyName: string
  /** The picker wrote the region on this visit. */
  picked: boolean
  /** How deep the picker's last choice went: 1 for a city without counties. */
  pickedDepth: number
  /** The stored record names a province and city and no county. */
  storedWithoutCounty: boolean
}

/**
 * A region is ready to save with province, city and county; without a county only where the
 * city has none: a city picked that ended the picker there, or, the picker unused, a stored
 * record that never had one.
 */
export function regionReady(region: RegionState): boolean {
  if (!region.provinceName || !region.cityName) return false
  if (region.countyName) return true
  return region.picked ? region.pickedDepth === 1 : region.storedWithoutCounty
}

/** The first test a save fails, as its toast; null when the form may be saved. */
export function saveProblem(shopName: string, startTime: string, endTime: string, region: RegionState, address: string): string | null {
  if (!shopName) return '店铺名称不能为空'
  if (!startTime || !endTime) return '营业时间不能为空'
  if (!regionReady(region)) return '请选择省市区信息'
  if (!address) return '详细地址不能为空'
  return null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function storedKey(reply: StoreReply, sent: string): string {
  return typeof reply?.key === 'string' && reply.key !== '' ? reply.key : sent
}

export function useShopProfile() {
  const router = useRouter()
  const form = reactive({
    merchantShopName: '',
    shopName: '',
    phone: '',
    address: '',
    ...emptyRegionFields(),
    coverList: [] as string[],
  })
  const head = reactive({ headImagePath: '', headImageBlob: '' as File | '', headImageName: '' })
  let storedWithoutCounty = false

  const picker = useRegionPicker({ form })
  const upload = usePictureUpload()
  const businessHours = useBusinessHours()
  const covers = useCoverAlbum(upload)

  function fill(shop: MerchantShopVO): void {
    head.headImagePath = text(shop.headImage)
    form.merchantShopName = text(shop.merchantShopName)
    form.shopName = text(shop.shopName)
    form.phone = text(shop.phone)
    form.address = text(shop.address)
    businessHours.load(text(shop.openDate), text(shop.closeDate))
    const [province, city, county, town] = [shop.province, shop.city, shop.county, shop.town].map(text)
    if (shop.province != null) {
      form.changeAddress = [province, city, county].join('-') + (town ? '-' + town : '')
      storedWithoutCounty = province !== '' && city !== '' && county === ''
    }
    Object.assign(form, { provinceName: province, cityName: city, countyName: county, townName: town })
    covers.load(Array.isArray(shop.coverList) ? shop.coverList.filter((url): url is string => typeof url === 'string') : [])
  }

  async function load(): Promise<void> {
    try {
      const reply = await api.getShopMessage()
      const shop = reply?.data?.merchantShopVO
      if (shop && typeof shop === 'object') fill(shop)
    } catch {
      // The form stays empty; the save tests stop a save until it is filled.
    }
  }

  function pickHeadImage(files: readonly File[]): void {
    const file = upload.takeImage(files)
    if (!file) return
    if (head.headImageBlob !== '') upload.release(head.headImagePath)
    head.headImageBlob = file
    head.headImagePath = upload.previewOf(file)
    head.headImageName = cleanFileName(file.name)
  }

  async function uploadShopPicture(file: File, name: string): Promise<string> {
    const key = rename(KEY_PREFIX.shop, name)
    return storedKey(await upload.uploadImg(file, key), key)
  }

  // One save at a time: taps while pictures are going up are dropped.
  let saving = false

  async function update(): Promise<void> {
    const { hours } = businessHours
    const region: RegionState = {
      provinceName: form.provinceName,
      cityName: form.cityName,
      countyName: form.countyName,
      picked: form.provinceId !== '',
      pickedDepth: picker.state.maxAddressIndex,
      storedWithoutCounty,
    }
    const problem = saveProblem(form.shopName.trim(), hours.startTime, hours.endTime, region, form.address)
    if (problem) {
      toast(problem)
      return
    }
    if (saving) return
    saving = true
    try {
      await send()
    } finally {
      saving = false
    }
  }

  async function send(): Promise<void> {
    let headImage: string
    try {
      headImage = head.headImageBlob !== '' ? await uploadShopPicture(head.headImageBlob, head.headImageName) : keyFromAddress(head.headImagePath)
      form.coverList = await collectCoverKeys(covers.album.fileList, (cover) => uploadShopPicture(cover.data as File, cover.name))
    } catch {
      // A refused upload stops the save quietly; every entry and picture stays for another try.
      return
    }
    const reply = await succeeded(api.saveShopMessage({
      shopName: form.shopName.trim(),
      headImage,
      province: form.provinceName,
      city: form.cityName,
      county: form.countyName,
      town: form.townName,
      openDate: businessHours.hours.startTime,
      closeDate: businessHours.hours.endTime,
      coverList: form.coverList,
      address: form.address,
    }))
    if (!reply) return
    toast('保存成功')
    await router.push('/my')
  }

  onMounted(() => {
    void load()
    void upload.getTokenFn()
    void picker.getProvinceFn()
  })

  return { form, head, picker, upload, businessHours, covers, pickHeadImage, update }
}
