import type { AreaModule } from '../area'

export const shellArea: AreaModule = {
  name: 'shell',
  operations() {},
}
