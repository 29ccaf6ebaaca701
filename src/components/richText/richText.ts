/**
 * The rich-text (HTML) view: server HTML drawn only after the shared
 * sanitiser. `richTextHtml` is exactly what the view puts into the page.
 */
import { sanitizeHtml } from '@/common/sanitize'

export function richTextHtml(html: unknown): string {
  return sanitizeHtml(html)
}
