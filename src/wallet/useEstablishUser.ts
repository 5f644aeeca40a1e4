// Creating a sub-merchant account: six fields, each checked when it changes and all again on
// "立即创建", then the account is sent as typed (blanks at either end already dropped).
import { reactive } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { toast } from '@/shell/feedback'
import { succeeded } from '@/shell/replies'
import type { FieldMark } from './certificationRules'
import { MEMBER_FIELDS, memberFieldPasses, type MemberField, type NewMemberForm } from './subMerchantRules'

type Marks = { [K in MemberField as `${K}Status`]: FieldMark }

export function useEstablishUser() {
  const router = useRouter()
  const form = reactive<NewMemberForm>({ username: '', password: '', password1: '', shopName: '', linkman: '', phone: '' })
  const marks = reactive<Marks>({ usernameStatus: '', passwordStatus: '', password1Status: '', shopNameStatus: '', linkmanStatus: '', phoneStatus: '' })
  let sending = false

  const mark = (field: MemberField): boolean => {
    const passes = memberFieldPasses(field, form)
    marks[`${field}Status`] = passes ? 'success' : 'error'
    return passes
  }

  /** Checks one field (the password again compares a typed confirmation), or every field with "all". */
  function checkData(target: MemberField | 'all'): boolean {
    if (target === 'all') return MEMBER_FIELDS.map(mark).every(Boolean)
    const passes = mark(target)
    if (target === 'password' && form.password1 !== '') mark('password1')
    return passes
  }

  async function create(): Promise<void> {
    if (sending) return
    if (!checkData('all')) {
      toast('请检查')
      return
    }
    sending = true
    const reply = await succeeded(
      api.createMerchantMember({
        username: form.username,
        password: form.password,
        shopName: form.shopName,
        linkman: form.linkman,
        phone: form.phone,
      }),
    )
    sending = false
    if (reply) await router.push('/userManage')
  }

  return { form, marks, checkData, create }
}
