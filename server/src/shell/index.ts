/*
 * Gathers the pay password, region, object store and payment provider pieces into one AreaModule
 * value. The operation definers and route registrars run when a caller invokes `operations` or
 * `routes`, passing the registry or the app and context.
 */
import type { AreaModule } from '../area'
import { defineObjectStoreOperations, registerPictureRoutes } from './objectStore'
import { definePayPasswordOperations } from './payPassword'
import { registerProviderRoutes, registerProviderTestControls } from './paymentProvider'
import { defineRegionOperations, REGION_TABLES, seedRegions } from './regions'

export const shellArea: AreaModule = {
  name: 'shell',
  operations(ops) {
    definePayPasswordOperations(ops)
    defineRegionOperations(ops)
    defineObjectStoreOperations(ops)
  },
  referenceSeed: seedRegions,
  referenceTables: REGION_TABLES,
  testControls: registerProviderTestControls,
  routes(app, ctx) {
    registerProviderRoutes(app, ctx)
    registerPictureRoutes(app, ctx)
  },
}
