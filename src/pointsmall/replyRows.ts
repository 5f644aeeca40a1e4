// The rows of a list reply of the mall's screens (one page of a paged list, or a whole list).
import { toast } from '@/shell/feedback'

interface ListReply<D> {
  status?: number | null
  message?: string | null
  data?: D
}

/**
 * A refused reply shows its message and gives null (a paged list stops there); a granted
 * reply without its list (or with something else in its place) counts as an empty list.
 */
export function replyRows<D, T>(reply: ListReply<D> | null | undefined, rowsOf: (data: D | undefined) => T[] | null | undefined): T[] | null {
  if (reply?.status !== 0) {
    toast(reply?.message ?? '')
    return null
  }
  const rows = rowsOf(reply.data)
  return Array.isArray(rows) ? rows : []
}
