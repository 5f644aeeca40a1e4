// Turns a schema refusal into one clear Chinese message. Field schemas name their field in
// `title` ("手机号") and may carry `errorMessage`: one text, or one per keyword ({ minLength: … }).

/** What the schema validator reports (verbose, so the failing schema comes along). */
export interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: Record<string, unknown>
}

type FieldSchema = { title?: unknown; errorMessage?: unknown } | undefined

/** A plain errorMessage covers every refusal of a present value; a missing one says "请填写". */
function custom(schema: FieldSchema, keyword: string): string | undefined {
  const message = schema?.errorMessage
  if (typeof message === 'string') return keyword === 'required' ? undefined : message
  if (message && typeof message === 'object') {
    const own = (message as Record<string, unknown>)[keyword]
    if (typeof own === 'string') return own
  }
  return undefined
}

function label(schema: FieldSchema, fallback: string): string {
  return typeof schema?.title === 'string' ? schema.title : fallback
}

export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数有误'
  if (issue.keyword === 'required') {
    const field = String(issue.params.missingProperty ?? '')
    const properties = issue.parentSchema?.properties as Record<string, FieldSchema> | undefined
    const schema = properties?.[field]
    return custom(schema, 'required') ?? `请填写${label(schema, field)}`
  }
  if (issue.instancePath === '') return '请求内容格式有误'
  const schema = issue.parentSchema as FieldSchema
  const field = issue.instancePath.split('/').filter(Boolean).join('.')
  const own = custom(schema, issue.keyword)
  if (own) return own
  const name = label(schema, field)
  if (issue.keyword === 'minLength' && issue.params.limit === 1) return `请填写${name}`
  if (issue.keyword === 'maxLength') return `${name}过长`
  return `${name}格式有误`
}
