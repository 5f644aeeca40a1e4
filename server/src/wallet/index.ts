// The wallet: accounts, the ledger, and (as they are built) the wallet's operations.
import type { AreaModule } from '../area'
import { defineAccountOperations } from './account'
import { defineCertificationOperations, registerCertificationControls } from './certification'
import { defineInboxOperations } from './inbox'
import { seedAccounts } from './seed'

export const walletArea: AreaModule = {
  name: 'wallet',
  operations(ops) {
    defineAccountOperations(ops)
    defineCertificationOperations(ops)
    defineInboxOperations(ops)
  },
  seed(db) {
    seedAccounts(db)
  },
  testControls(app, ctx) {
    registerCertificationControls(app, ctx)
  },
}
