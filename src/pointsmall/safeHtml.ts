// Server HTML made safe to show: scripts, event handlers, frames and forms are removed.
// Pictures without a description count as decorative (the text around them says it).
import DOMPurify from 'dompurify'

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'], RETURN_DOM_FRAGMENT: true })
  const holder = document.createElement('div')
  if (fragment) holder.append(fragment)
  for (const img of holder.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '')
  return holder.innerHTML
}
