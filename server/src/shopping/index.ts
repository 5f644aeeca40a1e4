// Shopping: the catalogue, the start screen's content, the member-shop services, the
// purchase gate, delivery options, addresses, the cart, checkout and the orders after it.
import type { AreaModule } from '../area'
import { defineCatalogueOperations } from './catalogueOperations'
import { defineHomeOperations } from './homeOperations'
import { defineMemberShopOperations } from './memberShopOperations'
import { definePurchaseRightsOperations } from './purchaseRights'
import { defineCartOperations } from './cartOperations'
import { defineAddressOperations } from './addresses'
import { defineOrderOperations } from './orderOperations'
import { defineOrderListOperations } from './orderListOperations'
import { registerOrderControls } from './orderControls'
import { writeMissingPictures, type PictureSpec } from './pictures'
import { seedCatalogue } from './seed/catalogueSeed'
import { seedHome } from './seed/homeSeed'
import { seedMemberShop } from './seed/memberShopSeed'
import { seedPurchase } from './seed/purchaseSeed'
import { seedOrders } from './seed/orderSeed'

/**
 * Bundles this area's operations, test controls and seed data for the server to plug in.
 */
export const shoppingArea: AreaModule = {
  name: 'shopping',
  operations(ops) {
    defineCatalogueOperations(ops)
    defineHomeOperations(ops)
    defineMemberShopOperations(ops)
    definePurchaseRightsOperations(ops)
    defineCartOperations(ops)
    defineAddressOperations(ops)
    defineOrderOperations(ops)
    defineOrderListOperations(ops)
  },
  testControls(app, ctx) {
    registerOrderControls(app, ctx)
  },
  seed(db, settings, clock) {
    // One list is handed to the first three seeds to collect the pictures they need. It is written
    // out at the end, so a seed that adds pictures has to run before that last call.
    const pictures: PictureSpec[] = []
    // The catalogue goes first because later rows, such as those of the advertising blocks, refer
    // to goods by id.
    seedCatalogue(db, pictures)
    seedHome(db, pictures)
    seedMemberShop(db, pictures)
    // These two get the clock in place of the picture list, so they add nothing to what is written
    // below.
    seedPurchase(db, settings, clock)
    seedOrders(db, clock)
    writeMissingPictures(settings.filesDir, pictures)
  },
}
