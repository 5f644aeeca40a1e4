// sendPhoneCaptcha: registration (1), password recovery and setting (2), bank-card phone check (3).
import type { OperationRegistry } from '../core/operations'
import { fail, ok, OperationError } from '../core/envelope'
import { CAPTCHA_PURPOSE, sendCaptcha } from './captchas'
import { formSchema, phoneField } from './fields'
import { accountById } from './merchants'
import { NOT_SIGNED_IN } from './guard'

export const NOT_OWN_PHONE = '手机号与店铺绑定的手机号不一致'

export function defineCaptchaOperations(ops: OperationRegistry): void {
  ops.define('sendPhoneCaptcha', {
    // Registration and recovery happen signed out; the bank-card check asks for sign-in itself.
    auth: 'none',
    body: formSchema({
      phone: phoneField,
      templateType: {
        type: 'integer',
        title: '短信类型',
        enum: [CAPTCHA_PURPOSE.register, CAPTCHA_PURPOSE.password, CAPTCHA_PURPOSE.bankCard],
        errorMessage: '短信类型有误',
      },
    }),
    // Only the bank-card purpose is tied to a merchant; registration and password codes are sent
    // with a null merchantId.
    handler: ({ db, settings, session, clock, reply }, { phone, templateType }) => {
      let merchantId: number | null = null
      if (templateType === CAPTCHA_PURPOSE.bankCard) {
        // With auth 'none' the handler also runs signed out, so it must send the 401 itself, and
        // do so before the account lookup needs an id.
        if (session.merchantId === null) return reply.code(401).send(fail(NOT_SIGNED_IN))
        // The typed phone must equal the one stored for the account. If no account is found the
        // left side is undefined, which equals no phone, so the send is refused too.
        if (accountById(db, session.merchantId)?.phone !== phone) throw new OperationError(NOT_OWN_PHONE)
        merchantId = session.merchantId
      }
      const outcome = sendCaptcha(db, settings, { phone, purpose: templateType, merchantId, now: clock.now() })
      // sendCaptcha reports a refusal as a value with its own text; throwing it here keeps the
      // success reply from being reached.
      if ('refused' in outcome) throw new OperationError(outcome.refused)
      return ok({}, '发送成功')
    },
  })
}
