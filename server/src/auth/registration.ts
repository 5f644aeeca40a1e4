// registerMerchant: the form's rules again, a unique account name, the SMS code consumed,
// and, while the listing flag is on, an invitation code of an existing merchant.
import { randomInt } from 'node:crypto'
import type { OperationRegistry } from '../core/operations'
import { ok, OperationError } from '../core/envelope'
import { hashSecret } from '../core/passwords'
import { dateTimeText } from '../core/dates'
import type { Db } from '../core/db'
import { CAPTCHA_PURPOSE, matchCaptcha, useCaptcha } from './captchas'
import { ACCOUNT_NAME_PATTERN, captchaField, formSchema, PASSWORD_MAX, phoneField } from './fields'
import { accountByUsername, insertMerchant, merchantIdByInviteCode, type NewMerchant } from './merchants'
import { EMPTY_SHOP_PROFILE, saveShopProfile } from './shopRecord'

const schema = formSchema(
  {
    username: {
      type: 'string',
      title: '账号名',
      pattern: ACCOUNT_NAME_PATTERN,
      maxLength: 32,
      errorMessage: { pattern: '账号名只能包含字母、数字和汉字', maxLength: '账号名不能超过32个字符' },
    },
    password: { type: 'string', title: '密码', minLength: 1, maxLength: PASSWORD_MAX, errorMessage: { minLength: '请输入密码', maxLength: `密码不能超过${PASSWORD_MAX}位` } },
    // The three listing fields may be empty here; the handler requires them while the flag is on.
    shopName: {
      type: 'string',
      title: '企业名称',
      pattern: '^[A-Za-z\\u4e00-\\u9fa5]*$',
      maxLength: 50,
      default: '',
      errorMessage: { pattern: '企业名称只能包含字母和汉字', maxLength: '企业名称过长' },
    },
    linkman: { type: 'string', title: '负责人', pattern: '^[\\u4e00-\\u9fa5]{0,6}$', default: '', errorMessage: '负责人须为1至6个汉字' },
    phone: phoneField,
    oauthCode: { type: 'string', title: '邀请码', maxLength: 32, default: '', errorMessage: { maxLength: '邀请码不存在' } },
    captchaCode: captchaField,
  },
  ['username', 'password', 'phone', 'captchaCode'],
)

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function newInviteCode(db: Db): string {
  for (;;) {
    const code = Array.from({ length: 8 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (merchantIdByInviteCode(db, code) === undefined) return code
  }
}

/** A new account with a fresh invite code and an empty shop profile; inside the caller's transaction. Returns its id. */
export function openAccount(db: Db, merchant: Omit<NewMerchant, 'inviteCode'>): number {
  const merchantId = insertMerchant(db, { ...merchant, inviteCode: newInviteCode(db) })
  saveShopProfile(db, merchantId, EMPTY_SHOP_PROFILE)
  return merchantId
}

export function defineRegistrationOperations(ops: OperationRegistry): void {
  ops.define('registerMerchant', {
    auth: 'none',
    body: schema,
    handler: async ({ db, settings, clock }, form) => {
      if (settings.putaway) {
        if (!form.shopName) throw new OperationError('请填写企业名称')
        if (!form.linkman) throw new OperationError('请填写负责人')
        if (!form.oauthCode) throw new OperationError('请填写邀请码')
      }
      const passwordHash = await hashSecret(form.password)
      const now = clock.now()
      const outcome = db.transaction((): { refused: string } | { merchantId: number } => {
        if (accountByUsername(db, form.username)) return { refused: '该账号名已被注册' }
        // With the listing flag off the invitation row is hidden: an unknown code is ignored then.
        const inviter = form.oauthCode ? (merchantIdByInviteCode(db, form.oauthCode) ?? null) : null
        if (settings.putaway && inviter === null) return { refused: '邀请码不存在' }
        const code = matchCaptcha(db, settings, { phone: form.phone, purpose: CAPTCHA_PURPOSE.register, code: form.captchaCode, now })
        if (!code.ok) return { refused: code.message }
        useCaptcha(db, code.captchaId, now)
        const merchantId = openAccount(db, {
          username: form.username,
          passwordHash,
          shopName: form.shopName,
          linkman: form.linkman,
          phone: form.phone,
          parentMerchantId: inviter,
          createdAt: dateTimeText(new Date(now)),
        })
        return { merchantId }
      })()
      if ('refused' in outcome) throw new OperationError(outcome.refused)
      return ok({}, '注册成功')
    },
  })
}
