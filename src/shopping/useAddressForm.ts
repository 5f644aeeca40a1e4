// The address editor: four checked fields, the region picker, the default tick, and saving
// behind the "changed only once" confirmation. With an addressId it edits (and may delete)
// that address; opened from the goods detail screen it returns there after adding.
import { reactive } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { checkAfterChange } from '@/shell/fieldCheck'
import { queryText } from '@/shell/queryText'
import { api } from '@/shell/api'
import { emptyRegionFields } from '@/shell/composables/regionFields'
import { useRegionPicker } from '@/shell/composables/useRegionPicker'
import { confirmBox } from '@/shell/feedback'
import { succeeded } from '@/shell/replies'
import { isReceiver, isReceiverPhone, isStreet, markOf, type FieldMark } from './addressRules'
import type { AddressFields } from './purchaseTypes'

/**
 * Each name is also a key of the form, and with "State" appended the key of its mark, so a new
 * field needs both keys and a rule.
 */
export type CheckedField = 'name' | 'phone' | 'address'

export function useAddressForm() {
  const route = useRoute()
  const router = useRouter()
  // The three query values are read once, at setup; a missing one becomes '', which the code below
  // takes as "not given".
  const addressId = queryText(route.query.addressId) ?? ''
  const goodsId = queryText(route.query.goodsId) ?? ''
  const orderCode = queryText(route.query.orderCode) ?? ''

  const form = reactive({
    name: '',
    nameState: '' as FieldMark,
    phone: '',
    phoneState: '' as FieldMark,
    address: '',
    addressState: '' as FieldMark,
    ...emptyRegionFields(),
    changeAddressState: '' as FieldMark,
    // Opened from the goods detail screen, the new address is meant as the default.
    hasDefault: goodsId !== '',
  })

  const picker = useRegionPicker({ form, checkInput: () => checkRegion() })

  const rules: Record<CheckedField, (value: string) => boolean> = { name: isReceiver, phone: isReceiverPhone, address: isStreet }

  // Stores the mark for the field and returns whether it passed, so the blur checks and submit
  // share one rule and one display.
  function check(field: CheckedField): boolean {
    form[`${field}State`] = markOf(rules[field](form[field]))
    return form[`${field}State`] === 'success'
  }

  // The picker returns the mark itself, so unlike the text fields it does not go through markOf.
  function checkRegion(): boolean {
    form.changeAddressState = picker.checkRegion()
    return form.changeAddressState === 'success'
  }

  const blurChecks = {
    name: checkAfterChange(() => form.name, () => check('name')),
    phone: checkAfterChange(() => form.phone, () => check('phone')),
    address: checkAfterChange(() => form.address, () => check('address')),
  }

  async function loadStored(): Promise<void> {
    try {
      const reply = await api.listMallAddresses({ addressId })
      const stored = reply?.data?.addressVOList?.[0]
      if (!stored) return
      form.name = stored.receptionUser ?? ''
      form.phone = stored.receptionPhone ?? ''
      form.address = stored.address ?? ''
      // Only a real true ticks the box; a missing value clears it, even where goodsId had preset
      // it.
      form.hasDefault = stored.hasDefault === true
      // Comes last because it is awaited: the text fields are already filled while the region is
      // still being matched by name.
      await picker.presetFromNames({ provinceName: stored.province, cityName: stored.city, countyName: stored.county, townName: stored.town })
    } catch {
      // A reply without an address leaves the form empty.
    }
  }

  // Editing gets its region from the stored names, while a new address starts from the province
  // list.
  if (addressId) void loadStored()
  else void picker.getProvinceFn()

  function savedFields(): AddressFields {
    return {
      receptionUser: form.name,
      receptionPhone: form.phone,
      province: form.provinceName,
      city: form.cityName,
      county: form.countyName,
      town: form.townName,
      address: form.address,
      hasDefault: form.hasDefault,
    }
  }

  // An order or an edited address takes precedence over the goods item. With only goodsId 7 it
  // goes to /goodsInfo with id 7; with orderCode A1 as well, to /myAddress with orderCode A1.
  function afterSave(): void {
    const toList = { path: '/myAddress', query: orderCode ? { orderCode } : {} }
    if (addressId || orderCode || !goodsId) void router.push(toList)
    else void router.push({ path: '/goodsInfo', query: { id: goodsId } })
  }

  // Shared by submit and remove, and not reactive, since it only guards these functions and is not
  // returned to the screen.
  let saving = false
  async function submit(): Promise<void> {
    if (saving) return
    // Every check runs, so every failing field shows its mark.
    const passes = [check('name'), check('phone'), check('address'), checkRegion()]
    if (passes.includes(false)) return
    // Set before the confirmation opens, with no await since the test above, so a second tap
    // cannot open another dialog or send the address twice.
    saving = true
    try {
      if (!(await confirmBox({ title: '地址只能修改一次，确定完成修改？' }))) return
      // A rejected save leaves the form as it was.
      const reply = await succeeded(addressId ? api.updateMallAddress({ addressId, ...savedFields() }) : api.addMallAddress(savedFields()))
      // Without a reply the screen stays open with the entered values, ready for another try.
      if (reply) afterSave()
    } finally {
      // Also reached when the confirmation is declined or the save fails; otherwise the form could
      // not be submitted again.
      saving = false
    }
  }

  async function remove(): Promise<void> {
    // A new address has nothing stored to delete, and a save under way keeps the deletion from
    // starting.
    if (!addressId || saving) return
    if (!(await confirmBox({ title: '确定要删除地址吗？', confirmText: '确定', cancelText: '取消' }))) return
    saving = true
    try {
      const reply = await succeeded(api.deleteMallAddress({ addressId }))
      if (reply) void router.push('/myAddress')
    } finally {
      saving = false
    }
  }

  return {
    form,
    picker,
    editing: addressId !== '',
    blurChecks,
    toggleDefault: () => (form.hasDefault = !form.hasDefault),
    submit,
    remove,
  }
}
