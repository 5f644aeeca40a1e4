// Region records, the region fields a host form carries, and the completeness rule
// the address and certification forms apply to them.
import type { Envelope } from '@/shell/api/envelope'

/** A region as listRegions sends it. */
export interface RegionVO {
  regionId: number
  regionName: string
}

/** A region as the picker lists it: `label` is its name, `value` its id as text. */
export interface RegionOption extends RegionVO {
  label: string
  value: string
}

/** The host form's fields the picker writes on closing; ids as text, empty when not chosen. */
export interface RegionFields {
  provinceId: string
  provinceName: string
  cityId: string
  cityName: string
  countyId: string
  countyName: string
  townId: string
  townName: string
  /** The chosen names joined with nothing between them. */
  changeAddress: string
}

export type RegionIdFields = Pick<RegionFields, 'provinceId' | 'cityId' | 'countyId' | 'townId'>

/** 0 province, 1 city, 2 county, 3 town. */
export type RegionLevel = 0 | 1 | 2 | 3

export type RegionMark = 'success' | 'error'

/**
 * A region is complete when it reaches the deepest level its choice offers: at most
 * 3 - maxAddressIndex ids may be empty (a city without counties stops at depth 1,
 * a county without towns at depth 2).
 */
export function regionCompleteness(fields: RegionIdFields, maxAddressIndex: number): RegionMark {
  const empty = [fields.provinceId, fields.cityId, fields.countyId, fields.townId].filter((id) => !id).length
  return empty > 3 - maxAddressIndex ? 'error' : 'success'
}

declare module '@/shell/api/types' {
  interface OperationTypes {
    /** No fields: the provinces; `parentRegionId`: that region's children. */
    listRegions: { req: { parentRegionId?: string }; res: Envelope<{ regionVOList?: RegionVO[] } | null | undefined> }
  }
}
