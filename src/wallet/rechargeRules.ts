// The recharge amount as the form checks it: read as a number, above 0 and a whole multiple
// of 100. The server repeats the rule on its own, more strictly.

export const RECHARGE_EMPTY = '请填写充值金额'
export const RECHARGE_MULTIPLE = '请输入100的整倍'

/** The toast for a typed amount, or null when it may be sent. */
export function rechargeAmountRefusal(money: string): string | null {
  if (money === '') return RECHARGE_EMPTY
  const amount = Number(money)
  // NaN fails both tests, as "not greater than 0".
  if (!(amount > 0) || amount % 100 !== 0) return RECHARGE_MULTIPLE
  return null
}
