import type { VideoCloud } from './index'

/** What the cloud's lookup answers: the video's play list, best first. */
interface LookupReply {
  playList?: { url?: unknown }[]
  error?: unknown
}

/**
 * Asks the video cloud's lookup service, `base` + "lookup?id=" + the id (by
 * default the service on the app's own origin). Only http and https play
 * addresses are answered; a reply without any is an error.
 */
export function createBrowserVideoCloud(base = `${location.origin}/vod/`): VideoCloud {
  return {
    async lookup(videoId: string) {
      const res = await fetch(`${base}lookup?id=${encodeURIComponent(videoId)}`, { headers: { accept: 'application/json' } })
      let body: LookupReply
      try {
        body = (await res.json()) as LookupReply
      } catch {
        throw new Error(`video lookup failed (${res.status})`)
      }
      if (!res.ok || !Array.isArray(body.playList))
        throw new Error(typeof body.error === 'string' ? body.error : `video lookup failed (${res.status})`)
      const urls = body.playList.map((p) => p.url).filter((u): u is string => typeof u === 'string' && /^https?:\/\//i.test(u))
      if (urls.length === 0) throw new Error('video lookup: no playable address')
      return urls
    },
  }
}
