// Setting the login, withdrawal and payment passwords while signed in: each needs a code
// sent to the merchant's own shop phone for password setting (templateType 2).
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { hashSecretSync } from '../core/passwords'
import { CAPTCHA_PURPOSE, matchCaptcha, useCaptcha } from './captchas'
import { captchaField, formSchema, passwordRuleMessage, PASSWORD_MAX, phoneField, type PasswordKind } from './fields'
import { accountById, setPasswordHash } from './merchants'
import { NOT_OWN_PHONE } from './smsCaptcha'

/**
 * Each operation with the kind that selects both its password rule and the column its hash goes
 * to.
 */
const OPERATIONS: Array<['setPassword' | 'setWithdrawPassword' | 'setPayPassword', PasswordKind]> = [
  ['setPassword', 'login'],
  ['setWithdrawPassword', 'withdraw'],
  ['setPayPassword', 'pay'],
]

/**
 * There is no minimum length here, so an empty or short password reaches the handler and gets the
 * rule's own message.
 */
const schema = formSchema({
  phone: phoneField,
  password: { type: 'string', title: '新密码', maxLength: PASSWORD_MAX, errorMessage: { maxLength: `密码不能超过${PASSWORD_MAX}位` } },
  captcha: captchaField,
})

export function definePasswordSettingOperations(ops: OperationRegistry): void {
  for (const [name, kind] of OPERATIONS) {
    ops.define(name, {
      body: schema,
      handler: ({ db, settings, session, merchantId, clock }, { phone, password, captcha }) => {
        // Checked before the code, so a password that breaks the rule neither spends the code nor
        // counts as a wrong attempt.
        const broken = passwordRuleMessage(kind, password)
        if (broken) throw new OperationError(broken)
        // This ties the code to the merchant: matchCaptcha gets no merchantId below and would
        // accept a code for whichever phone is submitted.
        if (accountById(db, merchantId)?.phone !== phone) throw new OperationError(NOT_OWN_PHONE)
        const now = clock.now()
        // A refusal is returned, not thrown, because throwing would roll back the wrong-attempt
        // count that matchCaptcha has just written.
        const refused = db.transaction((): string | null => {
          const code = matchCaptcha(db, settings, { phone, purpose: CAPTCHA_PURPOSE.password, code: captcha, now })
          if (!code.ok) return code.message
          useCaptcha(db, code.captchaId, now)
          // Spending the code and storing the hash commit together, so a failure here leaves the
          // code usable. The hash is the synchronous kind because the transaction function cannot
          // await.
          setPasswordHash(db, kind, merchantId, hashSecretSync(password))
          return null
        })()
        // The transaction has committed by now, so throwing no longer undoes the attempt count.
        if (refused) throw new OperationError(refused)
        // Whoever knew the old login password is signed out everywhere else.
        if (kind === 'login') session.endOtherSessions(merchantId)
        return ok({}, '修改成功')
      },
    })
  }
}
