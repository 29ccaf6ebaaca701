/*
 * Serves drawn artwork, uploaded files and two agreement pages, and takes in new uploads. An
 * upload is kept in memory as a row of the "uploads" table under a generated path, and the
 * "uploads/" route later finds it by that same path.
 */
import { fail, ok, UPLOAD_LIMIT, type StandIn } from '../../core'
import type { Db } from '../db'
import { artworkResponse } from '../artwork'

/**
 * Replaces each character in a single pass, so "<" becomes "&#60;" and the new ampersand is not
 * escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The agreement web pages, pictures and the upload endpoint. */
export function register(s: StandIn, db: Db): void {
  const uploads = db.table<{ name: string; url: string; type: string; data: Uint8Array }>('uploads')

  s.routePrefix('assets/img/', (c) => artworkResponse(c.path.slice('assets/img/'.length)))

  s.routePrefix('uploads/', (c) => {
    const file = uploads.find((u) => c.path === u.url)
    if (!file) return { status: 404, body: '' }
    return new Response(new Blob([file.data as BlobPart]), {
      headers: { 'content-type': file.type || 'application/octet-stream', 'access-control-allow-origin': '*' },
    })
  })

  s.route(
    'addons/alioss/index/upload',
    (c) => {
      if (!db.userByToken(c.fields.token)) return fail('请先登录', 401)
      const file = c.files.find((f) => f.field === 'file')
      if (!file) return fail('未上传文件')
      // Keeps only the last extension, in lower case: "Photo.JPG" gives ".jpg", and a name without
      // one gives an empty text.
      const ext = (/\.[a-z0-9]+$/i.exec(file.name)?.[0] ?? '').toLowerCase()
      // The row count separates two uploads within the same millisecond. The path has no leading
      // slash because the "uploads/" route compares it with `c.path`, which has none.
      const url = `uploads/${Date.now().toString(36)}${uploads.length}${ext}`
      uploads.push({ name: file.name, url, type: file.type, data: file.data })
      return ok({ url: '/' + url, fullurl: `${c.origin}/${url}` }, '上传成功')
    },
    { bodyLimit: UPLOAD_LIMIT },
  )

  const pages: Record<string, { title: string; body: string }> = {
    '2': { title: '隐私政策', body: '我们仅在提供服务所必需的范围内收集您的手机号码、设备信息与位置信息，并严格保密。' },
    '3': { title: '用户协议', body: '欢迎使用Orvandel。注册即表示您同意遵守本协议中关于账号、内容与服务的各项约定。' },
  }
  s.get('index/index/article', (c) => {
    const page = pages[c.query.get('id') ?? '']
    if (!page) return { status: 404, body: '<!doctype html><title>404</title>' }
    return {
      status: 200,
      body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(page.title)}</title></head><body style="font:15px/1.7 sans-serif;padding:16px;color:#333"><h2>${escapeHtml(page.title)}</h2><p>${escapeHtml(page.body)}</p></body></html>`,
    }
  })
}
