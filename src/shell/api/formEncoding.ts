// Form bodies and multipart forms exactly as the server expects them.

export type FieldValue = string | number | boolean | null | undefined | File | Blob | FieldValue[] | FieldRecord
export interface FieldRecord {
  [name: string]: FieldValue
}

/** Percent-encodes as UTF-8, keeping only letters, digits and "-", ".", "_", "~". */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

function scalarText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value)
}

function appendPairs(pairs: string[], name: string, value: FieldValue): void {
  if (value === undefined) return
  if (value === null) {
    pairs.push(`${percentEncode(name)}=`)
    return
  }
  if (Array.isArray(value)) {
    for (const element of value) appendPairs(pairs, `${name}[]`, element)
    return
  }
  if (typeof value === 'object') {
    if (typeof Blob !== 'undefined' && value instanceof Blob) return
    for (const [inner, innerValue] of Object.entries(value)) appendPairs(pairs, `${name}[${inner}]`, innerValue)
    return
  }
  pairs.push(`${percentEncode(name)}=${percentEncode(scalarText(value))}`)
}

/** name=value pairs joined by "&" in the record's order; unset fields are left out, null goes as "name=". */
export function encodeForm(fields?: FieldRecord | null): string {
  if (!fields) return ''
  const pairs: string[] = []
  for (const [name, value] of Object.entries(fields)) appendPairs(pairs, name, value)
  return pairs.join('&')
}

function partText(value: FieldValue): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return value.map(partText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return scalarText(value)
}

/** One part per field, in the record's order; files as file parts, lists joined by ",". */
export function toMultipartForm(fields: FieldRecord): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue
    if (typeof Blob !== 'undefined' && value instanceof Blob) {
      form.append(name, value, value instanceof File ? value.name : 'blob')
    } else {
      form.append(name, partText(value))
    }
  }
  return form
}
