// listInboxMessages: the signed-in merchant's own messages, newest first, page by page.
import { ok } from '../core/envelope'
import type { OperationRegistry } from '../core/operations'
import { preparedFor } from '../core/prepared'
import { pageWindow } from '../core/schemas'

/**
 * The handler passes this to pageWindow as its upper limit, so a request for 500 messages gets at
 * most 100.
 */
export const MAX_INBOX_PAGE = 100

export interface InboxMessageVO {
  messageId: number
  title: string
  content: string
  createDate: string
  hasRead: boolean
  dependencyType: number
}

interface InboxRow {
  message_id: number
  title: string
  content: string
  created_at: string
  is_read: number
  dependency_type: number
}

/**
 * Messages can share a created_at, which is text down to the second. The message_id tie-break
 * gives them a fixed order, without which one could repeat or vanish between two pages.
 */
const statements = preparedFor((db) => ({
  page: db.prepare(`SELECT message_id, title, content, created_at, is_read, dependency_type FROM inbox_messages
    WHERE merchant_id = ? ORDER BY created_at DESC, message_id DESC LIMIT ? OFFSET ?`),
}))

const pageBody = {
  type: 'object',
  properties: {
    pageNum: { type: 'integer', title: '页码', minimum: 1, maximum: 1_000_000, default: 1, errorMessage: '页码有误' },
    // Clamped below rather than refused: an odd page size still gets a page.
    pageSize: { type: 'integer', title: '每页条数', default: 10, errorMessage: '每页条数有误' },
  },
} as const

export function defineInboxOperations(ops: OperationRegistry): void {
  ops.define('listInboxMessages', {
    body: pageBody,
    // The merchant comes from the call's context and not from the body, so a request cannot name
    // another merchant's inbox. A page past the last one simply finds no rows and answers an empty
    // list.
    handler: ({ db, merchantId }, { pageNum, pageSize }) => {
      const { limit, offset } = pageWindow({ pageNum, pageSize }, MAX_INBOX_PAGE)
      const rows = statements(db).page.all(merchantId, limit, offset) as InboxRow[]
      // Column names are mapped one by one to the names of the reply, and the stored 0 or 1 of
      // is_read becomes a boolean.
      const inboxMessageVOList: InboxMessageVO[] = rows.map((row) => ({
        messageId: row.message_id,
        title: row.title,
        content: row.content,
        createDate: row.created_at,
        hasRead: row.is_read === 1,
        dependencyType: row.dependency_type,
      }))
      return ok({ inboxMessageVOList })
    },
  })
}
