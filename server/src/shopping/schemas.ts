// Schema pieces shared by the shopping operations. Form values arrive as text; ids stay
// text so that the app's empty values ("all") pass, and are read with idValue().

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

export function pageWindow(body: PageBody): { limit: number; offset: number } {
  return { limit: body.pageSize, offset: (body.pageNum - 1) * body.pageSize }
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
