import type { AreaModule } from '../area'
import { definePayPasswordOperations } from './payPassword'
import { registerProviderRoutes } from './paymentProvider'
import { defineRegionOperations, REGION_TABLES, seedRegions } from './regions'

export const shellArea: AreaModule = {
  name: 'shell',
  operations(ops) {
    definePayPasswordOperations(ops)
    defineRegionOperations(ops)
  },
  referenceSeed: seedRegions,
  referenceTables: REGION_TABLES,
  routes(app, ctx) {
    registerProviderRoutes(app, ctx)
  },
}
