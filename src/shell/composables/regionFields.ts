// The region fields a host form of the region picker (useRegionPicker) keeps.
import type { RegionFields } from '@/shell/regions'

/** The region fields of a host form, all empty: spread them into the form the picker writes. */
export function emptyRegionFields(): RegionFields {
  return {
    provinceId: '',
    provinceName: '',
    cityId: '',
    cityName: '',
    countyId: '',
    countyName: '',
    townId: '',
    townName: '',
    changeAddress: '',
  }
}
