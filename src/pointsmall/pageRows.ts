// The rows of one page reply of the mall's lists.
import { toast } from '@/shell/feedback'

interface PageReply<D> {
  status?: number | null
  message?: string | null
  data?: D
}

/**
 * A refused page shows its message and gives null, so the paged list stops there; a granted
 * page without its list (or with something else in its place) counts as an empty page.
 */
export function pageRows<D, T>(reply: PageReply<D> | null | undefined, rowsOf: (data: D | undefined) => T[] | null | undefined): T[] | null {
  if (reply?.status !== 0) {
    toast(reply?.message ?? '')
    return null
  }
  const rows = rowsOf(reply.data)
  return Array.isArray(rows) ? rows : []
}
