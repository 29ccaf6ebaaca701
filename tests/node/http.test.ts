import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Server } from 'node:http'
import { connect } from 'node:net'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createFetchHttp } from '@/platform/http/fetch'
import { createBrowserHttp, createPageFetchHttp } from '@/platform/http/browser'
import { sendAhead } from '@/platform/http/ahead'
import { createClient, postRequest } from '@/common/request'
import { isOk, msgOf } from '@/common/envelope'
import { FakeClock } from '@/platform/timers/memory'
import { createBrowserTimers } from '@/platform/timers/browser'
import { MemoryStorage } from '@/platform/storage/memory'
import { MemoryDialogs } from '@/platform/dialogs/memory'
import { serve } from '~server/node'
import { StandIn, fail, ok } from '~server/core'

/** The client over the real Fetch API against a stand-in on a loopback port. */
const stand = new StandIn('probe')
// Each route isolates one rule. echo returns what the server received, with the fields in order;
// status500 pairs an error status with a success body; refused answers code 0; html is no JSON at
// all. The upload route builds its address from the file name, so the reply shows which file
// arrived.
stand
  .route('echo', (c) => ok({ method: c.req.method, fields: c.order, type: c.req.headers.get('content-type'), path: c.url.pathname }), {
    methods: ['GET', 'POST'],
  })
  .route('status500', () => ({ status: 500, body: ok('fine') }))
  .route('refused', () => fail('不行', 0))
  .route('html', () => ({ status: 502, body: '<html><body>Bad gateway</body></html>' }))
  .route('addons/alioss/index/upload', (c) =>
    c.files.length
      ? ok({ fullurl: `https://cdn.test/${c.files[0].name}`, token: c.fields.token, size: c.files[0].size })
      : fail('没有文件'),
  )

let server: Server
let base = ''
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after serve returns.
  // The added slash makes base end in one, which the plain joining of base and path relies on.
  const s = await serve({ port: 0, host: '127.0.0.1', mounts: [{ prefix: '/', handler: stand.handle }] })
  server = s.server
  base = s.origin + '/'
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

function client(storage = new MemoryStorage()) {
  const timers = createBrowserTimers()
  // Stands for the device's files: a path in this map can be uploaded, and any other path rejects
  // in readFile.
  const files = new Map<string, Blob>([['memfile://photo.jpg', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' })]])
  const http = createFetchHttp({
    fetch: (r) => fetch(r),
    timers,
    readFile: async (p) => files.get(p) ?? Promise.reject(new Error('no file')),
    keepFile: () => 'memfile://kept',
  })
  const dialogs = new MemoryDialogs(timers)
  return { $H: createClient(http, storage, dialogs, base), dialogs, storage }
}

describe('$H against a loopback server', () => {
  it('posts a form in field order, UTF-8 encoded, with the form content type', async () => {
    const { $H } = client()
    // The values are picked for form encoding: an unescaped + would be read back as a space, and =
    // would blur the border between name and value. 0 and '' are falsy but must still be sent.
    const reply = await $H.post<{ data: { fields: [string, string][]; type: string } }>('echo', {
      str: 'a+b/c==',
      name: '张三',
      n: 0,
      empty: '',
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.data.data.fields).toEqual([
      ['str', 'a+b/c=='],
      ['name', '张三'],
      ['n', '0'],
      ['empty', ''],
    ])
    expect(reply.data.data.type).toBe('application/x-www-form-urlencoded')
  })

  it('sends an empty form when post has no fields, and a GET without body', async () => {
    const { $H } = client()
    const post = await $H.post<{ data: { fields: unknown[]; method: string } }>('echo')
    expect(post.data.data).toMatchObject({ fields: [], method: 'POST' })
    const get = await $H.get<{ data: { method: string } }>('echo?id=6')
    expect(get.data.data.method).toBe('GET')
  })

  it('joins base and path as plain text: a leading "/" gives a double slash', async () => {
    const { $H } = client()
    // base already ends in a slash, so the server sees //echo. Callers therefore pass paths
    // without a leading slash.
    const reply = await $H.post<{ data: { path: string } }>('/echo')
    expect(reply.data.data.path).toBe('//echo')
  })

  // Success is decided by the code in the body and not by the HTTP status, which the first two
  // rows show from both sides.
  it.each([
    ['status 500 with code 1 is success', 'status500', true],
    ['status 200 with code 0 is failure', 'refused', false],
    ['a non-JSON body is failure', 'html', false],
  ])('%s', async (_n, path, success) => {
    const { $H } = client()
    const reply = await $H.post(path)
    expect(isOk(reply)).toBe(success)
  })

  it('keeps a non-JSON body as text and answers whatever the status', async () => {
    const { $H } = client()
    const reply = await $H.post('html')
    expect(reply.statusCode).toBe(502)
    expect(reply.data).toContain('Bad gateway')
    expect(msgOf(reply)).toBe('')
  })

  it('rejects only when no reply comes', async () => {
    const timers = createBrowserTimers()
    const http = createFetchHttp({ fetch: (r) => fetch(r), timers, readFile: async () => new Blob(), keepFile: () => '' })
    // Relies on nothing listening on this loopback port: the connection fails, so there is no
    // reply to resolve with.
    const $H = createClient(http, new MemoryStorage(), new MemoryDialogs(timers), 'http://127.0.0.1:9/')
    await expect($H.post('echo')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail/) })
  })

  it.each([
    ['with a stored token', 'tok-123', 'tok-123'],
    ['without one, token is sent empty', undefined, ''],
  ])('uploads the file as the part "file" %s, hides the indicator and answers fullurl', async (_n, token, sent) => {
    const storage = new MemoryStorage()
    if (token) storage.set('ZEPHANT_TOKEN', token)
    const { $H, dialogs } = client(storage)
    const indicator = dialogs.showLoading({ title: '上传中', mask: true })
    await expect($H.uploadImg('memfile://photo.jpg', indicator)).resolves.toBe('https://cdn.test/photo.jpg')
    expect(stand.sent('addons/alioss/index/upload').at(-1)?.fields).toEqual([['token', sent]])
    expect(dialogs.state.loading).toBeNull()
  })

  it.each([
    ["an indicator shown after the caller's", true],
    ['an indicator of someone else, the upload being shown none', false],
  ])('leaves %s in place', async (_n, callerShowed) => {
    const { $H, dialogs } = client()
    const mine = callerShowed ? dialogs.showLoading({ title: '上传中', mask: true }) : undefined
    const upload = $H.uploadImg('memfile://photo.jpg', mine)
    // Shown while the upload is still under way, which makes it the current indicator. When the
    // upload ends it may hide just the one it was handed; hiding whatever is on screen would take
    // this one away.
    dialogs.showLoading({ title: '提交中', mask: true })
    await upload
    expect(dialogs.state.loading).toMatchObject({ title: '提交中' })
  })

  it('rejects an upload the server refuses', async () => {
    const { $H } = client()
    const original = stand.override('addons/alioss/index/upload', () => fail('文件过大'))
    await expect($H.uploadImg('memfile://photo.jpg')).rejects.toThrow()
    original()
  })
})

describe('platform time-out', () => {
  it('rejects a request after 60000 ms without a reply', async () => {
    const clock = new FakeClock()
    const http = createFetchHttp({
      fetch: () => new Promise(() => {}),
      timers: clock,
      readFile: async () => new Blob(),
      keepFile: () => '',
    })
    let error: unknown
    // The handler is attached at once and stores the error, so the test can look at it on both
    // sides of the limit: none at 59999 ms, the time-out at 60000.
    http.request({ url: 'http://x.test/a' }).catch((e) => {
      error = e
    })
    await clock.advance(59999)
    expect(error).toBeUndefined()
    await clock.advance(1)
    expect(error).toMatchObject({ errMsg: 'request:fail timeout' })
  })
})

describe('requests asked during start-up', () => {
  it('go out once the first frame is painted, and later ones at once', async () => {
    const sent: string[] = []
    vi.stubGlobal('fetch', (r: Request) => {
      sent.push(new URL(r.url).pathname)
      return Promise.resolve(new Response('{"code":1}'))
    })
    try {
      // A Promise runs its executor synchronously, so painted is already the real resolve function
      // when it is called below. Until then it is a placeholder that does nothing.
      let painted = (): void => undefined
      const http = createBrowserHttp(createBrowserTimers(), new Promise<void>((r) => (painted = r)))
      const early = http.request({ url: 'http://x.test/early', method: 'POST' })
      // A real pause of 10 ms gives a request that is not held back the time to reach the stub, so
      // the empty list means something.
      await new Promise((r) => setTimeout(r, 10))
      expect(sent).toEqual([])
      painted()
      expect((await early).data).toEqual({ code: 1 })
      await http.request({ url: 'http://x.test/later' })
      expect(sent).toEqual(['/early', '/later'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('one that was sent ahead is answered with that reply at once, held or not, and goes out no second time', async () => {
    const sent: string[] = []
    vi.stubGlobal('fetch', (r: Request) => {
      sent.push(new URL(r.url).pathname)
      return Promise.resolve(new Response('{"code":1,"data":"ahead"}'))
    })
    try {
      const timers = createBrowserTimers()
      const req = postRequest('http://x.test/', 'api/information/detail', { id: '9' })
      await sendAhead(createPageFetchHttp(timers), timers, req)
      // This first frame never comes, so a request sent the normal way would wait for ever. The
      // answer below can only be the reply fetched ahead, matched because address, path and fields
      // are the same.
      const http = createBrowserHttp(timers, new Promise<void>(() => undefined))
      const client = createClient(http, new MemoryStorage(), new MemoryDialogs(timers), 'http://x.test/')
      expect((await client.post('api/information/detail', { id: '9' })).data).toEqual({ code: 1, data: 'ahead' })
      expect(sent).toEqual(['/api/information/detail'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

/** One raw request line and Host header, as a client that does not check them sends it; answers the status line and the body. */
function rawGet(port: number, target: string, host: string): Promise<{ status: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Connection: close makes the server end the socket after its reply, and that end is what
    // resolves the promise.
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`))
    let text = ''
    socket.on('data', (d) => {
      text += d.toString('utf8')
    })
    // The headers end at the first empty line; adding 4 skips its \r\n\r\n, so the body starts
    // right after it.
    socket.on('end', () => resolve({ status: text.split('\r\n')[0], body: text.slice(text.indexOf('\r\n\r\n') + 4) }))
    socket.on('error', reject)
  })
}

describe('Node adapter with a bad address', () => {
  it.each([
    ['a broken percent-escape in the path', '/echo%E0%A4%A', 'HOST'],
    ['a bad percent-escape where a file is looked up', '/%zz.html', 'HOST'],
    ['a Host header with a space', '/echo', 'bad host'],
    ['a Host header with a path', '/echo', 'evil.test/x'],
  ])('%s answers 400 with an envelope', async (_name, target, host) => {
    const s = await serve({
      port: 0,
      host: '127.0.0.1',
      staticDir: await mkdtemp(join(tmpdir(), 'orvd-static-')),
      mounts: [{ prefix: '/', handler: stand.handle }],
    })
    const port = Number(new URL(s.origin).port)
    try {
      // HOST in the table stands for the server's own address, which cannot be written there
      // because the port is chosen at start. The bad Host rows hold no such word and pass
      // unchanged.
      const r = await rawGet(port, target, host.replace('HOST', `127.0.0.1:${port}`))
      expect(r.status).toBe('HTTP/1.1 400 Bad Request')
      expect(JSON.parse(r.body)).toEqual({ code: 0, msg: '请求地址错误', data: null })
      // A well-formed request to the same server shows that the bad one did not bring it down and
      // that valid escapes still pass.
      const fine = await rawGet(port, '/echo?a=%E4%B8%AD', `127.0.0.1:${port}`)
      expect(fine.status).toBe('HTTP/1.1 200 OK')
    } finally {
      // Open connections are dropped first, since close calls back only when none is left.
      s.server.closeAllConnections()
      await new Promise((r) => s.server.close(r))
    }
  })
})
