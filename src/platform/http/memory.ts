import type { Http, HttpReply, HttpRequest, UploadRequest } from './index'
import { createFetchHttp, type FetchFn } from './fetch'
import type { Timers } from '../timers'

export interface RecordedRequest {
  method: string
  /** The full address as sent, a double slash kept. */
  url: string
  /** Path and query after the origin of the address. */
  path: string
  contentType: string
  /** Form fields (or multipart text fields) in the order sent. */
  fields: [string, string][]
  json?: unknown
  files: { name: string; fileName: string; size: number }[]
  at: number
}

/** A scripted answer: a Response, a plain value sent as JSON, or "fail" for no reply. */
export type Scripted = Response | 'fail' | 'hold' | { status?: number; body: unknown; delayMs?: number }

interface Held {
  release(): void
  fail(): void
}

/**
 * An Http kind for tests: requests reach in-process stand-in servers (Fetch
 * handlers mounted on address prefixes) unless a test scripted the path.
 */
export class MemoryHttp implements Http {
  readonly requests: RecordedRequest[] = []
  readonly files = new Map<string, Blob>()
  private mounts: { prefix: string; handler: FetchFn }[] = []
  private scripts: { match: (r: RecordedRequest) => boolean; answers: Scripted[] }[] = []
  private holds: Held[] = []
  private fileSeq = 0
  private inner: Http

  constructor(private timers: Timers & { advance?: (ms: number) => Promise<void> }) {
    this.inner = createFetchHttp({
      fetch: (req) => this.dispatch(req),
      timers,
      readFile: async (p) => {
        const f = this.files.get(p)
        if (!f) throw new Error(`no such file ${p}`)
        return f
      },
      keepFile: (blob) => this.addFile(blob),
    })
  }

  mount(prefix: string, handler: FetchFn): void {
    this.mounts.push({ prefix, handler })
  }

  /** Answers requests whose path (after the origin, without query) ends with `path`, in turn; the last answer repeats. */
  script(path: string | ((r: RecordedRequest) => boolean), ...answers: Scripted[]): void {
    const match = typeof path === 'string' ? (r: RecordedRequest) => r.path.split('?')[0].endsWith(path) : path
    this.scripts.unshift({ match, answers })
  }

  /** Releases (or fails) every held request. */
  releaseAll(): void {
    this.holds.splice(0).forEach((h) => h.release())
  }
  failHeld(): void {
    this.holds.splice(0).forEach((h) => h.fail())
  }

  addFile(blob: Blob, name?: string): string {
    const path = `memfile://tmp/${name ?? `file${++this.fileSeq}`}`
    this.files.set(path, blob)
    return path
  }

  /** Requests whose path (without query) ends with `path`. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.split('?')[0].endsWith(path))
  }
  /** The fields of the last request to `path` as a record. */
  lastFields(path: string): Record<string, string> | undefined {
    const r = this.sent(path).at(-1)
    return r ? Object.fromEntries(r.fields) : undefined
  }

  request<T>(req: HttpRequest): Promise<HttpReply<T>> {
    return this.inner.request<T>(req)
  }
  uploadFile(req: UploadRequest) {
    return this.inner.uploadFile(req)
  }
  downloadFile(req: { url: string }) {
    return this.inner.downloadFile(req)
  }

  private async record(req: Request): Promise<RecordedRequest> {
    const u = new URL(req.url)
    const contentType = req.headers.get('content-type') ?? ''
    const rec: RecordedRequest = {
      method: req.method,
      url: req.url,
      path: req.url.slice(u.origin.length),
      contentType,
      fields: [],
      files: [],
      at: this.timers.now(),
    }
    const copy = req.clone()
    if (contentType.includes('application/x-www-form-urlencoded')) {
      rec.fields = [...new URLSearchParams(await copy.text()).entries()]
    } else if (contentType.includes('multipart/form-data')) {
      const form = await copy.formData()
      form.forEach((v, k) => {
        if (typeof v === 'string') rec.fields.push([k, v])
        else rec.files.push({ name: k, fileName: v.name, size: v.size })
      })
    } else if (contentType.includes('application/json')) {
      const text = await copy.text()
      try {
        rec.json = JSON.parse(text)
      } catch {
        rec.json = text
      }
    }
    return rec
  }

  private async dispatch(req: Request): Promise<Response> {
    const rec = await this.record(req)
    this.requests.push(rec)
    const script = this.scripts.find((s) => s.match(rec))
    if (script) {
      const answer = script.answers.length > 1 ? script.answers.shift()! : script.answers[0]
      return this.answer(answer, req)
    }
    const mount = this.mounts.find((m) => req.url.startsWith(m.prefix))
    if (!mount) throw new Error(`no stand-in answers ${req.url}`)
    return mount.handler(req)
  }

  private answer(a: Scripted, req: Request): Promise<Response> {
    if (a === 'fail') return Promise.reject(new Error('network down'))
    if (a === 'hold') {
      return new Promise<Response>((resolve, reject) => {
        this.holds.push({ release: () => resolve(this.mountedAnswer(req)), fail: () => reject(new Error('network down')) })
      }).then((r) => r)
    }
    if (a instanceof Response) return Promise.resolve(a)
    const res = new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), {
      status: a.status ?? 200,
      headers: { 'content-type': typeof a.body === 'string' ? 'text/html' : 'application/json' },
    })
    if (!a.delayMs) return Promise.resolve(res)
    return new Promise((r) => this.timers.setTimeout(() => r(res), a.delayMs!))
  }

  private mountedAnswer(req: Request): Promise<Response> {
    const mount = this.mounts.find((m) => req.url.startsWith(m.prefix))
    return mount ? mount.handler(req) : Promise.reject(new Error(`no stand-in answers ${req.url}`))
  }
}
