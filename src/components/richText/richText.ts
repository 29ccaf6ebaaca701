/**
 * The rich-text (HTML) view: server HTML drawn only after the shared
 * sanitiser. `richTextHtml` is exactly what the view puts into the page.
 */
import { sanitizeHtml } from '@/common/sanitize'

export function richTextHtml(html: unknown): string {
  return sanitizeHtml(html)
}

/** The sanitiser's first call sets it up and is the slow one: made with a sample, ahead of the first text. */
export function prepareRichText(): void {
  sanitizeHtml('<p><a href="/">.</a><img src="/"></p>')
}
