import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request, type IncomingHttpHeaders, type Server } from 'node:http'
import { connect } from 'node:net'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '~server/node'
import { createStandIns } from '~server/standins'
import { BODY_LIMIT, UPLOAD_LIMIT } from '~server/core'

// What `npm start` serves: a build (here one page) and every stand-in.
const dir = mkdtempSync(join(tmpdir(), 'orvd-build-'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvandel</title>')
const stand = createStandIns()
let server: Server
let port = 0
beforeAll(async () => {
  const s = await serve({ port: 0, host: '127.0.0.1', staticDir: dir, mounts: stand.mounts })
  server = s.server
  // Port 0 lets the system pick a free port, so the real one is known only from the returned
  // origin. `ask` reads `port` when called, which must be after this hook.
  port = Number(new URL(s.origin).port)
})
afterAll(() => {
  // `close` calls back only once the connections have ended, so those still open are cut first;
  // otherwise the hook could wait on them.
  server.closeAllConnections()
  return new Promise<void>((r) => server.close(() => r()))
})

const ACCOUNT = 'account=13800138000&password=orv123456'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

interface Answer {
  status: number
  headers: IncomingHttpHeaders
  body: string
  /** Bytes of the body the client got to hand over before the answer came. */
  sent: number
  /** Whether the server told a client waiting on `Expect: 100-continue` to send its body. */
  continued: boolean
}

/**
 * One request over node:http's own client. `body` is sent whole; `stream` bytes are written in
 * 1 MB pieces, each once the last has left, until the answer comes.
 */
function ask(o: {
  method?: string
  path: string
  headers?: Record<string, string>
  body?: string | Buffer
  stream?: number
}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    let sent = 0
    let continued = false
    let answered = false
    // The length is counted in bytes, and `o.headers` comes last so that a test can declare 400 MB
    // without passing a `body`. When no length is declared, node:http sends streamed pieces
    // chunked.
    const headers = { ...(o.body === undefined ? {} : { 'content-length': String(Buffer.byteLength(o.body)) }), ...o.headers }
    const req = request({ host: '127.0.0.1', port, method: o.method ?? 'POST', path: o.path, headers }, (res) => {
      answered = true
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString(), sent, continued })
        // An early refusal leaves the request half written; dropping it after the whole answer is
        // read ends the upload.
        req.destroy()
      })
    })
    // Once an answer has begun, a reset is to be expected, because the server may close while
    // pieces are still being written. Only an earlier error rejects.
    req.on('error', (e) => (answered ? undefined : reject(e)))
    // With `Expect: 100-continue`, node:http sends the headers at once and the body waits for this
    // event. A refusal based on the headers leaves `continued` false.
    req.on('continue', () => {
      continued = true
      if (o.body !== undefined) req.end(o.body)
    })
    if (o.stream !== undefined) {
      const piece = Buffer.alloc(1024 * 1024, 'a')
      const next = (): void => {
        if (answered || req.destroyed) return
        if (sent >= o.stream!) return void req.end()
        // Counted on hand-over to `write`, whose callback starts the next step, so one piece at a
        // time is in flight and `sent` is at most 1 MB ahead of what has left.
        sent += piece.length
        req.write(piece, next)
      }
      next()
    } else if (o.headers?.expect !== '100-continue') req.end(o.body)
  })
}

/**
 * Throws if the body is not JSON, so a bare refusal without an envelope fails the test even when
 * its status is right.
 */
const envelopeOf = (a: Answer) => JSON.parse(a.body) as { code: number; msg: string }

/** The server still answers: a member signs in. */
async function signsIn() {
  const a = await ask({ path: '/api/user/login', headers: FORM, body: ACCOUNT })
  expect(envelopeOf(a)).toMatchObject({ code: 1, msg: '登录成功' })
}

describe('a body over the limit', () => {
  const TOO_BIG = 400 * 1024 * 1024
  it.each<[string, Record<string, string>]>([
    ['declared, from a client that waits for "continue"', { 'content-length': String(TOO_BIG), expect: '100-continue' }],
    ['declared, from a client that sends at once', { 'content-length': String(TOO_BIG) }],
    ['undeclared (chunked)', {}],
  ])('%s is answered 413 with an envelope, and no more of it is read', async (_name, headers) => {
    // The waiting client gets neither `stream` nor `body`, so `ask` sends its headers alone and
    // `sent` stays 0.
    const a = await ask({ path: '/api/user/login', headers: { ...FORM, ...headers }, stream: headers.expect ? undefined : TOO_BIG })
    expect(a.status).toBe(413)
    expect(envelopeOf(a)).toEqual({ code: 0, msg: '请求内容过大', data: null })
    // On a connection kept open, the unread rest of the body would be taken for the next request.
    expect(a.headers.connection).toBe('close')
    expect(a.continued).toBe(false)
    // What the sockets' buffers hold at most, far short of the 400 MB offered.
    expect(a.sent).toBeLessThan(BODY_LIMIT + 16 * 1024 * 1024)
    await signsIn()
  })

  it('leaves the upload room for a picture or a recording, and not for more', async () => {
    const login = await ask({ path: '/api/user/login', headers: FORM, body: ACCOUNT })
    const token = (JSON.parse(login.body) as { data: { userinfo: { token: string } } }).data.userinfo.token
    const post = async (size: number, path = '/addons/alioss/index/upload') => {
      const form = new FormData()
      form.set('token', token)
      form.set('file', new Blob([new Uint8Array(size)], { type: 'video/mp4' }), 'clip.mp4')
      // `Response` encodes the form and picks the boundary, so the content type has to come from
      // the same object as the bytes.
      const r = new Response(form)
      const body = Buffer.from(await r.arrayBuffer())
      const headers = { 'content-type': r.headers.get('content-type')!, 'content-length': String(body.length), expect: '100-continue' }
      return ask({ path, headers, body })
    }

    // A 20 MB video, the largest the publishing form takes.
    const video = await post(20 * 1024 * 1024)
    expect(envelopeOf(video)).toMatchObject({ code: 1, msg: '上传成功' })
    expect(video.continued).toBe(true)
    // The same to a form's endpoint, and a bigger one to the upload.
    expect((await post(20 * 1024 * 1024, '/api/user/login')).status).toBe(413)
    // The file alone is `UPLOAD_LIMIT` bytes; the token field and the multipart framing push the
    // whole body past the limit.
    expect((await post(UPLOAD_LIMIT)).status).toBe(413)
    await signsIn()
  })
})

describe('methods', () => {
  it.each([
    ['PUT', '/api/user/login', 405, 'POST'],
    ['GET', '/api/user/login', 405, 'POST'],
    ['DELETE', '/api/user/login', 405, 'POST'],
    ['PROPFIND', '/api/user/login', 405, 'POST'],
    ['POST', '/api/index/article?id=6', 405, 'GET, HEAD'],
    ['POST', '/assets/img/my/top.png', 405, 'GET, HEAD'],
    ['GET', '/sensor/api/cgq/city', 405, 'POST'],
    ['POST', '/weather/v7/weather/now', 405, 'GET, HEAD'],
    ['PUT', '/index.html', 405, 'GET, HEAD'],
    ['TRACE', '/api/user/login', 501, undefined],
  ])('%s %s is answered %i with an envelope', async (method, path, status, allow) => {
    const a = await ask({ method, path, headers: FORM, body: method === 'TRACE' ? undefined : ACCOUNT })
    expect(a.status).toBe(status)
    expect(a.headers.allow).toBe(allow)
    // The message names just the first allowed method: "GET, HEAD" gives "请使用GET请求". The 501 row
    // is the one without an `allow`, so the assertion `allow!` holds for the others.
    expect(envelopeOf(a)).toMatchObject({ code: 0, msg: status === 501 ? '不支持的请求方法' : `请使用${allow!.split(',')[0]}请求` })
  })

  it('serve what the app asks with', async () => {
    await signsIn()
    expect(envelopeOf(await ask({ method: 'GET', path: '/api/index/article?id=6' })).code).toBe(1)
    const sensor = await ask({ path: '/sensor/api/cgq/city', headers: { 'content-type': 'application/json' }, body: '' })
    expect(envelopeOf(sensor).code).toBe(1)
    for (const method of ['GET', 'HEAD']) expect((await ask({ method, path: '/assets/img/my/top.png' })).status).toBe(200)
    expect((await ask({ method: 'OPTIONS', path: '/api/user/login' })).status).toBe(204)
  })

  it('answers a tunnel 501, and the next request as before', async () => {
    // Written by hand on a raw socket, keeping only the status line. The promise resolves on
    // `end`, so the server has to close the connection after refusing.
    const status = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('CONNECT elsewhere.test:443 HTTP/1.1\r\nHost: elsewhere.test:443\r\n\r\n'),
      )
      let text = ''
      socket.on('data', (d) => (text += d.toString()))
      socket.on('end', () => resolve(text.split('\r\n')[0]))
      socket.on('error', reject)
    })
    expect(status).toBe('HTTP/1.1 501 Not Implemented')
    await signsIn()
  })
})

describe('the in-process adapter', () => {
  it('refuses the same way', async () => {
    const handle = (init: RequestInit) => stand.main.handle(new Request('http://app.test/api/user/login', init))
    const put = await handle({ method: 'PUT', headers: FORM, body: ACCOUNT })
    expect([put.status, put.headers.get('allow')]).toEqual([405, 'POST'])
    // One byte per character, so this is the smallest body over the limit.
    const big = await handle({ method: 'POST', headers: FORM, body: 'a'.repeat(BODY_LIMIT + 1) })
    expect(big.status).toBe(413)
    expect(await (await handle({ method: 'POST', headers: FORM, body: ACCOUNT })).json()).toMatchObject({ code: 1 })
  })
})
