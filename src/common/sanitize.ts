/**
 * The one sanitiser for HTML that comes from a server (agreements, articles,
 * news, notices, chat answers). Everything that puts server HTML into the
 * page goes through `sanitizeHtml`, usually by way of the rich-text view
 * (`src/components/richText`).
 *
 * An allow-list of text and layout elements and of harmless attributes:
 * no script or style elements, no frames, objects, forms, SVG or MathML,
 * no event attributes, no `id`/`name` (no clobbering of the app's globals),
 * and addresses only of the kinds http, https, mailto, tel or relative:
 * javascript: and data: addresses are dropped. Links open outside the app.
 */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

export const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'mark',
  'font',
  'center',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
]

export const ALLOWED_ATTR = [
  'class',
  'style',
  'title',
  'alt',
  'align',
  'valign',
  'width',
  'height',
  'border',
  'cellpadding',
  'cellspacing',
  'colspan',
  'rowspan',
  'span',
  'start',
  'type',
  'color',
  'face',
  'size',
  'bgcolor',
  'href',
  'src',
]

/** Address attributes checked against the allowed kinds. */
const ADDRESS_ATTRS = new Set(['href', 'src'])
/** http(s), mailto, tel, or a relative address (no scheme before the first "/", "?" or "#"). */
const ALLOWED_ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
/** An address without the control and space characters that browsers ignore inside a scheme ("java\tscript:"). */
function compactAddress(value: string): string {
  let out = ''
  for (const ch of value) {
    const c = ch.codePointAt(0)!
    if (
      c <= 0x20 ||
      (c >= 0x7f && c <= 0xa0) ||
      c === 0x1680 ||
      c === 0x180e ||
      (c >= 0x2000 && c <= 0x2029) ||
      c === 0x205f ||
      c === 0x3000 ||
      c === 0xfeff
    )
      continue
    out += ch
  }
  return out
}
/** Inline styles that could run something or hold a data: address. */
const UNSAFE_STYLE = /(?:javascript|vbscript|data)\s*:|expression\s*\(|@import|behavior\s*:|-moz-binding/i

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_ADDRESS,
  KEEP_CONTENT: true,
}

let purifier: DOMPurify | null | undefined

function purifierOf(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return (purifier = null)
  const p = createDOMPurify(window)
  if (!p.isSupported) return (purifier = null)
  // The allow-lists are read once here, not again on every call.
  p.setConfig(CONFIG)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (ADDRESS_ATTRS.has(data.attrName)) {
      const compact = compactAddress(String(data.attrValue ?? ''))
      if (/^data:/i.test(compact) || !ALLOWED_ADDRESS.test(compact)) data.keepAttr = false
    } else if (data.attrName === 'style' && UNSAFE_STYLE.test(String(data.attrValue ?? ''))) {
      data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (purifier = p)
}

const escapeText = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Server HTML made safe to draw. Anything that is not a text or a number is
 * "". Where no DOM is at hand to sanitise with, the text is escaped and so
 * drawn as plain text — never passed through unchecked.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return ''
  const text = String(html)
  if (text === '') return ''
  const p = purifierOf()
  if (!p) return escapeText(text)
  return p.sanitize(text) as string
}
