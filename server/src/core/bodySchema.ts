// The body a handler gets, read off its JSON schema, and the check that the schema agrees with
// the fields the app sends for the operation (its request type in the app's typed map).
import type { OperationName } from '../../../src/shell/api/catalogue'
import type { RequestOf } from '../../../src/shell/api/types'

/** An object schema as the operations write it (`as const` or inline). */
export interface BodySchema {
  readonly type: 'object'
  readonly properties?: Readonly<Record<string, unknown>>
  readonly required?: readonly string[]
}

/** The value the validator leaves for one property: form values are coerced to the schema's type. */
type ValueOf<P> = P extends { readonly enum: readonly (infer E)[] }
  ? E
  : P extends { readonly type: 'string' }
    ? string
    : P extends { readonly type: 'integer' | 'number' }
      ? number
      : P extends { readonly type: 'boolean' }
        ? boolean
        : P extends { readonly type: 'array'; readonly items: infer I }
          ? ValueOf<I>[]
          : unknown

type PropertiesOf<S> = S extends { readonly properties: infer P } ? P : Record<never, never>
type RequiredOf<S> = S extends { readonly required: readonly (infer R)[] } ? R : never
type DefaultedOf<P> = { [K in keyof P]: P[K] extends { readonly default: unknown } ? K : never }[keyof P]
/** Fields that are there after validation: required ones and those with a default. */
type PresentOf<S> = RequiredOf<S> | DefaultedOf<PropertiesOf<S>>

type Flat<T> = { [K in keyof T]: T[K] }

/** The body as the handler gets it, after validation. Without a schema: whatever came. */
export type BodyOf<S> = [S] extends [BodySchema]
  ? Flat<
      { -readonly [K in keyof PropertiesOf<S> as K extends PresentOf<S> ? K : never]: ValueOf<PropertiesOf<S>[K]> } & {
        -readonly [K in keyof PropertiesOf<S> as K extends PresentOf<S> ? never : K]?: ValueOf<PropertiesOf<S>[K]>
      }
    >
  : Record<string, unknown>

/** Keys of any member of a union of request shapes. */
type AnyKey<T> = T extends unknown ? keyof T : never
/** The value of a key in whichever members of the union have it. */
type ValueAt<T, K> = T extends unknown ? (K extends keyof T ? T[K] : never) : never
/** Keys that every member of the union requires. */
type RequiredKeys<T> = { [K in keyof T]-?: Record<never, never> extends Pick<T, K> ? never : K }[keyof T]

/** A schema enum must take every value the app may send, as the form sends it (as text). */
type EnumMisses<P, V> = P extends { readonly enum: readonly (infer E)[] }
  ? string extends E
    ? never
    : Exclude<`${Exclude<V, undefined | null | object> & (string | number | boolean)}`, `${E & (string | number | boolean)}`>
  : never

type EnumMismatches<S, R> = {
  [K in keyof PropertiesOf<S> & AnyKey<R>]: [EnumMisses<PropertiesOf<S>[K], ValueAt<R, K>>] extends [never]
    ? never
    : string extends EnumMisses<PropertiesOf<S>[K], ValueAt<R, K>>
      ? never // the app's type is plain text: nothing to compare
      : K
}[keyof PropertiesOf<S> & AnyKey<R>]

/** What is wrong between the schema and the request type of the operation; never when they agree. */
export type SchemaMismatch<N extends OperationName, S> = [S] extends [BodySchema]
  ? {
      /** Fields the server reads that the app never sends (a rename on one side). */
      unknownFields: Exclude<keyof PropertiesOf<S>, AnyKey<RequestOf<N>>>
      /** Fields the server requires that the app may leave out. */
      requiredButOptional: Exclude<RequiredOf<S>, RequiredKeys<RequestOf<N>>>
      /** Fields whose schema enum refuses a value the app may send. */
      enumRefuses: EnumMismatches<S, RequestOf<N>>
    } extends infer M
    ? M[keyof M] extends never
      ? never
      : { [K in keyof M as M[K] extends never ? never : K]: `${M[K] & string}` }
    : never
  : never
