import type { Settings } from '@/config/settings'

/**
 * The scanned code forms. Each is told by a fixed beginning; none begins
 * another, so at most one form matches a text. Values are cut out of the
 * text as they stand: nothing is decoded here, and the next screen receives
 * them exactly (the runtime encodes query values itself).
 */
export type CodeForm = 'device' | 'invitation' | 'meeting' | 'tvLogin' | 'store' | 'trace' | 'batch'

export type ScannedCode =
  /** Binds an air-quality device: `str` is the device's text. */
  | { form: 'device'; str: string }
  /** An inviter's link: `str` is the enciphered user id. */
  | { form: 'invitation'; str: string }
  /** A meeting check-in code "m_id=…". */
  | { form: 'meeting'; mId: string }
  /** A TV sign-in code: the whole text, its "orvd_login_" beginning included. */
  | { form: 'tvLogin'; code: string }
  /** A chain-store check-in code: the store id. */
  | { form: 'store'; uid: string }
  /** A product's traceability code: the product id. */
  | { form: 'trace'; id: string }
  /** A batch's traceability code. */
  | { form: 'batch'; id: string; str: string }

/** The four scan addresses, read from the settings. */
export interface ScanAddresses {
  /** A device code is this address followed at once by "?str=". */
  deviceUrl: string
  /** A store-visit code is this address followed by "?uid=". */
  storeUrl: string
  /** Traceability and batch codes begin with "http://" or "https://" and this host. */
  traceHost: string
  /** Invitation links begin with "http://" or "https://" and this host. */
  inviteeHost: string
}

export function scanAddresses(s: Pick<Settings, 'scanDeviceUrl' | 'scanStoreUrl' | 'scanTraceHost' | 'scanInviteeHost'>): ScanAddresses {
  return { deviceUrl: s.scanDeviceUrl, storeUrl: s.scanStoreUrl, traceHost: s.scanTraceHost, inviteeHost: s.scanInviteeHost }
}

export const MEETING_PREFIX = 'm_id='
export const TV_LOGIN_PREFIX = 'orvd_login_'

/**
 * The value after `marker`: the text between its first occurrence and its
 * second, or the end of the text when it occurs once; null without it.
 */
export function cutValue(text: string, marker: string): string | null {
  const at = text.indexOf(marker)
  if (at < 0 || marker === '') return null
  const from = at + marker.length
  const next = text.indexOf(marker, from)
  return next < 0 ? text.slice(from) : text.slice(from, next)
}

/**
 * True when the text begins with "http://" or "https://" and `host`, and the
 * host ends there: what follows is "/", "?", "#", ":" (a port) or nothing.
 * "https://trace.example.com.evil.net/…" is not a text of "trace.example.com".
 */
export function onHost(text: string, host: string): boolean {
  if (!host) return false
  const lower = text.toLowerCase()
  const want = host.toLowerCase()
  for (const scheme of ['http://', 'https://']) {
    if (!lower.startsWith(scheme + want)) continue
    const after = text.charAt(scheme.length + host.length)
    if (after === '' || '/?#:'.includes(after)) return true
  }
  return false
}

/** A store id is a whole number above 0. */
const STORE_ID = /^\d+$/

/** Each form's test and values, or null when the text is not of that form. */
export const FORM_TESTS: Record<CodeForm, (text: string, a: ScanAddresses) => ScannedCode | null> = {
  device(text, a) {
    if (!a.deviceUrl || !text.startsWith(a.deviceUrl + '?str=')) return null
    return { form: 'device', str: cutValue(text, 'str=') ?? '' }
  },
  invitation(text, a) {
    if (!onHost(text, a.inviteeHost)) return null
    return { form: 'invitation', str: cutValue(text, 'str=') ?? '' }
  },
  meeting(text) {
    if (!text.startsWith(MEETING_PREFIX)) return null
    return { form: 'meeting', mId: cutValue(text, '=') ?? '' }
  },
  tvLogin(text) {
    return text.startsWith(TV_LOGIN_PREFIX) ? { form: 'tvLogin', code: text } : null
  },
  store(text, a) {
    if (!a.storeUrl || !text.startsWith(a.storeUrl)) return null
    const uid = cutValue(text, a.storeUrl + '?uid=')
    // Without a store id the check-in has nothing to register: a wrong code.
    if (uid === null || !STORE_ID.test(uid) || Number(uid) <= 0) return null
    return { form: 'store', uid }
  },
  trace(text, a) {
    if (!onHost(text, a.traceHost)) return null
    const id = cutValue(text, 'code=')
    return id === null ? null : { form: 'trace', id }
  },
  batch(text, a) {
    if (!onHost(text, a.traceHost) || text.includes('code=')) return null
    const after = cutValue(text, '?ba_id=')
    if (after === null) return null
    const amp = after.indexOf('&')
    return { form: 'batch', id: amp < 0 ? after : after.slice(0, amp), str: cutValue(text, '&str=') ?? '' }
  },
}

/** The first of `forms` (in that order) that the text matches, or null: a wrong code. */
export function readCode(text: string, a: ScanAddresses, forms: readonly CodeForm[]): ScannedCode | null {
  for (const form of forms) {
    const code = FORM_TESTS[form](text, a)
    if (code) return code
  }
  return null
}
