// One typed function per operation, generated from the catalogue:
//   import { api } from '@/shell/api'
//   const reply = await api.loginMerchant({ username, password })
import { catalogue, type OperationName } from './catalogue'
import { apiRequest, type RequestOptions } from './client'
import { toMultipartForm, type FieldRecord } from './formEncoding'
import { secondServiceBase, uploadUrl } from '../config'
import type { ReplyOf, RequestOf } from './types'

export type Operation<N extends OperationName> = (fields?: RequestOf<N>) => Promise<ReplyOf<N>>
export type Api = { [N in OperationName]: Operation<N> }

function addressOf(name: OperationName): string {
  const spec = catalogue[name]
  if (spec.base === 'upload') return uploadUrl()
  if (spec.base === 'second') return secondServiceBase() + spec.path
  return spec.path
}

export function callOperation<N extends OperationName>(name: N, fields?: RequestOf<N>): Promise<ReplyOf<N>> {
  const spec = catalogue[name]
  const record = (fields ?? {}) as FieldRecord
  const options: RequestOptions = {}
  if (spec.quiet) options.loadingTable = 'unneet'
  if (spec.body === 'json') {
    // Both marks are needed for JSON: prepareRequest tests dataType first, and without "fromData"
    // it would form-encode the record whatever type says.
    options.dataType = 'fromData'
    options.type = 'setHeader'
    options.body = record
  } else if (spec.body === 'multipart') {
    options.dataType = 'fromData'
    // With type left unset, the client passes this form on as built and sets no Content-Type.
    options.body = toMultipartForm(record)
  } else {
    options.body = record
  }
  // The cast is for the compiler alone; the reply's shape is not checked at run time.
  return apiRequest(addressOf(name), options) as Promise<ReplyOf<N>>
}

/**
 * Built once, when the module loads. Object.fromEntries loses the link between a name and its own
 * types, hence the casts.
 */
export const api = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => [name, (fields?: FieldRecord) => callOperation(name, fields as never)]),
) as unknown as Api

export type { Envelope } from './envelope'
export { isCode204 } from './envelope'
