/*
 * Checks the order of the keys gathered from cover uploads, and the add, select and delete rules
 * of the cover album. The first suite drives collectCoverKeys, mostly with promises the test
 * settles by hand, so the finishing order is under its control. The second builds a new album in
 * each case on one shared upload object, then reads the outcome from the album's reactive state
 * and from the toast and release spies. Both spies are reset before each album case, while the
 * preview counter runs on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { collectCoverKeys, useCoverAlbum, type Cover } from './coverAlbum'

const toast = vi.fn()
// vi.mock is hoisted above the imports, so the factory runs before the toast constant is set. The
// inner arrow looks toast up only when called, by which time it exists.
vi.mock('@/shell/feedback', () => ({ toast: (message: string) => toast(message) }))

/**
 * The empty data makes collectCoverKeys return the name as the key without an upload.
 */
const stored = (key: string): Cover => ({ url: `http://h:1/img.com/${key}`, data: '', name: key, key: '' })
/**
 * A File in data sends the cover through the upload, and its key stays empty until that upload
 * resolves.
 */
const fresh = (name: string): Cover => ({ url: `blob:${name}`, data: new File(['x'], name, { type: 'image/png' }), name, key: '' })

/** An upload that resolves when the test says so. */
function deferredUploads() {
  // Both maps are keyed by cover name, so covers uploaded in one test need different names; a
  // repeat would overwrite the first one's callbacks.
  const pending = new Map<string, (key: string) => void>()
  const fail = new Map<string, (error: Error) => void>()
  const upload = (cover: Cover) =>
    new Promise<string>((resolve, reject) => {
      pending.set(cover.name, resolve)
      fail.set(cover.name, reject)
    })
  // resolve and reject need an upload already started under that name. This holds right after
  // collectCoverKeys returns, because its map runs each callback synchronously as far as the
  // await.
  return { upload, resolve: (name: string, key: string) => pending.get(name)!(key), reject: (name: string) => fail.get(name)!(new Error('refused')) }
}

describe('collectCoverKeys', () => {
  it('gives the keys in display order, whatever order the uploads finish in', async () => {
    const uploads = deferredUploads()
    const list = [stored('shop/goods/image/s1.png'), fresh('n1.png'), stored('shop/goods/image/s2.png'), fresh('n2.png')]
    const keys = collectCoverKeys(list, uploads.upload)
    uploads.resolve('n2.png', 'shop/goods/image/k2')
    // Gives the second upload's continuation a turn before the first one resolves, so the two
    // finish in reverse of the display order.
    await Promise.resolve()
    uploads.resolve('n1.png', 'shop/goods/image/k1')
    expect(await keys).toEqual(['shop/goods/image/s1.png', 'shop/goods/image/k1', 'shop/goods/image/s2.png', 'shop/goods/image/k2'])
    // The key is also written back to the cover object itself, so the caller's list is changed.
    expect(list[1].key).toBe('shop/goods/image/k1')
  })

  it('starts every new upload at once', () => {
    // These promises stay pending for good, so uploads started one after another would stop at one
    // call instead of three.
    const upload = vi.fn(() => new Promise<string>(() => {}))
    void collectCoverKeys([fresh('a.png'), fresh('b.png'), fresh('c.png')], upload)
    expect(upload).toHaveBeenCalledTimes(3)
  })

  it('rejects when one upload is refused', async () => {
    const uploads = deferredUploads()
    const keys = collectCoverKeys([fresh('a.png'), fresh('b.png')], uploads.upload)
    uploads.resolve('a.png', 'k')
    // One success beside the refusal gives no partial list; the whole promise rejects with the
    // upload's own error.
    uploads.reject('b.png')
    await expect(keys).rejects.toThrow('refused')
  })

  it('needs no upload with stored covers only', async () => {
    const upload = vi.fn()
    expect(await collectCoverKeys([stored('a'), stored('b')], upload)).toEqual(['a', 'b'])
    expect(upload).not.toHaveBeenCalled()
  })
})

describe('useCoverAlbum', () => {
  const file = (name: string, type = 'image/png') => new File(['x'], name, { type })
  // Numbers the preview addresses, so two covers made from the same file name still differ in url.
  let previews = 0
  const upload = {
    // Hands back only the first file, and null for an empty pick or a file of another type.
    takeImage: (files: readonly File[] | FileList | null | undefined) => {
      const first = files?.[0] ?? null
      if (first && !first.type.startsWith('image/')) {
        toast('请选择图片')
        return null
      }
      return first
    },
    previewOf: () => `blob:${++previews}`,
    release: vi.fn(),
  }
  beforeEach(() => {
    toast.mockReset()
    upload.release.mockReset()
  })
  const names = (album: ReturnType<typeof useCoverAlbum>['album']) => album.fileList.map((cover) => cover.name)

  it('takes stored covers by the key their address ends in', () => {
    const covers = useCoverAlbum(upload)
    covers.load(['http://h:1/img.com/shop/goods/image/a.png'])
    // The name is the part of the address after img.com/, which is the stored key.
    expect(covers.album.fileList).toEqual([{ url: 'http://h:1/img.com/shop/goods/image/a.png', data: '', name: 'shop/goods/image/a.png', key: '' }])
  })

  it('refuses a sixth cover, and takes one again after a deletion', () => {
    const covers = useCoverAlbum(upload)
    for (const n of [1, 2, 3, 4, 5]) covers.add([file(`c${n}.png`)])
    // Five covers already meet the limit, so this one is turned away before takeImage is asked.
    covers.add([file('c6.png')])
    expect(toast).toHaveBeenLastCalledWith('最多只能上传5张图片')
    expect(covers.album.fileList).toHaveLength(5)
    covers.enterDeleteMode()
    covers.toggle('c2.png')
    covers.removeSelected()
    covers.add([file('c6 new.png')])
    // The deletion leaves four covers, so there is room again; the new one goes to the end, and
    // its name loses the blank: "c6 new.png" becomes "c6new.png".
    expect(names(covers.album)).toEqual(['c1.png', 'c3.png', 'c4.png', 'c5.png', 'c6new.png'])
  })

  it('skips a file that is not an image', () => {
    const covers = useCoverAlbum(upload)
    covers.add([file('notes.txt', 'text/plain')])
    // This message comes from takeImage above; the album itself just stops when it gets null.
    expect(toast).toHaveBeenCalledWith('请选择图片')
    expect(covers.album.fileList).toEqual([])
  })

  it('asks for a picture before the delete mode when there is none', () => {
    const covers = useCoverAlbum(upload)
    covers.enterDeleteMode()
    expect(toast).toHaveBeenCalledWith('请先上传图片')
    expect(covers.album.deleteState).toBe(false)
  })

  it('removes nothing after a selection was cancelled', () => {
    const covers = useCoverAlbum(upload)
    covers.add([file('a.png')])
    covers.enterDeleteMode()
    covers.toggle('a.png')
    covers.cancelDelete()
    // Cancelling emptied the selection, so entering the mode again must not bring back the earlier
    // mark on a.png.
    covers.enterDeleteMode()
    covers.removeSelected()
    expect(names(covers.album)).toEqual(['a.png'])
    expect(covers.album.deleteState).toBe(false)
  })

  it('removes only the second of two selected pictures once the first is deselected', () => {
    const covers = useCoverAlbum(upload)
    for (const n of ['a.png', 'b.png', 'c.png']) covers.add([file(n)])
    covers.enterDeleteMode()
    covers.toggle('a.png')
    covers.toggle('b.png')
    // A second toggle of the same name takes it out, leaving only b.png selected.
    covers.toggle('a.png')
    covers.removeSelected()
    expect(names(covers.album)).toEqual(['a.png', 'c.png'])
    // Only the removed cover's preview is released; the two that stay still show theirs.
    expect(upload.release).toHaveBeenCalledTimes(1)
  })

  it('removes two covers picked from the same file together', () => {
    const covers = useCoverAlbum(upload)
    covers.add([file('same.png')])
    covers.add([file('other.png')])
    covers.add([file('same.png')])
    covers.enterDeleteMode()
    covers.toggle('same.png')
    // The selection holds names, not positions, so one toggle marks both covers called same.png.
    expect(covers.album.fileList.filter((c) => covers.isSelected(c.name))).toHaveLength(2)
    covers.removeSelected()
    expect(names(covers.album)).toEqual(['other.png'])
  })
})
