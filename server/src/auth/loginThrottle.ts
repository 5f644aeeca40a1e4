// Lock-out after repeated failed sign-ins, per account name as typed, known or not,
// so the lock itself tells nothing about which names exist; and per client address, so
// one client cannot lock every name.
import { failureLock } from '../core/failureLock'

export const LOGIN_FAILURE_LIMIT = 5
/** Failures from one address within the window before it may not sign in at all. */
export const ADDRESS_FAILURE_LIMIT = 20
/** Failures count within this window; the lock lasts as long. */
export const LOGIN_LOCK_MS = 15 * 60_000
export const LOCKED_MESSAGE = `登录失败次数过多，请${LOGIN_LOCK_MS / 60_000}分钟后再试`

const lock = failureLock<string>({ table: 'login_failures', keyColumn: 'username', limit: LOGIN_FAILURE_LIMIT, lockMs: LOGIN_LOCK_MS })
const addressLock = failureLock<string>({ table: 'login_address_failures', keyColumn: 'address', limit: ADDRESS_FAILURE_LIMIT, lockMs: LOGIN_LOCK_MS })

export const isLocked = lock.isLocked
/** Counts one failure; true when this one locks the account name. */
export const recordFailure = lock.recordFailure
export const clearFailures = lock.clear

export const isAddressLocked = addressLock.isLocked
/** Counts one failure from an address; true when this one locks it. A success does not clear it. */
export const recordAddressFailure = addressLock.recordFailure
