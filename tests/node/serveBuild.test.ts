/*
 * Starts the real node server on a small build written to a temporary directory, with one handler
 * mounted behind it, and checks the answers over HTTP. The files are written while the module
 * loads, before beforeAll starts the server; all tests share that server, and afterAll closes it.
 * Requests go through get(), which hands back the raw body so each test can decode it itself. The
 * two exported helpers for start-up links and accepted encodings are also called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { Server } from 'node:http'
import { acceptedEncodings, serve, startLinks } from '../../server/node'

// A small build: index.html and one hashed script, each with its brotli and gzip copies,
// and a picture without any.
const dir = mkdtempSync(join(tmpdir(), 'orvd-build-'))
/**
 * Holds one link that must stay out of the Link header (the manifest) and two that belong in it,
 * the preload standing before the entry script.
 */
const html =
  '<!doctype html><title>Orvandel</title><link rel="manifest" href="/manifest.webmanifest" />' +
  '<link rel="modulepreload" crossorigin href="/app/vendor-X1.js"><script type="module" crossorigin src="/app/index-AbC123.js"></script>' +
  '<p>启动</p>'.repeat(40)
const script = 'export const a = 1;'.repeat(40)
// writeFileSync doesn't create parent directories, so both must exist before the loop.
mkdirSync(join(dir, 'app'))
mkdirSync(join(dir, 'static'))
for (const [file, body] of [
  ['index.html', html],
  ['app/index-AbC123.js', script],
] as const) {
  writeFileSync(join(dir, file), body)
  writeFileSync(join(dir, file + '.br'), brotliCompressSync(body))
  writeFileSync(join(dir, file + '.gz'), gzipSync(body))
}
writeFileSync(join(dir, 'static/icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
// A stand-in's answer of some size, and a short one.
const list = { code: 1, msg: '', data: Array.from({ length: 40 }, (_, i) => ({ id: i, title: `第${i}篇文章` })) }

let server: Server
let origin = ''
// Port 0 lets the system pick a free one, so origin is empty until serve returns and can't be used
// while the tests are being collected.
beforeAll(async () => {
  ;({ server, origin } = await serve({
    port: 0,
    host: '127.0.0.1',
    staticDir: dir,
    mounts: [
      {
        prefix: '/',
        handler: async (req) => {
          const path = new URL(req.url).pathname
          if (path === '/api/list') return Response.json(list)
          if (path === '/api/one') return Response.json({ code: 1, msg: '', data: null })
          return new Response('stand-in', { status: 404 })
        },
      },
    ],
  }))
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/** node:http's own client: fetch would undo the encoding before the test sees it. */
async function get(path: string, headers: Record<string, string> = {}) {
  const { request } = await import('node:http')
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    request(origin + path, { headers }, (res) => {
      // Joined as bytes: turning chunks into text first would corrupt a compressed body.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
      .on('error', reject)
      .end()
  })
}

describe('serving the build', () => {
  // Brotli wins though it is named last in the first row, and a weight of 0 forbids it in the
  // third, which leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip;q=0.8', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    // An empty entry sends no Accept-Encoding header at all.
    const r = await get('/app/index-AbC123.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on the plain answer too, so a cache doesn't hand one client's encoding to another.
    expect(r.headers.vary).toBe('accept-encoding')
    expect(decode(r.body).toString()).toBe(script)
  })

  // The last row accepts brotli yet gets plain JSON: its 31 bytes are too short to be worth
  // compressing.
  it.each([
    ['/api/list', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['/api/list', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['/api/list', '', undefined, (b: Buffer) => b],
    ['/api/one', 'gzip, deflate, br', undefined, (b: Buffer) => b],
  ])('compresses a stand-in\'s answer %s for Accept-Encoding "%s" as %s', async (path, accept, encoding, decode) => {
    const r = await get(path, accept ? { 'accept-encoding': accept } : {})
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(r.body).toString())).toEqual(path === '/api/list' ? list : { code: 1, msg: '', data: null })
    if (encoding) expect(r.headers.vary).toBe('accept-encoding')
  })

  it('keeps hashed files for a year and asks again for index.html and the other files', async () => {
    // 365 days × 86,400 seconds = 31,536,000. The hash in the name makes this possible, since
    // changed content gets a new name.
    expect((await get('/app/index-AbC123.js')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // With no-cache a browser may keep the file but must ask before using it again, so a new
    // index.html is picked up.
    for (const path of ['/', '/index.html', '/static/icon.png']) expect((await get(path)).headers['cache-control']).toBe('no-cache')
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(brotliDecompressSync(page.body).toString()).toBe(html)
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
  })

  it("names index.html's start-up scripts in a Link header, so they are asked for before the page is parsed", async () => {
    // The header must be the same whether the page goes out plain or from its brotli copy, whose
    // bytes can't be searched for tags.
    for (const r of [await get('/'), await get('/', { 'accept-encoding': 'br' })])
      expect(r.headers.link).toBe('</app/vendor-X1.js>; rel=modulepreload, </app/index-AbC123.js>; rel=modulepreload')
    expect((await get('/app/index-AbC123.js')).headers.link).toBeUndefined()
    // Only the build's own scripts, and nothing that could end the header's list early.
    expect(
      startLinks('<script src="/a.js"></script><script type="module" src="/b.js?x,y"></script><link rel="preload" href="/c.js">'),
    ).toBeNull()
    // A script from another origin is left out, and with no link remaining the result is null
    // instead of an empty string.
    expect(startLinks('<script type="module" src="https://elsewhere.example/x.js"></script>')).toBeNull()
    // A script that is both an entry and another one's preload is named once.
    expect(startLinks('<script type="module" src="/a.js"></script><link rel="modulepreload" href="/a.js">')).toBe(
      '</a.js>; rel=modulepreload',
    )
  })

  it('answers 304 while the ETag of the same encoding still matches', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' })
    const tag = String(first.headers.etag)
    // The encoding is repeated because the tag belongs to the gzip body.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': tag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    // Another encoding is another body: its tag differs, so the old one brings the whole file.
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': tag })).status).toBe(200)
  })

  it('leaves what is not a file of the build to the stand-ins', async () => {
    expect((await get('/app/missing.js')).body.toString()).toBe('stand-in')
    // The last escape has one hex digit where two are needed, so the path can't be decoded and is
    // refused before any lookup.
    expect((await get('/%E0%A4%A')).status).toBe(400)
    expect((await get('/../package.json')).body.toString()).toBe('stand-in')
  })

  it('reads Accept-Encoding with its weights', () => {
    // Weights decide what is allowed, not the order: deflate counts fully without a weight, yet
    // stays behind gzip at 0.5, as the header lists them. The space before ";q=0" doesn't save br.
    expect([...acceptedEncodings('gzip;q=0.5, br ;q=0, deflate')]).toEqual(['gzip', 'deflate'])
    // A missing header allows no encoding, so such a client gets the plain body.
    expect([...acceptedEncodings(null)]).toEqual([])
  })
})
