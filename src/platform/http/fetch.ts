import { HttpError, PLATFORM_TIMEOUT_MS, type Http, type HttpReply, type HttpRequest } from './index'
import type { Timers } from '../timers'

export type FetchFn = (input: Request) => Promise<Response>

export interface FetchHttpOptions {
  fetch: FetchFn
  timers: Timers
  /** Reads a local file (a picker's or a download's path) as a Blob. */
  readFile: (path: string) => Promise<Blob>
  /** Turns a downloaded Blob into a local path that pictures and uploads accept. */
  keepFile: (blob: Blob) => string
  timeoutMs?: number
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined
  // Header names ignore case, so a caller's "Content-Type" is found as "content-type".
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : headers[key]
}

/** Field values go as text in the caller's key order; absent (undefined) values are left out. */
export function formBody(data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    // Null is sent as an empty value and objects as JSON: { a: null, b: [1,2], c: undefined }
    // gives a=&b=%5B1%2C2%5D.
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return params.toString()
}

function buildRequest(req: HttpRequest, signal: AbortSignal): Request {
  const method = req.method ?? 'GET'
  const headers = { ...(req.header ?? {}) }
  const type = headerValue(headers, 'content-type') ?? ''
  let url = req.url
  let body: string | undefined
  const data = req.data
  if (method === 'GET') {
    if (data && typeof data === 'object') {
      const q = formBody(data)
      // Extends a query already in the address: /list?page=1 with { size: 20 } becomes
      // /list?page=1&size=20. Without fields the address stays as given.
      if (q) url += (url.includes('?') ? '&' : '?') + q
    }
  } else if (typeof data === 'string') {
    body = data
  } else if (type.includes('application/json')) {
    body = JSON.stringify(data ?? {})
  } else {
    body = formBody(data ?? {})
  }
  return new Request(url, { method, headers, body, signal })
}

async function readReply<T>(res: Response, dataType: 'json' | 'text' = 'json'): Promise<HttpReply<T>> {
  const text = await res.text()
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    header[k] = v
  })
  let data: unknown = text
  if (dataType === 'json') {
    try {
      data = JSON.parse(text)
    } catch {
      data = text
    }
  }
  return { statusCode: res.status, header, data: data as T }
}

/** Runs `work` with the platform time-out; rejects with HttpError when no reply arrives. */
function withTimeout<T>(timers: Timers, ms: number, what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      ctrl.abort()
      reject(new HttpError(`${what}:fail timeout`))
    }, ms)
    work(ctrl.signal).then(
      (v) => {
        timers.clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        timers.clearTimeout(timer)
        reject(e instanceof HttpError ? e : new HttpError(`${what}:fail ${e instanceof Error ? e.message : String(e)}`))
      },
    )
  })
}

/** `request` alone over the Fetch API: what the early-request script needs of the Http kind. */
export function fetchRequest(o: Pick<FetchHttpOptions, 'fetch' | 'timers' | 'timeoutMs'>): Http['request'] {
  const ms = o.timeoutMs ?? PLATFORM_TIMEOUT_MS
  return <T>(req: HttpRequest) =>
    withTimeout(o.timers, ms, 'request', async (signal) => readReply<T>(await o.fetch(buildRequest(req, signal)), req.dataType))
}

/** An Http kind over the Fetch API: the browser's fetch, or an in-process stand-in in tests. */
export function createFetchHttp(o: FetchHttpOptions): Http {
  const ms = o.timeoutMs ?? PLATFORM_TIMEOUT_MS
  return {
    request: fetchRequest(o),
    uploadFile(req) {
      return withTimeout(o.timers, ms, 'uploadFile', async (signal) => {
        const file = await o.readFile(req.filePath)
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const fileName = req.filePath.split(/[/\\]/).pop() || 'file'
        form.append(req.name, file, fileName)
        const res = await o.fetch(new Request(req.url, { method: 'POST', body: form, signal }))
        return { statusCode: res.status, data: await res.text() }
      })
    },
    downloadFile(req) {
      return withTimeout(o.timers, ms, 'downloadFile', async (signal) => {
        const res = await o.fetch(new Request(req.url, { signal }))
        return { statusCode: res.status, tempFilePath: o.keepFile(await res.blob()) }
      })
    },
  }
}
