// The wallet: accounts, the ledger, withdrawals to the bank card and the account statement.
import type { AreaModule } from '../area'
import { defineAccountOperations } from './account'
import { defineBankCardOperations } from './bankCard'
import { defineBillOperations } from './bills'
import { seedWalletHistory } from './historySeed'
import { registerReviewControl } from './reviewControl'
import { seedAccounts } from './seed'
import { defineWithdrawalOperations } from './withdrawals'

export const walletArea: AreaModule = {
  name: 'wallet',
  operations(ops) {
    defineAccountOperations(ops)
    defineBankCardOperations(ops)
    defineWithdrawalOperations(ops)
    defineBillOperations(ops)
  },
  seed(db, _settings, clock) {
    seedAccounts(db)
    seedWalletHistory(db, clock)
  },
  testControls(app, ctx) {
    registerReviewControl(app, ctx)
  },
}
