// The wallet: accounts, the ledger, withdrawals to the bank card, the account statement,
// enterprise certification, the inbox, recharges, membership levels, the account screen's
// figures, and the sub-merchant accounts with their subsidies.
import type { AreaModule } from '../area'
import { defineAccountOperations } from './account'
import { defineBankCardOperations } from './bankCard'
import { defineBillOperations } from './bills'
import { defineCentreOperations } from './centre'
import { defineCertificationOperations, registerCertificationControls } from './certification'
import { seedWalletHistory } from './historySeed'
import { defineInboxOperations } from './inbox'
import { defineMemberDynamicOperations } from './memberDynamics'
import { defineMemberOperations } from './memberOperations'
import { seedSubMerchants } from './memberSeed'
import { defineMembershipOperations } from './membership'
import { seedRecharges } from './rechargeSeed'
import { defineRechargeOperations, registerRechargeReviewControl } from './recharges'
import { registerReviewControl } from './reviewControl'
import { seedAccounts, seedOpeningBalances } from './seed'
import { defineWithdrawalOperations } from './withdrawals'

/**
 * Joins the wallet's parts into one module whose hooks are called from outside: operations, two
 * seeding steps and the test controls. The hooks share no state here; each passes its arguments
 * on.
 */
export const walletArea: AreaModule = {
  name: 'wallet',
  operations(ops) {
    defineAccountOperations(ops)
    defineBankCardOperations(ops)
    defineWithdrawalOperations(ops)
    defineBillOperations(ops)
    defineCertificationOperations(ops)
    defineInboxOperations(ops)
    defineCentreOperations(ops)
    defineMembershipOperations(ops)
    defineRechargeOperations(ops)
    defineMemberOperations(ops)
    defineMemberDynamicOperations(ops)
  },
  // seedWalletHistory finds its merchants by username, so the merchants must be in the database
  // before this hook runs. The clock goes to the seeds that date their rows from it.
  seed(db, settings, clock) {
    seedAccounts(db)
    seedWalletHistory(db, clock)
    seedRecharges(db)
    seedSubMerchants(db, settings, clock)
  },
  // Kept apart from seed because the opening rows make the pots add up with the ledger rows, so
  // those rows have to be written before it.
  finishSeed(db, clock) {
    seedOpeningBalances(db, clock)
  },
  // These routes are registered on the app itself, apart from the operations that merchants call.
  testControls(app, ctx) {
    registerReviewControl(app, ctx)
    registerCertificationControls(app, ctx)
    registerRechargeReviewControl(app, ctx)
  },
}
