import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import type { Duplex } from 'node:stream'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { fail } from './core'

export type FetchHandler = (req: Request) => Promise<Response>

/** Takes a WebSocket upgrade request (node:http's `upgrade` event). */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

export interface Mount {
  prefix: string
  handler: FetchHandler
  /** Answers WebSocket upgrades under the prefix. */
  upgrade?: UpgradeHandler
  /** A GET under the prefix is answered with the built app's index.html (when serving a build). */
  app?: boolean
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.mp4': 'video/mp4',
}

/** A host name or address, with an optional port. */
const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i

/** The request's address, or null when its path or its Host header cannot make one. */
function addressOf(req: IncomingMessage, host: string): URL | null {
  const target = req.url ?? '/'
  if (!target.startsWith('/') || !HOST.test(host)) return null
  try {
    const url = new URL(`http://${host}${target}`)
    decodeURIComponent(url.pathname)
    return url
  } catch {
    return null
  }
}

/**
 * The request's body as it is read: nothing arrives until the handler asks for it (a client
 * waiting on `Expect: 100-continue` is told to send it then, by `askForBody`), and once the
 * handler lets go no more of it is read, and the connection stays open for the answer.
 */
function bodyOf(req: IncomingMessage, askForBody?: () => void): ReadableStream<Uint8Array> {
  let open = true
  let listening = false
  const stop = () => {
    open = false
    req.pause()
    req.removeAllListeners('data')
  }
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (!listening) {
          listening = true
          askForBody?.()
          req.on('data', (chunk: Buffer) => {
            if (!open) return
            controller.enqueue(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength))
            if ((controller.desiredSize ?? 0) <= 0) req.pause()
          })
          req.once('end', () => {
            if (open) controller.close()
            open = false
          })
          req.once('error', (e) => {
            if (open) controller.error(e)
            open = false
          })
        }
        req.resume()
      },
      cancel: stop,
    },
    // Pulled only when read: the stream asks for nothing ahead of the handler.
    { highWaterMark: 0 },
  )
}

/** Methods a Fetch API request cannot carry: no route serves them. */
const UNCARRIED = new Set(['CONNECT', 'TRACE', 'TRACK'])

function toRequest(req: IncomingMessage, url: URL, askForBody?: () => void): Request {
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v)
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
  return new Request(url, {
    method: req.method,
    headers,
    body: hasBody ? bodyOf(req, askForBody) : undefined,
    duplex: 'half',
  } as RequestInit)
}

/** Answers worth compressing on the way out, as a web server in front of the stand-ins would (the build's own files come compressed). */
const COMPRESSIBLE = /^(application\/(json|javascript)|text\/)/i
const COMPRESS_FROM = 1024

/** The body sent for `r`: a text answer of some size goes out brotli- or gzip-compressed when the request accepts it. */
function encodedBody(req: IncomingMessage, res: ServerResponse, r: Response, body: Buffer): Buffer {
  if (body.length < COMPRESS_FROM || r.headers.has('content-encoding') || !COMPRESSIBLE.test(r.headers.get('content-type') ?? ''))
    return body
  const vary = r.headers.get('vary')
  res.setHeader('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
  res.removeHeader('content-length')
  // The same preference as for the build's own files: brotli first.
  const accepted = acceptedEncodings(req.headers['accept-encoding'] ?? null)
  const chosen = PRECOMPRESSED.find((c) => accepted.has(c.encoding))?.encoding
  if (!chosen) return body
  res.setHeader('content-encoding', chosen)
  return chosen === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 6 })
}

async function send(req: IncomingMessage, res: ServerResponse, r: Response): Promise<void> {
  res.statusCode = r.status
  r.headers.forEach((v, k) => res.setHeader(k, v))
  const raw = r.body ? Buffer.from(await r.arrayBuffer()) : undefined
  const body = raw && req.method !== 'HEAD' ? encodedBody(req, res, r, raw) : raw
  // An answer given before the whole body came (a refused one) ends the connection: the rest is never read.
  if (!req.complete) res.setHeader('connection', 'close')
  res.end(body)
}

const envelope = (status: number, msg: string, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(fail(msg)), { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers } })

const headersOf = (req: IncomingMessage) => ({ acceptEncoding: req.headers['accept-encoding'], ifNoneMatch: req.headers['if-none-match'] })

/** The encodings a request accepts, from its Accept-Encoding (q=0 refuses one). */
export function acceptedEncodings(header: string | null): Set<string> {
  const out = new Set<string>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name)
  }
  return out
}

const PRECOMPRESSED = [
  { encoding: 'br', ext: '.br' },
  { encoding: 'gzip', ext: '.gz' },
] as const

/** Where an address path points in the build `dir` (its index.html for "/"); null when it leaves the folder or cannot be decoded. */
function fileOf(dir: string, pathname: string): { file: string; rel: string } | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  const rel = normalize(decoded).replace(/^([/\\])+/, '')
  if (rel.startsWith('..')) return null
  return { file: join(dir, rel === '' ? 'index.html' : rel), rel }
}

/**
 * A file of the build: the brotli or gzip copy made at build time when the request
 * accepts it (brotli first), else the file itself. Hashed files under app/ are kept
 * for a year unchanged; everything else (index.html first) is asked again each time,
 * answered 304 while its ETag still matches.
 */
async function serveStatic(
  dir: string,
  pathname: string,
  req: { acceptEncoding?: string; ifNoneMatch?: string },
): Promise<Response | null> {
  const found = fileOf(dir, pathname)
  if (!found) return null
  const { file, rel } = found
  try {
    const info = await stat(file)
    if (!info.isFile()) return null
    const accepted = acceptedEncodings(req.acceptEncoding ?? null)
    let body: Buffer<ArrayBuffer> | null = null
    let encoding: string | null = null
    for (const c of PRECOMPRESSED) {
      if (!accepted.has(c.encoding)) continue
      body = await readFile(file + c.ext).catch(() => null)
      if (body) {
        encoding = c.encoding
        break
      }
    }
    body ??= await readFile(file)
    const headers = new Headers({
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': rel.startsWith('app/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`,
      'last-modified': info.mtime.toUTCString(),
      // The build is public: a page of it framed on an opaque origin (the sandboxed web view) may load it too.
      'access-control-allow-origin': '*',
    })
    if (encoding) headers.set('content-encoding', encoding)
    if (extname(file) === '.html') {
      const links = startLinks(await readFile(file, 'utf8'))
      if (links) headers.set('link', links)
    }
    const tags = req.ifNoneMatch
    if (tags && tags.split(',').some((t) => t.trim().replace(/^W\//, '') === headers.get('etag')))
      return new Response(null, { status: 304, headers })
    return new Response(body, { headers })
  } catch {
    return null
  }
}

/**
 * The start-up scripts a page of the build names (its module script and module preloads), as a
 * Link header: the browser then asks for them as soon as the page's headers arrive, before it
 * has parsed the page, and a round trip that starts earlier ends earlier.
 */
export function startLinks(html: string): string | null {
  const links: string[] = []
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1]
    const isScript = /^<script/i.test(tag)
    const src = isScript ? attr('src') : attr('href')
    const wanted = isScript ? attr('type') === 'module' : attr('rel') === 'modulepreload'
    const link = `<${src}>; rel=modulepreload`
    if (src && wanted && /^\/[^<>\s,;]*$/.test(src) && !links.includes(link)) links.push(link)
  }
  return links.length ? links.join(', ') : null
}

/** The answer to a request whose address is not one: a bad percent-escape in its path or a bad Host header. */
const badRequest = () => envelope(400, '请求地址错误')
/** The answer to a method no route serves. */
const notImplemented = () => envelope(501, '不支持的请求方法')

/** Whether `pathname` names a file of the build in `dir`. */
async function isBuildFile(dir: string, pathname: string): Promise<boolean> {
  const found = fileOf(dir, pathname)
  return found !== null && (await stat(found.file).catch(() => null))?.isFile() === true
}

/**
 * Answers node:http requests from the built app in `staticDir` and the
 * stand-ins on their prefixes (longest first). With `next`, a GET or HEAD under
 * a mount of the app's own pages goes on to it, so that a development server
 * serves the page. With `askForBody`, a client that waits on `Expect: 100-continue`
 * is told to send its body once a handler reads it, and never when it is refused first.
 */
export function createDispatch(o: { port: number; staticDir?: string; mounts: Mount[] }) {
  const mounts = [...o.mounts].sort((a, b) => b.prefix.length - a.prefix.length)
  return async (req: IncomingMessage, res: ServerResponse, next?: () => void, askForBody?: () => void): Promise<void> => {
    try {
      const url = addressOf(req, req.headers.host ?? `localhost:${o.port}`)
      if (!url) return await send(req, res, badRequest())
      if (UNCARRIED.has(req.method ?? '')) return await send(req, res, notImplemented())
      const pathname = url.pathname
      const read = req.method === 'GET' || req.method === 'HEAD'
      if (o.staticDir && read) {
        const file = await serveStatic(o.staticDir, pathname, headersOf(req))
        if (file) return await send(req, res, file)
      }
      if (o.staticDir && !read && req.method !== 'OPTIONS' && (await isBuildFile(o.staticDir, pathname)))
        return await send(req, res, envelope(405, '请使用GET请求', { allow: 'GET, HEAD' }))
      const mount = mounts.find((m) => pathname.startsWith(m.prefix))
      if (!mount) return await send(req, res, new Response('not found', { status: 404 }))
      if (mount.app && read) {
        if (next) return next()
        const index = o.staticDir ? await serveStatic(o.staticDir, '/index.html', headersOf(req)) : null
        if (index) return await send(req, res, index)
      }
      await send(req, res, await mount.handler(toRequest(req, url, askForBody)))
    } catch (e) {
      console.error('[serve]', e)
      if (res.headersSent) return void res.end()
      await send(req, res, envelope(500, '服务器错误')).catch(() => res.end())
    }
  }
}

/** Answers WebSocket upgrades from the mount that takes them; false when none does. */
export function createUpgrade(mounts: Mount[]) {
  return (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    const pathname = (req.url ?? '/').split('?')[0]
    const mount = mounts.find((m) => m.upgrade && pathname.startsWith(m.prefix))
    if (!mount?.upgrade) return false
    mount.upgrade(req, socket, head)
    return true
  }
}

/** Serves the built app from `staticDir` and the stand-ins on their prefixes, all on one port. */
export function serve(o: {
  port: number
  host?: string
  staticDir?: string
  mounts: Mount[]
}): Promise<{ server: Server; origin: string }> {
  const dispatch = createDispatch(o)
  const upgrade = createUpgrade(o.mounts)
  const server = createServer((req, res) => void dispatch(req, res))
  // A client that asks before it sends its body hears "continue" only when a handler reads it.
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => void dispatch(req, res, undefined, () => res.writeContinue()))
  // No route serves a tunnel.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    socket.on('error', () => undefined)
    socket.end('HTTP/1.1 501 Not Implemented\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })
  // WebSocket upgrades go to the mount that takes them; the sockets are ended with the other connections.
  const upgraded = new Set<Duplex>()
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    upgraded.add(socket)
    socket.once('close', () => upgraded.delete(socket))
    socket.on('error', () => undefined)
    if (!upgrade(req, socket, head)) socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
  })
  const closeAll = server.closeAllConnections.bind(server)
  server.closeAllConnections = () => {
    closeAll()
    for (const s of upgraded) s.destroy()
  }
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(o.port, o.host ?? '0.0.0.0', () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : o.port
      const shown = !o.host || o.host === '0.0.0.0' ? 'localhost' : o.host
      resolve({ server, origin: `http://${shown}:${port}` })
    })
  })
}
