// listRegions: the provinces, or the children of one region, for the region picker.
// Open without sign-in: the regions are public reference data.
import type { Db } from '../core/db'
import { ok } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { loadRegions } from './regionData'

/** Reference tables kept across test resets (see AreaModule.referenceTables). */
export const REGION_TABLES = ['regions']

export interface RegionVO {
  regionId: number
  regionName: string
}

const statements = preparedFor((db: Db) => ({
  provinces: db.prepare<[], RegionVO>(
    'SELECT region_id AS regionId, region_name AS regionName FROM regions WHERE parent_id IS NULL ORDER BY region_id',
  ),
  children: db.prepare<[number], RegionVO>(
    'SELECT region_id AS regionId, region_name AS regionName FROM regions WHERE parent_id = ? ORDER BY region_id',
  ),
}))

const listRegionsBody = {
  type: 'object',
  properties: {
    // Absent or empty asks for the provinces.
    parentRegionId: { type: 'string', pattern: '^[0-9]{0,12}$', title: '上级地区', errorMessage: '上级地区编号有误' },
  },
} as const

export function listRegionRecords(db: Db, parentRegionId?: string): RegionVO[] {
  const query = statements(db)
  return parentRegionId ? query.children.all(Number(parentRegionId)) : query.provinces.all()
}

export function defineRegionOperations(ops: OperationRegistry): void {
  ops.define('listRegions', {
    auth: 'none',
    body: listRegionsBody,
    handler: ({ db }, body) => ok({ regionVOList: listRegionRecords(db, body.parentRegionId) }),
  })
}

export function seedRegions(db: Db): void {
  loadRegions(db)
}
