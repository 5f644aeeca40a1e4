import type { AreaModule } from '../area'

export const authArea: AreaModule = {
  name: 'auth',
  operations() {},
}
