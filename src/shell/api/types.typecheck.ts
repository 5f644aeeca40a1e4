// Compile-time cases of the typed operation map, checked by `npm run typecheck`: every line
// marked @ts-expect-error must fail to compile, and the map as it stands must not.
import type { Agrees, Holds, OperationTypes } from './types'

type Entry = OperationTypes['getOrdersMark']
type Missing = Omit<OperationTypes, 'getOrdersMark'>
type Misspelt = Missing & { getOrdersMak: Entry }
type Uncatalogued = OperationTypes & { getOrdersMak: Entry }
type WrongReplyKind = Omit<OperationTypes, 'listMemberShopGoodsComments'> & {
  listMemberShopGoodsComments: { req: Record<string, never>; res: string }
}

export type MapAsItStands = Holds<Agrees<OperationTypes>>
// @ts-expect-error an operation of the catalogue without types
export type MissingFails = Holds<Agrees<Missing>>
// @ts-expect-error a misspelt name: one side without the other
export type MisspeltFails = Holds<Agrees<Misspelt>>
// @ts-expect-error a typed name the catalogue does not have
export type UncataloguedFails = Holds<Agrees<Uncatalogued>>
// @ts-expect-error a list operation typed as an order string
export type WrongReplyKindFails = Holds<Agrees<WrongReplyKind>>
