// The wallet: accounts, the ledger, withdrawals to the bank card, the account statement,
// enterprise certification and the inbox.
import type { AreaModule } from '../area'
import { defineAccountOperations } from './account'
import { defineBankCardOperations } from './bankCard'
import { defineBillOperations } from './bills'
import { defineCertificationOperations, registerCertificationControls } from './certification'
import { seedWalletHistory } from './historySeed'
import { defineInboxOperations } from './inbox'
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
    defineCertificationOperations(ops)
    defineInboxOperations(ops)
  },
  seed(db, _settings, clock) {
    seedAccounts(db)
    seedWalletHistory(db, clock)
  },
  testControls(app, ctx) {
    registerReviewControl(app, ctx)
    registerCertificationControls(app, ctx)
  },
}
