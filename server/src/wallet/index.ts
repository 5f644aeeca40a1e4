import type { AreaModule } from '../area'

export const walletArea: AreaModule = {
  name: 'wallet',
  operations() {},
}
