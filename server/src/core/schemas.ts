// Schema pieces shared by the operations of every area. Form values arrive as text; ids stay
// text so that the app's empty values ("all") pass, and are read with idValue().
import { OperationError } from './envelope'

/** A record id as text. */
export const idText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const
/** A record id as text, or empty for "none". */
export const optionalIdText = { type: 'string', pattern: '^[0-9]{0,15}$' } as const
/** A sort flag: "" none, "true" high to low, "false" low to high. */
export const sortFlag = { type: 'string', enum: ['', 'true', 'false'] } as const

export const MAX_PAGE_SIZE = 100

export function pageFields(defaultSize = 10) {
  return {
    pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: defaultSize },
  } as const
}

export interface PageBody {
  pageNum: number
  pageSize: number
}

/** The rows of a page; a page size outside 1 to maxSize is clamped, not refused. */
export function pageWindow({ pageNum, pageSize }: PageBody, maxSize: number = MAX_PAGE_SIZE): { limit: number; offset: number } {
  const limit = Math.min(maxSize, Math.max(1, pageSize))
  return { limit, offset: (pageNum - 1) * limit }
}

/** An id text as a number; undefined when empty or absent. */
export function idValue(text: string | undefined): number | undefined {
  return text ? Number(text) : undefined
}

export type SortDirection = 'asc' | 'desc'

export function sortDirection(flag: string | undefined): SortDirection | undefined {
  if (flag === 'true') return 'desc'
  if (flag === 'false') return 'asc'
  return undefined
}

/** A pattern for LIKE … ESCAPE '\' that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export const ID_LIST_MESSAGES = {
  list: '商品参数有误',
  none: '请选择商品',
} as const

/** At most this many ids in one list. */
export const MAX_ID_LIST = 100

/**
 * The hand-over as sent: ids joined by commas. Every element must be a plain whole number;
 * repeats count once. Throws the message for anything else.
 */
export function parseIdList(text: string, options: { allowEmpty: boolean }): number[] {
  if (text === '') {
    if (options.allowEmpty) return []
    throw new OperationError(ID_LIST_MESSAGES.none)
  }
  const parts = text.split(',')
  if (parts.length > MAX_ID_LIST || !parts.every((part) => /^[0-9]{1,15}$/.test(part))) throw new OperationError(ID_LIST_MESSAGES.list)
  return [...new Set(parts.map(Number))]
}

/** A list of ids as one field. */
export const idListField = (title: string) => ({ type: 'string', title, maxLength: 1700, default: '' }) as const
