// Compile-time cases of the contract between the app's typed map and the server's handlers,
// checked by `npm run typecheck`: every line marked @ts-expect-error must fail to compile, and
// the others must compile.
import { fail, ok } from './envelope'
import type { OperationRegistry } from './operations'

const portTypes = { type: 'object', required: ['portType'], properties: { portType: { type: 'string', enum: ['ANDROID', 'IOS'] } } } as const

export function contractCases(ops: OperationRegistry): void {
  ops.define('getOrdersMark', { handler: () => ok({ orderMarkVO: { orderGoodsItemVOList: [] } }) })
  // @ts-expect-error a reply field the app reads, renamed on the server side only
  ops.define('getOrdersMark', { handler: () => ok({ orderMarkVOs: { orderGoodsItemVOList: [] } }) })
  ops.define('getOrdersMark', { handler: () => fail('商品参数有误') })
  // @ts-expect-error a list reply where the app reads an envelope
  ops.define('getOrdersMark', { handler: () => [] })

  // The body is typed from the schema: required and defaulted fields are there, enums are unions.
  ops.define('getAppVersion', {
    body: portTypes,
    handler: (_ctx, body) => {
      const port: 'ANDROID' | 'IOS' = body.portType
      return ok({ appVersionDTO: { version: port } })
    },
  })
  // @ts-expect-error a schema field the app never sends
  ops.define('getAppVersion', { body: { type: 'object', properties: { portKind: { type: 'string' } } }, handler: () => ok() })
  // @ts-expect-error a required field the app may leave out
  ops.define('listMallAddresses', { body: { type: 'object', required: ['addressId'], properties: { addressId: { type: 'string' } } }, handler: () => ok() })
  // @ts-expect-error an enum that refuses a value the app sends
  ops.define('getAppVersion', { body: { type: 'object', properties: { portType: { type: 'string', enum: ['ANDROID'] } } }, handler: () => ok() })
}
