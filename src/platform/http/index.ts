/** HTTP requests, multipart upload and download, with the platform's 60000 ms time-out. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'
export type Fields = Record<string, string | number | boolean | null | undefined>

export interface HttpRequest {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** Flat fields (form-encoded or JSON by the content type), or a ready body text. */
  data?: Fields | Record<string, unknown> | string
  /** "json" parses the reply body when it is JSON; otherwise it stays text. */
  dataType?: 'json' | 'text'
}

export interface HttpReply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
}

export interface UploadReply {
  statusCode: number
  data: string
}
export interface DownloadReply {
  statusCode: number
  tempFilePath: string
}

/** What a request rejects with when no reply arrives. */
export class HttpError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpReply<T>>
  uploadFile(req: UploadRequest): Promise<UploadReply>
  downloadFile(req: { url: string }): Promise<DownloadReply>
}

export const PLATFORM_TIMEOUT_MS = 60000
