// The two ways a merchant pays: the wallet balance (behind the payment password) or Alipay.
export type PayWay = 'Online' | 'Alipay'
