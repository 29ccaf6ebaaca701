import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { Readable, type Duplex } from 'node:stream'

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
  res.end(Buffer.from(await r.arrayBuffer()))
}

async function serveStatic(dir: string, pathname: string): Promise<Response | null> {
  const rel = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, '')
  if (rel.startsWith('..')) return null
  const file = join(dir, rel === '' ? 'index.html' : rel)
  try {
    if (!(await stat(file)).isFile()) return null
    const cache = rel.startsWith('app/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    // The build is public: a page of it framed on an opaque origin (the sandboxed web view) may load it too.
    return new Response(await readFile(file), { headers: { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': cache, 'access-control-allow-origin': '*' } })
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
        const file = await serveStatic(o.staticDir, pathname)
        if (file) return await send(res, file)
      }
      const mount = mounts.find((m) => pathname.startsWith(m.prefix))
      if (!mount) return await send(res, new Response('not found', { status: 404 }))
      if (mount.app && o.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
        const index = await serveStatic(o.staticDir, '/index.html')
        if (index) return await send(res, index)
      }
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
