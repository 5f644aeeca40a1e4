import type { AreaModule } from '../area'

export const shoppingArea: AreaModule = {
  name: 'shopping',
  operations() {},
}
