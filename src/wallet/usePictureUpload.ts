// The picture upload shared by the certification, recharge and shop-profile screens: one
// token per visit, the type test on a picked file, its local preview, picture slots with
// their keys, and the upload itself through the API client (so its loading indicator and
// 401 rule apply). Only keys ever go to the app server.
//
//   const upload = usePictureUpload()
//   upload.getTokenFn()                                    // once, when the screen is created
//   const voucher = upload.createSlot(KEY_PREFIX.recharge) // reactive slot
//   <input type="file" accept="image/*" @change="upload.inputImage(voucher, upload.pickedFiles($event))">
//   <img v-if="voucher.showPath" :src="voucher.showPath">
//   upload.deleteImage(voucher)
//   if (!upload.slotFilled(voucher)) …                     // sets voucher.imageTips
//   await upload.uploadSlot(voucher)                       // rejects when the store refuses
//   api.rechargeAccount({ …, voucherImage: voucher.imageName })
//
// A slot's key is built when its picture is picked, so a retry uploads under the same key.
// For keys built at upload time (the shop profile), use takeImage, previewOf and uploadImg.
import { onScopeDispose, reactive, ref, type Ref } from 'vue'
import { api } from '@/shell/api'
import { toast } from '@/shell/feedback'
import { isImageFile, rename, type KeyPrefix } from './pictureKeys'
import type { StoreReply } from './types'

/** One picture a screen collects. */
export interface PictureSlot {
  /** The picked file; empty while the slot holds none. */
  imageData: File | ''
  /** Local preview address of the picked file. */
  showPath: string
  /** The picture's object key, built when it was picked; empty while the slot holds none. */
  imageName: string
  /** The slot was empty at the last full check: its label shows in red. */
  imageTips: boolean
  /** The key prefix of the slot. */
  imagePath: KeyPrefix
}

export interface PictureUpload {
  /** The upload token of this visit; empty until fetched, and when the fetch failed. */
  token: Ref<string>
  /** Fetches the token; a failed fetch leaves it empty, and the store then refuses the uploads. */
  getTokenFn(): Promise<void>
  /** The files of a file input's change event; the input is cleared so the same file can be picked again. */
  pickedFiles(event: Event): File[]
  /** The first file when it is an image; shows "请选择图片" and gives null otherwise, null without a file. */
  takeImage(files: readonly File[] | FileList | null | undefined): File | null
  /** A local preview address for the file, released when the screen goes away. */
  previewOf(file: File): string
  /** Releases a preview address that is no longer shown. */
  release(address: string): void
  createSlot(prefix: KeyPrefix): PictureSlot
  /** Puts the first picked image into the slot with its preview and a fresh key; false when nothing was taken. */
  inputImage(slot: PictureSlot, files: readonly File[] | FileList | null | undefined): boolean
  /** Empties the slot and clears its red mark. */
  deleteImage(slot: PictureSlot): void
  /** True when the slot holds a picture; otherwise marks it red. */
  slotFilled(slot: PictureSlot): boolean
  /** Uploads one file under the key; resolves with the store's reply, rejects when the store refuses. */
  uploadImg(file: File, key: string): Promise<StoreReply>
  /** Uploads the slot's picture under its key. */
  uploadSlot(slot: PictureSlot): Promise<StoreReply>
}

export function usePictureUpload(): PictureUpload {
  const token = ref('')
  const previews = new Set<string>()

  async function getTokenFn(): Promise<void> {
    try {
      const reply = await api.getUploadToken()
      const value = reply?.data?.token
      token.value = typeof value === 'string' ? value : ''
    } catch {
      token.value = ''
    }
  }

  function pickedFiles(event: Event): File[] {
    const input = event.target as HTMLInputElement | null
    const files = input?.files ? Array.from(input.files) : []
    if (input) input.value = ''
    return files
  }

  function takeImage(files: readonly File[] | FileList | null | undefined): File | null {
    const file = files?.[0]
    if (!file) return null
    if (!isImageFile(file)) {
      toast('请选择图片')
      return null
    }
    return file
  }

  function previewOf(file: File): string {
    const address = URL.createObjectURL(file)
    previews.add(address)
    return address
  }

  function release(address: string): void {
    if (!previews.delete(address)) return
    URL.revokeObjectURL(address)
  }

  function clear(slot: PictureSlot): void {
    release(slot.showPath)
    slot.imageData = ''
    slot.showPath = ''
    slot.imageName = ''
  }

  function uploadImg(file: File, key: string): Promise<StoreReply> {
    return api.uploadStorageFile({ token: token.value, file, key })
  }

  onScopeDispose(() => {
    for (const address of previews) URL.revokeObjectURL(address)
    previews.clear()
  })

  return {
    token,
    getTokenFn,
    pickedFiles,
    takeImage,
    previewOf,
    release,
    createSlot: (prefix) => reactive<PictureSlot>({ imageData: '', showPath: '', imageName: '', imageTips: false, imagePath: prefix }),
    inputImage(slot, files) {
      const file = takeImage(files)
      if (!file) return false
      clear(slot)
      slot.imageData = file
      slot.showPath = previewOf(file)
      slot.imageName = rename(slot.imagePath, file.name)
      slot.imageTips = false
      return true
    },
    deleteImage(slot) {
      clear(slot)
      slot.imageTips = false
    },
    slotFilled(slot) {
      const filled = slot.imageData !== ''
      slot.imageTips = !filled
      return filled
    },
    uploadImg,
    uploadSlot(slot) {
      if (slot.imageData === '') return Promise.reject(new Error('empty picture slot'))
      return uploadImg(slot.imageData, slot.imageName)
    },
  }
}
