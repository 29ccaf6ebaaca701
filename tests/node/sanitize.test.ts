// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/common/sanitize'
import { richTextHtml } from '@/components/richText/richText'
import { createStandIns } from '~server/standins'

// Expected strings are the exact output. Scripts, styles and frames go together with their
// content, whereas a form or button goes but leaves its text, as in `提交`. A refused attribute goes
// alone: the link remains as `<a>看</a>`. `da&#9;ta:` is decoded to a tab inside the word, which
// browsers ignore in addresses, so it must count as `data:`.
describe('shared HTML sanitiser', () => {
  it.each([
    ['a script element with its text', '<p>正文</p><script>window.__pwned=1</script>', '<p>正文</p>'],
    ['event attributes', '<img src="https://a.example/x.png" onerror="alert(1)" onload="alert(2)">', '<img src="https://a.example/x.png">'],
    ['a javascript: link, also with spaces and case', '<a href=" JaVaScRiPt:alert(1)">看</a>', '<a>看</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img>'],
    ['a data: picture hidden by a tab and a space', '<img src=" da&#9;ta:image/png;base64,AA">', '<img>'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['frames, objects and embeds', '<iframe src="https://a.example"></iframe><object data="x"></object><embed src="y">文', '文'],
    ['style elements that would restyle the app', '<style>body{display:none}</style><p>文</p>', '<p>文</p>'],
    ['forms', '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>', '提交'],
    ['svg with a script inside', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', ''],
    ['a style that runs or fetches a data: address', '<p style="background:url(data:image/png;base64,AA)">文</p>', '<p>文</p>'],
    [
      'ids and names that could shadow globals',
      '<img id="cookie" name="getElementById" src="https://a.example/x.png">',
      '<img src="https://a.example/x.png">',
    ],
  ])('drops %s', (_n, dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it('keeps the formatting of articles: headings, lists, tables, styles, pictures and safe links', () => {
    // Written just as an HTML parser would serialise it, with `tbody` spelled out, since the
    // parser would add it and the comparison would fail.
    const html =
      '<h3 style="text-align:center">一、总则</h3><p>请<strong>仔细</strong>阅读<em>本协议</em></p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">表</td></tr></tbody></table>' +
      '<img src="https://cdn.example/a.jpg" alt="图" width="300"><img src="/uploads/b.png">'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('sends links out of the app', () => {
    // Mail links get the same `target` and `rel` as web links.
    expect(sanitizeHtml('<a href="https://farm.example/">官网</a> <a href="mailto:s@o.example">邮件</a>')).toBe(
      '<a href="https://farm.example/" target="_blank" rel="noopener noreferrer">官网</a> <a href="mailto:s@o.example" target="_blank" rel="noopener noreferrer">邮件</a>',
    )
  })

  it('the seeded community rules keep their text and lose the script, the onerror and the javascript: link', async () => {
    const stand = createStandIns()
    const res = await stand.main.handle(
      new Request('http://app.test/api/common/article', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ title: 'Orvandel社区公约' }),
      }),
    )
    const { data } = (await res.json()) as { data: { content: string } }
    // Checks first that the raw article holds all three dangers, in this order. Without that, the
    // checks below would also pass on harmless text. `[\s\S]` is used because `.` stops at line
    // breaks.
    expect(data.content).toMatch(/<script>[\s\S]*onerror=[\s\S]*javascript:/)
    const safe = richTextHtml(data.content)
    expect(safe).not.toMatch(/script|onerror|javascript:|__pwned/i)
    expect(safe).toContain('一、尊重他人，理性交流')
    // The link loses its address but keeps its text.
    expect(safe).toContain('<a>点击查看完整公约</a>')
  })
})
