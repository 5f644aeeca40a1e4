// Region names as forms send them (no ids): do they name a real region, as deep as it goes?
import type { Db } from '../core/db'
import { preparedFor } from '../core/prepared'

export interface RegionNames {
  province: string
  city: string
  /** Empty only where the city has no counties. */
  county: string
  /** Empty, or a town of the county. */
  town?: string
}

const statements = preparedFor((db) => ({
  provinces: db.prepare('SELECT region_id FROM regions WHERE parent_id IS NULL AND region_name = ?').pluck(),
  children: db.prepare('SELECT region_id FROM regions WHERE parent_id = ? AND region_name = ?').pluck(),
  hasChildren: db.prepare('SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').pluck(),
}))

/** The regions of that name below any of the parents (names repeat across the country). */
function named(db: Db, parents: number[], name: string): number[] {
  const s = statements(db)
  return parents.flatMap((parent) => s.children.all(parent, name) as number[])
}

/**
 * True when the province and city exist, the county is one of the city's (or empty, for a city
 * without counties), and a given town is one of the county's.
 */
export function regionNamesValid(db: Db, names: RegionNames): boolean {
  const s = statements(db)
  if (!names.province || !names.city) return false
  const provinces = s.provinces.all(names.province) as number[]
  const cities = named(db, provinces, names.city)
  if (cities.length === 0) return false
  if (!names.county) return !names.town && cities.some((city) => !s.hasChildren.get(city))
  const counties = named(db, cities, names.county)
  if (counties.length === 0) return false
  return !names.town || named(db, counties, names.town).length > 0
}
