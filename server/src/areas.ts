import type { AreaModule } from './area'
import { coreArea } from './seed/coreSeed'
import { shellArea } from './shell/index'
import { authArea } from './auth/index'
import { shoppingArea } from './shopping/index'
import { walletArea } from './wallet/index'
import { pointsmallArea } from './pointsmall/index'

/** In seeding order. */
export const areas: AreaModule[] = [coreArea, shellArea, authArea, shoppingArea, walletArea, pointsmallArea]
