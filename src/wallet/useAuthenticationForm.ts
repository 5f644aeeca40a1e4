// The certification form: two steps of fields with their marks, the region, three picture
// slots, and the submission that uploads the pictures one after another before sending keys.
import { reactive, ref } from 'vue'
import { useRouter } from 'vue-router'
import { api } from '@/shell/api'
import { succeeded } from '@/shell/replies'
import { toast } from '@/shell/feedback'
import { emptyRegionFields } from '@/shell/composables/regionFields'
import { useRegionPicker } from '@/shell/composables/useRegionPicker'
import {
  markOf,
  STEP_ONE_FIELDS,
  STEP_TWO_FIELDS,
  type CertificationField,
  type FieldMark,
  type StepOneField,
  type StepTwoField,
} from './certificationRules'
import { KEY_PREFIX } from './pictureKeys'
import { usePictureUpload } from './usePictureUpload'

/**
 * The mapped type ties each field to a mark of the same name, so `phone` demands `phoneState`;
 * through `satisfies` below, a form that lacks one of these marks does not compile.
 */
type Marks<F extends string> = { [K in F as `${K}State`]: FieldMark }

export type CheckTarget = CertificationField | 'changeAddress' | 'one' | 'two'

export function useAuthenticationForm() {
  const router = useRouter()
  const step = ref<'one' | 'two'>('one')
  // `email` has no mark here, so nothing it holds can stop step one.
  const form = reactive({
    shopName: '',
    linkman: '',
    phone: '',
    email: '',
    address: '',
    ...emptyRegionFields(),
    shopNameState: '' as FieldMark,
    linkmanState: '' as FieldMark,
    phoneState: '' as FieldMark,
    addressState: '' as FieldMark,
    changeAddressState: '' as FieldMark,
  } satisfies Record<string, string> & Marks<StepOneField | 'changeAddress'>)
  const form2 = reactive({
    idcardType: '',
    idcardName: '',
    idcardNumber: '',
    licenseNumber: '',
    idcardTypeState: '' as FieldMark,
    idcardNameState: '' as FieldMark,
    idcardNumberState: '' as FieldMark,
    licenseNumberState: '' as FieldMark,
  } satisfies Record<string, string> & Marks<StepTwoField>)

  // The callback is an arrow because `checkInput` reads `picker`, which is only assigned once this
  // call has returned.
  const picker = useRegionPicker({ form, checkInput: () => checkInput('changeAddress') })
  const upload = usePictureUpload()
  const slots = {
    businessLicence: upload.createSlot(KEY_PREFIX.license),
    front: upload.createSlot(KEY_PREFIX.idcard),
    opposite: upload.createSlot(KEY_PREFIX.idcard),
  }
  // In upload order.
  const slotOrder = [slots.businessLicence, slots.front, slots.opposite]

  // Both forms use the `State` suffix, so the field name alone finds value and mark: `phone` reads
  // `form.phone` and writes `form.phoneState`. The cast is needed because `includes` on the
  // narrower list would refuse a step-two name.
  function checkField(field: CertificationField): void {
    if ((STEP_ONE_FIELDS as readonly string[]).includes(field)) {
      const f = field as StepOneField
      form[`${f}State`] = markOf(f, form[f])
    } else {
      const f = field as StepTwoField
      form2[`${f}State`] = markOf(f, form2[f])
    }
  }

  // The region is not one of `STEP_ONE_FIELDS`; its mark comes from the picker, so 'one' calls
  // this function again for it after the plain fields.
  function checkInput(target: CheckTarget): void {
    if (target === 'changeAddress') form.changeAddressState = picker.checkRegion()
    else if (target === 'one') {
      STEP_ONE_FIELDS.forEach(checkField)
      checkInput('changeAddress')
    } else if (target === 'two') STEP_TWO_FIELDS.forEach(checkField)
    else checkField(target)
  }

  function jumpPageTwo(): void {
    checkInput('one')
    // The marks are read only after the full check above. An untouched field still carries an
    // empty mark, which is not 'error' and would let an unfilled step through.
    const marks = [...STEP_ONE_FIELDS.map((f) => form[`${f}State`]), form.changeAddressState]
    if (marks.includes('error')) {
      toast('请检查!')
      return
    }
    step.value = 'two'
  }

  // One submission at a time: the loading indicator closes for a moment between two uploads.
  let submitting = false

  async function submit(): Promise<void> {
    if (submitting) return
    checkInput('two')
    // `map` visits all three slots, and `slotFilled` sets each one's red mark on the way. A test
    // that stopped at the first empty slot would leave the later ones unmarked.
    const filled = slotOrder.map((slot) => upload.slotFilled(slot))
    if (STEP_TWO_FIELDS.some((f) => form2[`${f}State`] === 'error') || filled.includes(false)) {
      toast('请检查!')
      return
    }
    // Set only once the checks have passed, so a failed check never blocks the next tap; the
    // `finally` frees it however `send` ends.
    submitting = true
    try {
      await send()
    } finally {
      submitting = false
    }
  }

  async function send(): Promise<void> {
    try {
      // Each upload waits for the one before, and the first rejection skips the rest. Another try
      // starts again from the licence, under the same keys as long as the pictures are not picked
      // anew.
      for (const slot of slotOrder) await upload.uploadSlot(slot)
    } catch {
      // A refused upload ends the chain quietly; the form keeps everything for another try.
      return
    }
    const reply = await succeeded(api.authenticateShop({
      shopName: form.shopName,
      linkman: form.linkman,
      phone: form.phone,
      email: form.email,
      province: form.provinceName,
      city: form.cityName,
      county: form.countyName,
      address: form.address,
      idcardType: form2.idcardType,
      idcardName: form2.idcardName,
      idcardNumber: form2.idcardNumber,
      frontIdcard: slots.front.imageName,
      versoIdcard: slots.opposite.imageName,
      licenseImage: slots.businessLicence.imageName,
      licenseNumber: form2.licenseNumber,
    }))
    // Without a reply the merchant stays on step two with all entries kept.
    if (reply) await router.push('/authenticationSuccess')
  }

  // Created: the provinces for the picker and the token of this visit.
  void picker.getProvinceFn()
  // Not awaited: `uploadImg` reads the token at the moment of the upload, so one that arrives
  // while the form is being filled in still serves.
  void upload.getTokenFn()

  return { step, form, form2, picker, upload, slots, checkInput, jumpPageTwo, submit }
}
