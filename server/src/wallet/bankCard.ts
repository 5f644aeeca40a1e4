// The merchant's bank card: getAccountBank and saveAccountBank. A first binding needs no
// token; replacing a bound card needs the single-use token of this session's phone check.
// Card numbers are never logged: the logger sees no bodies, and nothing here writes one.
import { takeBankUpdateToken } from '../auth/bankCardCheck'
import type { Db } from '../core/db'
import { dateTimeText } from '../core/dates'
import { ok, OperationError } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'

export interface BankCard {
  cardName: string
  cardNum: string
  cardDeposit: string
}

/** The binding form's rules, repeated here with its messages, in form order. */
export const CARD_RULES: ReadonlyArray<{ field: keyof BankCard; test: RegExp; message: string }> = [
  { field: 'cardName', test: /^[\u4e00-\u9fa5]{2,6}$/, message: '账户名应为2-6位中文字' },
  { field: 'cardNum', test: /^\d{13,19}$/, message: '银行卡号应为13-19位数字' },
  { field: 'cardDeposit', test: /^[\u4e00-\u9fa5]{1,40}$/, message: '开户行应为中文' },
]

export const REPLACEMENT_NEEDS_CHECK = '更换银行卡请先完成手机验证'
export const CARD_SAVED = '绑定成功'

const statements = preparedFor((db) => ({
  get: db.prepare('SELECT card_name AS cardName, card_num AS cardNum, card_deposit AS cardDeposit FROM bank_cards WHERE merchant_id = ?'),
  save: db.prepare(`INSERT INTO bank_cards (merchant_id, card_name, card_num, card_deposit, bound_at)
      VALUES (@merchantId, @cardName, @cardNum, @cardDeposit, @at)
    ON CONFLICT (merchant_id) DO UPDATE SET card_name = excluded.card_name, card_num = excluded.card_num,
      card_deposit = excluded.card_deposit, bound_at = excluded.bound_at`),
}))

/** The merchant's bound card, or undefined. */
export function boundCard(db: Db, merchantId: number): BankCard | undefined {
  return statements(db).get.get(merchantId) as BankCard | undefined
}

const text = (title: string, maxLength: number, message: string) => ({ type: 'string', title, maxLength, default: '', errorMessage: message }) as const

export function defineBankCardOperations(ops: OperationRegistry): void {
  ops.define('getAccountBank', {
    body: { type: 'object', properties: {} },
    handler: ({ db, merchantId }) => ok(boundCard(db, merchantId) ?? {}),
  })

  ops.define('saveAccountBank', {
    body: {
      type: 'object',
      properties: {
        cardName: text('账户名', 40, CARD_RULES[0].message),
        cardNum: text('银行卡号', 40, CARD_RULES[1].message),
        cardDeposit: text('开户行', 80, CARD_RULES[2].message),
        token: text('验证凭证', 200, REPLACEMENT_NEEDS_CHECK),
      },
    },
    handler: ({ db, session, merchantId, clock }, body) => {
      const card: BankCard = { cardName: body.cardName, cardNum: body.cardNum, cardDeposit: body.cardDeposit }
      const broken = CARD_RULES.find((rule) => !rule.test.test(card[rule.field]))
      if (broken) throw new OperationError(broken.message)
      const now = clock.now()
      // The token is spent in the same transaction that saves the card. A wrong one is spent
      // too (the transaction still commits), so every attempt needs a new phone check.
      const saved = db.transaction((): boolean => {
        if (boundCard(db, merchantId) && !takeBankUpdateToken(session, body.token, now)) return false
        statements(db).save.run({ merchantId, ...card, at: dateTimeText(new Date(now)) })
        return true
      })()
      if (!saved) throw new OperationError(REPLACEMENT_NEEDS_CHECK)
      return ok({}, CARD_SAVED)
    },
  })
}
