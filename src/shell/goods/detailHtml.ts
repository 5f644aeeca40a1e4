// The goods detail arrives as server HTML and is shown in the same origin as the wallet and
// payment screens, so only an allow-list of text, heading, list, table and picture markup
// survives: no script, frame, object, form or style, no event handler or style attribute,
// and addresses only http, https or relative.
import createDOMPurify, { type DOMPurify } from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'span', 'div', 'section', 'article', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'figure', 'figcaption', 'a',
]
const ALLOWED_ATTR = ['src', 'href', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** http:, https:, or no scheme at all (a relative address). */
const SAFE_URL = /^(?:https?:|[^:/?#]*(?:[/?#]|$))/i
const URL_ATTRIBUTES = new Set(['src', 'href'])
// Browsers ignore blanks and control characters inside a scheme ("java\tscript:").
// eslint-disable-next-line no-control-regex
const IGNORED_IN_URL = /[\u0000-\u0020\u007f-\u009f]/g

let purifier: DOMPurify | null = null

function detailPurifier(): DOMPurify {
  if (purifier) return purifier
  const instance = createDOMPurify(window)
  // The library lets data: pictures through on its own; the address rule here is stricter.
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (URL_ATTRIBUTES.has(data.attrName) && !SAFE_URL.test(data.attrValue.replace(IGNORED_IN_URL, ''))) data.keepAttr = false
  })
  // A picture the text does not describe counts as decoration for screen readers.
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
  purifier = instance
  return instance
}

/** The detail markup that may be shown, as nodes to insert. */
export function sanitizeDetail(html: string | null | undefined): DocumentFragment {
  const fragment = detailPurifier().sanitize(html ?? '', {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URL,
    RETURN_DOM_FRAGMENT: true,
  })
  return fragment ?? document.createDocumentFragment()
}
