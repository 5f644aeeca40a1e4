// The cover panel of the shop profile: up to five covers in display order, added one by one
// and removed by name in a delete mode.
import { reactive } from 'vue'
import { toast } from '@/shell/feedback'
import { cleanFileName, keyFromAddress } from './pictureKeys'
import type { PictureUpload } from './usePictureUpload'

export const MAX_COVERS = 5

export interface Cover {
  /** The address shown: the stored picture's, or the local preview of a new one. */
  url: string
  /** The picked file of a new cover; empty for a stored one. */
  data: File | ''
  /** The key of a stored cover; the cleaned file name of a new one. */
  name: string
  /** The key its upload returned. */
  key: string
}

/**
 * The keys of the covers in display order, whatever order their uploads finish in: stored
 * covers give their keys at once, new ones are uploaded all at once. Rejects when one upload does.
 */
export function collectCoverKeys(fileList: readonly Cover[], uploadNew: (cover: Cover) => Promise<string>): Promise<string[]> {
  return Promise.all(
    fileList.map(async (cover) => {
      if (cover.data === '') return cover.name
      cover.key = await uploadNew(cover)
      return cover.key
    }),
  )
}

export function useCoverAlbum(upload: Pick<PictureUpload, 'takeImage' | 'previewOf' | 'release'>) {
  const album = reactive({
    fileList: [] as Cover[],
    selectList: [] as string[],
    deleteState: false,
    imgShowState: false,
  })

  function leaveDeleteMode(): void {
    album.deleteState = false
    album.selectList = []
  }

  return {
    album,
    /** The stored covers of the record. */
    load(addresses: readonly string[]): void {
      album.fileList = addresses.map((url) => ({ url, data: '', name: keyFromAddress(url), key: '' }))
    },
    add(files: readonly File[]): void {
      if (album.fileList.length >= MAX_COVERS) {
        toast(`最多只能上传${MAX_COVERS}张图片`)
        return
      }
      const file = upload.takeImage(files)
      if (!file) return
      album.fileList.push({ url: upload.previewOf(file), data: file, name: cleanFileName(file.name), key: '' })
    },
    enterDeleteMode(): void {
      if (album.fileList.length === 0) toast('请先上传图片')
      else album.deleteState = true
    },
    toggle(name: string): void {
      const at = album.selectList.indexOf(name)
      if (at < 0) album.selectList.push(name)
      else album.selectList.splice(at, 1)
    },
    isSelected: (name: string) => album.selectList.includes(name),
    removeSelected(): void {
      const removed = album.fileList.filter((cover) => album.selectList.includes(cover.name))
      album.fileList = album.fileList.filter((cover) => !album.selectList.includes(cover.name))
      for (const cover of removed) if (cover.data !== '') upload.release(cover.url)
      leaveDeleteMode()
    },
    cancelDelete: leaveDeleteMode,
    open(): void {
      album.imgShowState = true
    },
    close(): void {
      album.imgShowState = false
    },
  }
}

export type CoverAlbum = ReturnType<typeof useCoverAlbum>
