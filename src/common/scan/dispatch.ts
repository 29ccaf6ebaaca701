import type { PageContext } from '@/runtime/page'
import type { HttpReply } from '@/platform/http'
import { envelopeOf, sameValue } from '../envelope'
import { getToken } from '../session'
import { loginGate } from '../gate'
import { premissionCheck } from '../permission'
import { readCode, scanAddresses, type CodeForm, type ScannedCode } from './forms'

/** The three controls that scan. */
export type ScanCaller = 'home' | 'traceEntry' | 'deviceList'

/** What a scan needs of its screen. */
export type ScanContext = Pick<PageContext, 'platform' | 'settings' | 'globals' | 'navigateTo'>

export interface ScanHooks {
  /** Home: whether a meeting code may open the check-in screen (the home's `canSign`), read when the code arrives. */
  canSign?: () => boolean
  /** Device list: runs after a device was bound (code 1), right after the server's message. */
  onDeviceBound?: () => void
}

export type WrongCodeAnswer = 'modal' | 'toast' | 'shortToast'

export interface CallerRules {
  /** Without a stored token: the sign-in screen and "请登录", and no scan. */
  gate: boolean
  /** On Android the camera permission check runs first and the scan goes on only on 1. */
  cameraPermission: boolean
  /** The iOS scanner is asked to decode the text's character set itself. */
  autoDecodeCharset: boolean
  /** A failure of the iOS scanner shows "数据异常,请联系管理员" (otherwise nothing). */
  failureToast: boolean
  /** The forms accepted, in the order they are tested, per platform. */
  forms: { ios: readonly CodeForm[]; android: readonly CodeForm[] }
  wrongCode: WrongCodeAnswer
  /** After a device was bound: open the device list, or let the list reload itself. */
  deviceBound: 'openList' | 'reload' | null
}

/** The table of callers. */
export const CALLERS: Readonly<Record<ScanCaller, CallerRules>> = Object.freeze({
  home: {
    gate: true,
    cameraPermission: false,
    autoDecodeCharset: true,
    failureToast: true,
    forms: {
      ios: ['device', 'invitation', 'meeting', 'tvLogin', 'store', 'trace', 'batch'],
      android: ['device', 'meeting', 'tvLogin', 'store', 'invitation', 'trace', 'batch'],
    },
    wrongCode: 'modal',
    deviceBound: 'openList',
  },
  traceEntry: {
    gate: true,
    cameraPermission: true,
    autoDecodeCharset: true,
    failureToast: true,
    forms: { ios: ['trace', 'batch'], android: ['trace', 'batch'] },
    wrongCode: 'toast',
    deviceBound: null,
  },
  deviceList: {
    gate: false,
    cameraPermission: false,
    autoDecodeCharset: false,
    failureToast: false,
    forms: { ios: ['device'], android: ['device'] },
    wrongCode: 'shortToast',
    deviceBound: 'reload',
  },
})

export const WRONG_CODE_TEXT = '二维码错误,请核实后重新扫描'
export const WRONG_CODE_SHORT = '二维码错误'
export const SCANNER_FAILED = '数据异常,请联系管理员'
export const SIGN_CLOSED = '签到功能维护中...'
/** Shown when a request of a scan gets no usable reply. */
export const NO_REPLY = '网络异常,请稍后重试'
/** The Android check-in toast waits this long. */
export const SIGN_CLOSED_DELAY_MS = 200

const isIos = (ctx: ScanContext) => ctx.platform.system.getSystemInfoSync().platform === 'ios'

function toast(ctx: ScanContext, title: string): void {
  ctx.platform.dialogs.showToast({ title, icon: 'none' })
}

/** Opens a screen on top; a refused navigation leaves the scanning screen as it is. */
function open(ctx: ScanContext, path: string, query?: Record<string, string>): Promise<void> {
  return ctx.navigateTo(path, query).catch(() => undefined)
}

/** Reads one code: the text, or null when the scan ended without one. */
async function readOne(ctx: ScanContext, rules: CallerRules): Promise<string | null> {
  const scanner = ctx.platform.scanner
  if (isIos(ctx)) {
    try {
      const r = await scanner.scanCode(rules.autoDecodeCharset ? { autoDecodeCharset: true } : undefined)
      return typeof r?.result === 'string' ? r.result : null
    } catch {
      if (rules.failureToast) toast(ctx, SCANNER_FAILED)
      return null
    }
  }
  try {
    const text = await scanner.scan({ scanTypes: ['qrCode', 'barCode'], album: true })
    return typeof text === 'string' && text !== '' ? text : null
  } catch {
    return null
  }
}

/** Posts one request; the reply's envelope, or null when none arrived (or the body is not one). */
async function send(ctx: ScanContext, path: string, fields: Record<string, string>) {
  let reply: HttpReply<unknown>
  try {
    reply = await ctx.globals.$H.post(path, fields)
  } catch {
    return null
  }
  return envelopeOf<Record<string, unknown> | null>(reply)
}

/** A request with the server's message on failure (device, traceability and batch codes). */
async function sendShowingFailure(ctx: ScanContext, path: string, fields: Record<string, string>, loading?: string) {
  const { dialogs } = ctx.platform
  if (loading) dialogs.showLoading({ title: loading, mask: true })
  const env = await send(ctx, path, fields)
  if (loading) dialogs.hideLoading()
  if (!env) {
    toast(ctx, NO_REPLY)
    return null
  }
  if (!sameValue(env.code, 1)) {
    toast(ctx, env.msg)
    return null
  }
  return env
}

async function act(ctx: ScanContext, rules: CallerRules, code: ScannedCode, hooks: ScanHooks): Promise<void> {
  switch (code.form) {
    case 'device': {
      const env = await sendShowingFailure(ctx, 'api/cgq/add_eq', { token: getToken(ctx.platform.storage) ?? '', str: code.str }, '绑定中')
      if (!env) return
      toast(ctx, env.msg)
      if (rules.deviceBound === 'openList') await open(ctx, '/pages/airEquipmentList/airEquipmentList')
      else if (rules.deviceBound === 'reload') hooks.onDeviceBound?.()
      return
    }
    case 'invitation': {
      // A refused or unanswered link leaves the screen as it was, without a word.
      const env = await send(ctx, 'api/user/noiduserinfo', { str: code.str })
      if (!env || !sameValue(env.code, 1)) return
      const phone = env.data?.phone
      await open(ctx, '/pages/bindInvitee/bindInvitee', { phone: phone == null ? '' : String(phone) })
      return
    }
    case 'meeting': {
      if (hooks.canSign?.()) {
        await open(ctx, '/pages/sign/sign', { m_id: code.mId })
      } else if (isIos(ctx)) {
        toast(ctx, SIGN_CLOSED)
      } else {
        ctx.platform.timers.setTimeout(() => toast(ctx, SIGN_CLOSED), SIGN_CLOSED_DELAY_MS)
      }
      return
    }
    case 'tvLogin':
      await open(ctx, '/pages/tvLogin/tvLogin', { code: code.code })
      return
    case 'store':
      await open(ctx, '/pages/visitStore/visitStore', { uid: code.uid })
      return
    case 'trace': {
      const env = await sendShowingFailure(ctx, 'api/calendar/scan', { id: code.id }, '扫描中')
      if (!env) return
      const path = code.id === '1' ? '/pages/traceability/traceability' : '/pages/varTraceability/varTraceability'
      await open(ctx, path, { code: code.id })
      return
    }
    case 'batch': {
      const env = await sendShowingFailure(ctx, 'api/batch/scan', { id: code.id, str: code.str })
      if (!env) return
      await open(ctx, '/pages/batchTraceability/batchTraceability', { id: code.id, str: code.str })
      return
    }
  }
}

function answerWrongCode(ctx: ScanContext, answer: WrongCodeAnswer): void {
  if (answer === 'modal') void ctx.platform.dialogs.showModal({ title: '提示', content: WRONG_CODE_TEXT, showCancel: false })
  else toast(ctx, answer === 'toast' ? WRONG_CODE_TEXT : WRONG_CODE_SHORT)
}

/** Acts on a scanned text as `caller` does (the scanner already answered). */
export async function dispatchText(ctx: ScanContext, caller: ScanCaller, text: string, hooks: ScanHooks = {}): Promise<void> {
  const rules = CALLERS[caller]
  const forms = isIos(ctx) ? rules.forms.ios : rules.forms.android
  const code = readCode(text, scanAddresses(ctx.settings), forms)
  if (!code) {
    answerWrongCode(ctx, rules.wrongCode)
    return
  }
  await act(ctx, rules, code, hooks)
}

/**
 * One scan of `caller`: log-in gate, camera permission (Android, where the
 * caller needs it), one code read through the phone's scanner, then the
 * dispatch. Resolves once the code was acted on; never rejects.
 */
export async function runScan(ctx: ScanContext, caller: ScanCaller, hooks: ScanHooks = {}): Promise<void> {
  const rules = CALLERS[caller]
  try {
    if (rules.gate && !loginGate(ctx)) return
    if (rules.cameraPermission && !isIos(ctx)) {
      const answer = await premissionCheck(ctx, 'CAMERA')
      if (answer !== 1) return
    }
    const text = await readOne(ctx, rules)
    if (text === null) return
    await dispatchText(ctx, caller, text, hooks)
  } catch (e) {
    console.error('[scan] failed', e)
  }
}
