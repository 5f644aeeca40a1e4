// App-wide members every screen may read. They start anew at each start of the app.
import { reactive } from 'vue'
import type { MerchantVO } from './merchant'
import { STANDARD_LEVEL } from './merchant'

export const appState = reactive({
  /** The guard's last sign-in answer. */
  hasLogin: false,
  /** Listing flag: member prices and the membership, wallet, certification and sub-merchant entries. */
  hasPutaway: true,
  /** The runtime's ready event has been seen. */
  isApp: false,
  /** The signed-in merchant holds the standard level. */
  userIsStandard: false,
})

/** Written only when a level record is at hand; a record without one leaves the flag as it was. */
export function applyLevel(merchant: MerchantVO | null | undefined): void {
  const level = merchant?.merchantLevelVO
  if (level && typeof level.levelValue === 'number') appState.userIsStandard = level.levelValue === STANDARD_LEVEL
}

// Level names, held %u-escaped and shown through the display filter's text mode.
export const highestCardName = '%u8FD0%u8425'
export const cardHighName = '%u91D1%u5361'
export const cardHighNameShort = '%u91D1'
export const cardName = '%u94F6%u5361'
export const cardNameShort = '%u94F6'
