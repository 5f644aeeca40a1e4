import type { AreaModule } from '../area'

export const pointsmallArea: AreaModule = {
  name: 'pointsmall',
  operations() {},
}
