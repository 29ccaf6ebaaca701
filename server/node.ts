import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { Readable, type Duplex } from 'node:stream'

export type FetchHandler = (req: Request) => Promise<Response>

/** Takes a WebSocket upgrade request (node:http's `upgrade` event). */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void

export interface Mount { prefix: string; handler: FetchHandler; /** Answers WebSocket upgrades under the prefix. */ upgrade?: UpgradeHandler }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.ico': 'image/x-icon',
  '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json', '.mp4': 'video/mp4',
}

function toRequest(req: IncomingMessage, origin: string): Request {
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v)
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD'
  return new Request(origin + (req.url ?? '/'), {
    method: req.method,
    headers,
    body: hasBody ? (Readable.toWeb(req) as ReadableStream) : undefined,
    duplex: 'half',
  } as RequestInit)
}

async function send(res: ServerResponse, r: Response): Promise<void> {
  res.statusCode = r.status
  r.headers.forEach((v, k) => res.setHeader(k, v))
  res.end(r.body ? Buffer.from(await r.arrayBuffer()) : undefined)
}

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

const PRECOMPRESSED = [{ encoding: 'br', ext: '.br' }, { encoding: 'gzip', ext: '.gz' }] as const

/**
 * A file of the build: the brotli or gzip copy made at build time when the request
 * accepts it (brotli first), else the file itself. Hashed files under app/ are kept
 * for a year unchanged; everything else (index.html first) is asked again each time,
 * answered 304 while its ETag still matches.
 */
async function serveStatic(dir: string, pathname: string, req: { acceptEncoding?: string; ifNoneMatch?: string }): Promise<Response | null> {
  let decoded: string
  try { decoded = decodeURIComponent(pathname) } catch { return null }
  const rel = normalize(decoded).replace(/^([/\\])+/, '')
  if (rel.startsWith('..')) return null
  const file = join(dir, rel === '' ? 'index.html' : rel)
  try {
    const info = await stat(file)
    if (!info.isFile()) return null
    const accepted = acceptedEncodings(req.acceptEncoding ?? null)
    let body: Buffer<ArrayBuffer> | null = null
    let encoding: string | null = null
    for (const c of PRECOMPRESSED) {
      if (!accepted.has(c.encoding)) continue
      body = await readFile(file + c.ext).catch(() => null)
      if (body) { encoding = c.encoding; break }
    }
    body ??= await readFile(file)
    const headers = new Headers({
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': rel.startsWith('app/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`,
      'last-modified': info.mtime.toUTCString(),
    })
    if (encoding) headers.set('content-encoding', encoding)
    const tags = req.ifNoneMatch
    if (tags && tags.split(',').some((t) => t.trim().replace(/^W\//, '') === headers.get('etag'))) return new Response(null, { status: 304, headers })
    return new Response(body, { headers })
  } catch {
    return null
  }
}

/**
 * Serves the built app from `staticDir` and the stand-ins on their prefixes
 * (longest first), all on one port.
 */
export function serve(o: { port: number; host?: string; staticDir?: string; mounts: Mount[] }): Promise<{ server: Server; origin: string }> {
  const mounts = [...o.mounts].sort((a, b) => b.prefix.length - a.prefix.length)
  const server = createServer(async (req, res) => {
    try {
      const host = req.headers.host ?? `localhost:${o.port}`
      const origin = `http://${host}`
      const pathname = (req.url ?? '/').split('?')[0]
      if (o.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        const file = await serveStatic(o.staticDir, pathname, { acceptEncoding: req.headers['accept-encoding'], ifNoneMatch: req.headers['if-none-match'] })
        if (file) return await send(res, file)
      }
      const mount = mounts.find((m) => pathname.startsWith(m.prefix))
      if (!mount) return await send(res, new Response('not found', { status: 404 }))
      await send(res, await mount.handler(toRequest(req, origin)))
    } catch (e) {
      console.error('[serve]', e)
      if (!res.headersSent) res.statusCode = 500
      res.end()
    }
  })
  // WebSocket upgrades go to the mount that takes them; the sockets are ended with the other connections.
  const upgraded = new Set<Duplex>()
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = (req.url ?? '/').split('?')[0]
    const mount = mounts.find((m) => m.upgrade && pathname.startsWith(m.prefix))
    if (!mount?.upgrade) return void socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    upgraded.add(socket)
    socket.once('close', () => upgraded.delete(socket))
    socket.on('error', () => undefined)
    mount.upgrade(req, socket, head)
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
