// Test double of listRegions for the region picker's tests: a small region tree with the
// shapes the picker must handle, replies that can be held back, and failing parents.
import type { Envelope } from '@/shell/api/envelope'
import { emptyRegionFields } from '@/shell/composables/regionFields'
import type { RegionFields, RegionVO } from '@/shell/regions'

type Reply = Envelope<{ regionVOList?: RegionVO[] } | null | undefined>

/** Children by parent id ("" for the provinces). */
const TREE: Record<string, Array<[number, string]>> = {
  '': [
    [1, '广东省'],
    [2, '空白省'],
    [3, '浙江省'],
  ],
  '1': [
    [101, '东莞市'],
    [102, '广州市'],
  ],
  '2': [],
  '3': [[301, '杭州市']],
  '101': [],
  '102': [
    [10201, '天河区'],
    [10202, '从化区'],
  ],
  '10201': [
    [1020101, '石牌街道'],
    [1020102, '五山街道'],
  ],
  '10202': [],
  '301': [[30101, '西湖区']],
  '30101': [[3010101, '北山街道']],
}

/** A host form with every region field empty, and the mark the check hook sets. */
export function emptyRegionForm(): RegionFields & { changeAddressState: string } {
  return { ...emptyRegionFields(), changeAddressState: '' }
}

interface Held {
  parent: string
  release(): void
}

export type FailureKind = 'reject' | 'noList'

export const fakeRegions = {
  /** The parentRegionId of every call, "" for the provinces, in order. */
  calls: [] as string[],
  /** While true, replies wait in `held` until released. */
  holding: false,
  held: [] as Held[],
  failures: new Map<string, FailureKind>(),

  reset(): void {
    this.calls = []
    this.holding = false
    this.held = []
    this.failures.clear()
  },

  /** Releases the held reply for a parent. */
  release(parent: string): void {
    const index = this.held.findIndex((entry) => entry.parent === parent)
    if (index < 0) throw new Error(`no held reply for ${parent}`)
    const [entry] = this.held.splice(index, 1)
    entry.release()
  },

  listRegions(fields: { parentRegionId?: string } = {}): Promise<Reply> {
    const parent = fields.parentRegionId ?? ''
    this.calls.push(parent)
    const failure = this.failures.get(parent)
    const answer = (): Reply => {
      if (failure === 'reject') throw new Error('network down')
      if (failure === 'noList') return { status: 1, message: '服务器繁忙', data: null }
      const list = (TREE[parent] ?? []).map(([regionId, regionName]) => ({ regionId, regionName }))
      return { status: 0, message: '', data: { regionVOList: list } }
    }
    if (!this.holding) return Promise.resolve().then(answer)
    return new Promise<Reply>((resolve, reject) => {
      this.held.push({
        parent,
        release: () => {
          try {
            resolve(answer())
          } catch (error) {
            reject(error)
          }
        },
      })
    })
  },
}
