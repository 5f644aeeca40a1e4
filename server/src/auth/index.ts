// Sign-in, session, SMS codes, passwords and the shop record.
import type { AreaModule } from '../area'
import { defineBankCardCheckOperations } from './bankCardCheck'
import { defineGuardOperations } from './guard'
import { registerOutboxControl } from './outbox'
import { definePasswordSettingOperations } from './passwordSetting'
import { definePhoneChangeOperations } from './phoneChange'
import { defineRecoveryOperations } from './recovery'
import { defineRegistrationOperations } from './registration'
import { seedShops } from './seed'
import { defineShopMessageOperations } from './shopMessage'
import { defineSignInOperations } from './signIn'
import { defineCaptchaOperations } from './smsCaptcha'

/**
 * Gathers what the area offers: operations, seed data and a test control.
 */
export const authArea: AreaModule = {
  name: 'auth',
  // Each call registers one group of operations on the same registry. A new group has to be
  // imported and called here as well, since defining its function alone registers nothing.
  operations(ops) {
    defineGuardOperations(ops)
    defineSignInOperations(ops)
    defineCaptchaOperations(ops)
    defineRegistrationOperations(ops)
    defineRecoveryOperations(ops)
    definePasswordSettingOperations(ops)
    defineBankCardCheckOperations(ops)
    defineShopMessageOperations(ops)
    definePhoneChangeOperations(ops)
  },
  // The arrow passes on the database alone, so any further argument from the caller does not reach
  // seedShops.
  seed: (db) => seedShops(db),
  testControls: registerOutboxControl,
}
