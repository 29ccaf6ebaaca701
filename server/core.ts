/**
 * A small stand-in server written against the Fetch API: it runs in-process in
 * tests (Request in, Response out) and behind node:http in `npm start`.
 */
export interface UploadedFile {
  field: string
  name: string
  type: string
  size: number
  data: Uint8Array
}

export interface Ctx {
  req: Request
  url: URL
  /** The route path: the address path after the mount point, without leading slashes. */
  path: string
  query: URLSearchParams
  /** Form fields (urlencoded or multipart text parts), the last value of a repeated key winning. */
  fields: Record<string, string>
  /** The same fields in the order received. */
  order: [string, string][]
  json: unknown
  files: UploadedFile[]
  /** The address's origin, for building absolute links in replies. */
  origin: string
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
}
export type Reply = Envelope | Response | { status: number; body: unknown; headers?: Record<string, string> }
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

export interface LogEntry {
  method: string
  url: string
  path: string
  fields: [string, string][]
  json?: unknown
  files: string[]
  at: number
}

export const ok = (data: unknown = null, msg = ''): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, code = 0, data: unknown = null): Envelope => ({ code, msg, data })

/** The methods a route may serve. */
export type Method = 'GET' | 'HEAD' | 'POST'
/** What the app posts to: forms, JSON and uploads. */
const POSTED: readonly Method[] = ['POST']
/** What is read: pictures, clips, pages and lookups. */
const READ: readonly Method[] = ['GET', 'HEAD']

/** The largest body of a form or JSON request, in bytes. */
export const BODY_LIMIT = 2 * 1024 * 1024
/** The largest upload: a full-size phone picture or a recorded video within the app's own 20 MB limit, with room to spare. */
export const UPLOAD_LIMIT = 32 * 1024 * 1024

export interface RouteOptions {
  /** The methods it serves (POST when not given); any other is answered 405. */
  methods?: readonly Method[]
  /** The largest body it reads, in bytes (BODY_LIMIT when not given); a larger one is answered 413. */
  bodyLimit?: number
}

interface Route {
  handler: Handler
  methods: readonly Method[]
  bodyLimit: number
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
}

function toResponse(r: Reply): Response {
  if (r instanceof Response) return r
  if ('status' in r && 'body' in r) {
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body)
    return new Response(text, {
      status: r.status,
      headers: {
        'content-type': typeof r.body === 'string' ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
        ...CORS,
        ...r.headers,
      },
    })
  }
  return new Response(JSON.stringify(r), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', ...CORS } })
}

/** An answer the request does not get past: its method, its size or its form. */
const refusal = (status: number, msg: string, headers?: Record<string, string>) => toResponse({ status, body: fail(msg), headers })

/** The body, read up to `limit` bytes: null as soon as the bytes read pass the limit, and no more of it is read. */
async function readBody(req: Request, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  if (!req.body) return new Uint8Array()
  const reader = req.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      void reader.cancel()
      return null
    }
    chunks.push(value)
  }
  const body = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    body.set(c, at)
    at += c.byteLength
  }
  return body
}

export class StandIn {
  readonly log: LogEntry[] = []
  private routes = new Map<string, Route>()
  private prefixes: ({ prefix: string } & Route)[] = []
  private overrides: { path: string; handler: Handler }[] = []

  constructor(
    readonly name: string,
    private basePath = '/',
  ) {}

  /** Answers one route path such as "api/user/login", posted to unless `o.methods` says otherwise. */
  route(path: string, handler: Handler, o: RouteOptions = {}): this {
    this.routes.set(path, { handler, methods: o.methods ?? POSTED, bodyLimit: o.bodyLimit ?? BODY_LIMIT })
    return this
  }
  /** Answers GET and HEAD of one address: a picture, a clip, a page or a lookup. */
  get(path: string, handler: Handler): this {
    return this.route(path, handler, { methods: READ })
  }
  /** Answers GET and HEAD of every route path beginning with `prefix`, such as "assets/img/". */
  routePrefix(prefix: string, handler: Handler): this {
    this.prefixes.push({ prefix, handler, methods: READ, bodyLimit: BODY_LIMIT })
    return this
  }
  /** Lets a test replace a route's answer; returns a function that restores it. */
  override(path: string, handler: Handler): () => void {
    const entry = { path, handler }
    this.overrides.unshift(entry)
    return () => {
      this.overrides = this.overrides.filter((o) => o !== entry)
    }
  }
  /** The handler one route path has now, so that a later module can answer part of a path and hand the rest on. */
  routeHandler(path: string): Handler | undefined {
    return this.routes.get(path)?.handler
  }
  has(path: string): boolean {
    return this.routes.has(path) || this.prefixes.some((p) => path.startsWith(p.prefix))
  }
  /** Log entries of one route path. */
  sent(path: string): LogEntry[] {
    return this.log.filter((e) => e.path === path)
  }

  routePathOf(url: URL): string {
    let p = url.pathname
    if (p.startsWith(this.basePath)) p = p.slice(this.basePath.length)
    return p.replace(/^\/+/, '')
  }

  private routeOf(path: string): Route | undefined {
    return this.routes.get(path) ?? this.prefixes.find((p) => path.startsWith(p.prefix))
  }

  handle = async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS })
    const url = new URL(req.url)
    const path = this.routePathOf(url)
    const route = this.routeOf(path)
    if (route && !route.methods.includes(req.method as Method)) {
      const allow = route.methods.join(', ')
      return refusal(405, `请使用${route.methods[0]}请求`, { allow })
    }
    const ctx: Ctx = { req, url, path, query: url.searchParams, fields: {}, order: [], json: undefined, files: [], origin: url.origin }
    const type = req.headers.get('content-type') ?? ''
    const limit = route?.bodyLimit ?? BODY_LIMIT
    if (Number(req.headers.get('content-length')) > limit) return refusal(413, '请求内容过大')
    // Only the bodies a handler reads are read.
    let body = new Uint8Array()
    if (/application\/x-www-form-urlencoded|multipart\/form-data|application\/json/.test(type)) {
      const read = await readBody(req, limit).catch(() => undefined)
      if (read === null) return refusal(413, '请求内容过大')
      if (read === undefined) return refusal(400, '请求格式错误')
      body = read
    }
    try {
      const text = () => new TextDecoder().decode(body)
      if (type.includes('application/x-www-form-urlencoded')) {
        ctx.order = [...new URLSearchParams(text()).entries()]
      } else if (type.includes('multipart/form-data')) {
        const form = await new Response(body, { headers: { 'content-type': type } }).formData()
        for (const [k, v] of form.entries()) {
          if (typeof v === 'string') ctx.order.push([k, v])
          else ctx.files.push({ field: k, name: v.name, type: v.type, size: v.size, data: new Uint8Array(await v.arrayBuffer()) })
        }
      } else if (type.includes('application/json')) {
        try {
          ctx.json = JSON.parse(text())
        } catch {
          ctx.json = text()
        }
      }
    } catch {
      return refusal(400, '请求格式错误')
    }
    ctx.fields = Object.fromEntries(ctx.order)
    this.log.push({
      method: req.method,
      url: req.url,
      path,
      fields: ctx.order,
      json: ctx.json,
      files: ctx.files.map((f) => f.name),
      at: Date.now(),
    })
    const handler = this.overrides.find((o) => o.path === path)?.handler ?? route?.handler
    if (!handler) return toResponse({ status: 404, body: fail(`接口不存在: ${path}`) })
    try {
      return toResponse(await handler(ctx))
    } catch (e) {
      console.error(`[${this.name}] ${path} failed`, e)
      return toResponse({ status: 500, body: fail('服务器错误') })
    }
  }
}
