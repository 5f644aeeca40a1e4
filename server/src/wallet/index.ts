// The wallet: accounts, the ledger, and (as they are built) the wallet's operations.
import type { AreaModule } from '../area'
import { defineAccountOperations } from './account'
import { seedAccounts } from './seed'

export const walletArea: AreaModule = {
  name: 'wallet',
  operations(ops) {
    defineAccountOperations(ops)
  },
  seed(db) {
    seedAccounts(db)
  },
}
