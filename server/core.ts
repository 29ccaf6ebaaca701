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

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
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

export class StandIn {
  readonly log: LogEntry[] = []
  private routes = new Map<string, Handler>()
  private prefixes: { prefix: string; handler: Handler }[] = []
  private overrides: { path: string; handler: Handler }[] = []

  constructor(
    readonly name: string,
    private basePath = '/',
  ) {}

  /** Answers one route path such as "api/user/login" (any method). */
  route(path: string, handler: Handler): this {
    this.routes.set(path, handler)
    return this
  }
  /** Answers every route path beginning with `prefix`, such as "assets/img/". */
  routePrefix(prefix: string, handler: Handler): this {
    this.prefixes.push({ prefix, handler })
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
    return this.routes.get(path)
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

  handle = async (req: Request): Promise<Response> => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS })
    const url = new URL(req.url)
    const path = this.routePathOf(url)
    const ctx: Ctx = { req, url, path, query: url.searchParams, fields: {}, order: [], json: undefined, files: [], origin: url.origin }
    const type = req.headers.get('content-type') ?? ''
    try {
      if (type.includes('application/x-www-form-urlencoded')) {
        ctx.order = [...new URLSearchParams(await req.text()).entries()]
      } else if (type.includes('multipart/form-data')) {
        const form = await req.formData()
        for (const [k, v] of form.entries()) {
          if (typeof v === 'string') ctx.order.push([k, v])
          else ctx.files.push({ field: k, name: v.name, type: v.type, size: v.size, data: new Uint8Array(await v.arrayBuffer()) })
        }
      } else if (type.includes('application/json')) {
        const text = await req.text()
        try {
          ctx.json = JSON.parse(text)
        } catch {
          ctx.json = text
        }
      }
    } catch {
      return toResponse({ status: 400, body: fail('请求格式错误') })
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
    const handler =
      this.overrides.find((o) => o.path === path)?.handler ??
      this.routes.get(path) ??
      this.prefixes.find((p) => path.startsWith(p.prefix))?.handler
    if (!handler) return toResponse({ status: 404, body: fail(`接口不存在: ${path}`) })
    try {
      return toResponse(await handler(ctx))
    } catch (e) {
      console.error(`[${this.name}] ${path} failed`, e)
      return toResponse({ status: 500, body: fail('服务器错误') })
    }
  }
}
