// Shopping: the catalogue, the start screen's content and the member-shop services.
import type { AreaModule } from '../area'
import { defineCatalogueOperations } from './catalogueOperations'
import { defineHomeOperations } from './homeOperations'
import { defineMemberShopOperations } from './memberShopOperations'
import { writeMissingPictures, type PictureSpec } from './pictures'
import { seedCatalogue } from './seed/catalogueSeed'
import { seedHome } from './seed/homeSeed'
import { seedMemberShop } from './seed/memberShopSeed'

export const shoppingArea: AreaModule = {
  name: 'shopping',
  operations(ops) {
    defineCatalogueOperations(ops)
    defineHomeOperations(ops)
    defineMemberShopOperations(ops)
  },
  seed(db, settings) {
    const pictures: PictureSpec[] = []
    seedCatalogue(db, pictures)
    seedHome(db, pictures)
    seedMemberShop(db, pictures)
    writeMissingPictures(settings.filesDir, pictures)
  },
}
