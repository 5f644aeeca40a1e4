// Request and reply types of the operations. Each area adds its own operations to
// OperationTypes by declaration merging, next to its screens:
//
//   declare module '@/shell/api/types' {
//     interface OperationTypes {
//       loginMerchant: { req: { username: string; password: string }; res: Envelope<{ merchantVO: MerchantVO }> }
//     }
//   }
//
// The imports below bring every area's part of the map into any program that reads it (the
// app, the stand-in server, the tests), so the checks at the end see the whole map.
import type {} from '@/auth/types'
import type {} from '@/pointsmall/goodsTypes'
import type {} from '@/pointsmall/orderTypes'
import type {} from '@/pointsmall/types'
import type {} from '@/pointsmall/voucherTypes'
import type {} from '@/shell/payment/types'
import type {} from '@/shell/regions'
import type {} from '@/shell/router/guardOperations'
import type {} from '@/shopping/orderTypes'
import type {} from '@/shopping/purchaseTypes'
import type {} from '@/shopping/types'
import type {} from '@/wallet/account'
import type {} from '@/wallet/bankCard'
import type {} from '@/wallet/membershipTypes'
import type {} from '@/wallet/statement'
import type {} from '@/wallet/subMerchantTypes'
import type {} from '@/wallet/types'
import type {} from '@/wallet/withdrawal'
import type { Envelope } from './envelope'
import type { OperationName, catalogue } from './catalogue'

/** One entry per operation of the catalogue: the fields the app sends and the reply it reads. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OperationTypes {}

export type RequestOf<N extends OperationName> = OperationTypes[N]['req']

export type ReplyOf<N extends OperationName> = OperationTypes[N]['res']

/** What a reply of each kind must be. A refused payment answers an envelope in place of its order string, a refused list an envelope record. */
interface ReplyShapes {
  envelope: Envelope<unknown>
  envelopeList: Envelope<unknown[] | null>
  orderString: string | Envelope<unknown>
  envelopeOrOrderString: Envelope<unknown> | string
  topLevel: object
  bareList: unknown[] | Record<string, unknown>
  storeReply: object
}

export type Holds<T extends true> = T

/** What is wrong between the catalogue and a typed map of operations; never when they agree. */
export type MapFaults<Map> = {
  /** Operations of the catalogue without types. */
  untyped: Exclude<OperationName, keyof Map>
  /** Typed operations the catalogue does not have (a misspelt name, a removed operation). */
  uncatalogued: Exclude<keyof Map, OperationName>
  /** Operations whose reply type is not of their catalogue reply kind. */
  wrongReplyKind: {
    [N in OperationName]: N extends keyof Map ? (Map[N] extends { res: ReplyShapes[(typeof catalogue)[N]['reply']] } ? never : N) : never
  }[OperationName]
} extends infer F
  ? F[keyof F] extends never
    ? never
    : { [K in keyof F as F[K] extends never ? never : K]: `${F[K] & string}` }
  : never

/** True when the map agrees with the catalogue; else the faults, by operation name. */
export type Agrees<Map> = [MapFaults<Map>] extends [never] ? true : MapFaults<Map>

// A failure here names the operations at fault.
export type CatalogueAndTypesAgree = Holds<Agrees<OperationTypes>>
