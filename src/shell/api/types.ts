// Request and reply types of the operations. Each area adds its own operations to
// OperationTypes by declaration merging, next to its screens:
//
//   declare module '@/shell/api/types' {
//     interface OperationTypes {
//       loginMerchant: { req: { username: string; password: string }; res: Envelope<{ merchantVO: MerchantVO }> }
//     }
//   }
import type { Envelope } from './envelope'
import type { FieldRecord } from './formEncoding'
import type { OperationName, catalogue } from './catalogue'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationTypes {}

type DefaultReply<N extends OperationName> = (typeof catalogue)[N]['reply'] extends 'orderString'
  ? string
  : (typeof catalogue)[N]['reply'] extends 'envelopeOrOrderString'
    ? Envelope | string
    : (typeof catalogue)[N]['reply'] extends 'bareList'
      ? unknown[]
      : (typeof catalogue)[N]['reply'] extends 'topLevel' | 'storeReply'
        ? Record<string, unknown>
        : (typeof catalogue)[N]['reply'] extends 'envelopeList'
          ? Envelope<unknown[]>
          : Envelope

export type RequestOf<N extends OperationName> = N extends keyof OperationTypes
  ? OperationTypes[N] extends { req: infer R }
    ? R
    : FieldRecord
  : FieldRecord

export type ReplyOf<N extends OperationName> = N extends keyof OperationTypes
  ? OperationTypes[N] extends { res: infer R }
    ? R
    : DefaultReply<N>
  : DefaultReply<N>
