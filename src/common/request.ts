import type { Fields, Http, HttpMethod, HttpReply, HttpRequest } from '@/platform/http'
import type { KeyValueStorage } from '@/platform/storage'
import type { Dialogs } from '@/platform/dialogs'
import { TOKEN_KEY } from './session'

export interface RequestOptions {
  url: string
  header?: Record<string, string>
  data?: Fields
  method?: HttpMethod
  dataType?: 'json' | 'text'
}

export type ShortcutOptions = Pick<RequestOptions, 'header' | 'dataType'>

/** One post to the main server: its path and its fields, in the order they are sent. */
export interface MainRequest {
  path: string
  fields: Fields
}

export interface Client {
  readonly common: Readonly<{ baseUrl: string; header: Record<string, string>; data: Fields; method: HttpMethod; dataType: 'json' }>
  request<T = unknown>(options: RequestOptions): Promise<HttpReply<T>>
  get<T = unknown>(url: string, options?: ShortcutOptions): Promise<HttpReply<T>>
  post<T = unknown>(url: string, data?: Fields, options?: ShortcutOptions): Promise<HttpReply<T>>
  del<T = unknown>(url: string, data?: Fields, options?: ShortcutOptions): Promise<HttpReply<T>>
  /**
   * Uploads one local file; answers the stored file's full address. When any
   * reply arrives it hides the caller's loading indicator `indicator` (the id
   * `showLoading` answered), and only that one; without it, none.
   */
  uploadImg(filePath: string, indicator?: number): Promise<string>
}

export const UPLOAD_PATH = 'addons/alioss/index/upload'

/** The header every request of the client carries unless told otherwise. */
const COMMON_HEADER: Readonly<Record<string, string>> = Object.freeze({ 'Content-Type': 'application/x-www-form-urlencoded' })

/** What `$H.post(path, fields)` hands the platform, for whoever sends that same request without the client. */
export function postRequest(baseUrl: string, path: string, fields: Fields = {}): HttpRequest {
  return { url: baseUrl + path, header: { ...COMMON_HEADER }, data: fields, method: 'POST', dataType: 'json' }
}

/**
 * The HTTP client `$H`. Thin on purpose: it joins the base address and the
 * path as plain text, adds no token, checks no status and never retries.
 */
export function createClient(http: Http, storage: KeyValueStorage, dialogs: Dialogs, baseUrl: string): Client {
  const common = Object.freeze({
    baseUrl,
    header: COMMON_HEADER as Record<string, string>,
    data: Object.freeze({}) as Fields,
    method: 'GET' as HttpMethod,
    dataType: 'json' as const,
  })

  function request<T>(o: RequestOptions): Promise<HttpReply<T>> {
    return http.request<T>({
      url: common.baseUrl + o.url,
      header: o.header ?? { ...common.header },
      data: o.data ?? { ...common.data },
      method: o.method ?? common.method,
      dataType: o.dataType ?? common.dataType,
    })
  }

  return {
    common,
    request,
    get: (url, options) => request({ ...options, url, method: 'GET', data: {} }),
    post: (url, data, options) => request({ ...options, url, method: 'POST', data: data ?? {} }),
    del: (url, data, options) => request({ ...options, url, method: 'DELETE', data: data ?? {} }),
    async uploadImg(filePath, indicator) {
      const token = storage.get(TOKEN_KEY)
      const reply = await http.uploadFile({
        url: common.baseUrl + UPLOAD_PATH,
        filePath,
        name: 'file',
        formData: { token: typeof token === 'string' ? token : token == null ? '' : String(token) },
      })
      if (indicator !== undefined) dialogs.hideLoading(indicator)
      const body = JSON.parse(reply.data) as { data?: { fullurl?: unknown } }
      const url = body?.data?.fullurl
      if (typeof url !== 'string' || url === '') throw new Error('upload refused')
      return url
    },
  }
}
