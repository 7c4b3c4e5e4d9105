// The one sanitiser for backend rich text (agreements, articles, messages) before v-html:
// scripts, event attributes and javascript: links go; pictures, links and formatting stay.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target'],
  })
}
