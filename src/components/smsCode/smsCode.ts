import { reactive } from 'vue'
import type { AppServices } from '@/runtime/services'
import type { TimerId } from '@/platform/timers'
import { sameValue } from '@/common/envelope'
import { say, submitForm } from '@/common/submit'

/** What the button reads before the first request and after each countdown. */
export const CODE_START_TEXT = '获取验证码'
export const CODE_WAIT_TEXT = '倒计时结束后再发送'
export const COUNTDOWN_SECONDS = 60

/** The button's text while the countdown runs. */
export const runningText = (seconds: number): string => `${seconds}秒后重新获取`

export type SmsEvent = 'mobilelogin' | 'register' | 'changepwd' | 'cancel'

export interface SmsCodeOptions {
  /** The purpose the code is asked for; the server keeps one code per number and event. */
  event: SmsEvent
  /** The toast when the number is still empty. */
  emptyText: string
  /** Each change of the running text (the screen copies it into its `codeText`). */
  onChange(text: string): void
  /** The countdown ended (the screen shows `CODE_START_TEXT` again). */
  onEnd(): void
  seconds?: number
}

export interface SmsCode {
  /** `running` while the countdown goes on; `left` the seconds still to wait. */
  readonly state: { running: boolean; left: number }
  /** The button's tap: asks the server to send a code to `mobile` and, when it did, starts the countdown. */
  getCode(mobile: string): Promise<void>
  /** Starts the countdown (ignored while it runs). */
  start(): void
  /** Stops the countdown without reporting its end (the screen closes). */
  stop(): void
}

/**
 * The SMS-code countdown button of the account screens. It belongs to one
 * screen and lives as long as that screen: call `stop()` when it unloads.
 */
export function createSmsCode(ctx: Pick<AppServices, 'platform' | 'globals'>, o: SmsCodeOptions): SmsCode {
  const total = o.seconds ?? COUNTDOWN_SECONDS
  const timers = ctx.platform.timers
  const state = reactive({ running: false, left: 0 })
  let timer: TimerId | null = null

  function clear(): void {
    timers.clearInterval(timer)
    timer = null
    state.running = false
    state.left = 0
  }

  function start(): void {
    if (state.running) return
    state.running = true
    state.left = total
    o.onChange(runningText(total))
    timer = timers.setInterval(() => {
      state.left -= 1
      if (state.left > 0) {
        o.onChange(runningText(state.left))
        return
      }
      clear()
      o.onEnd()
    }, 1000)
  }

  async function getCode(mobile: string): Promise<void> {
    if (!mobile) return say(ctx, o.emptyText)
    if (state.running) return say(ctx, CODE_WAIT_TEXT)
    const env = await submitForm(ctx, '正在获取验证码', 'api/sms/send', { mobile, event: o.event })
    if (!env) return
    const sent = sameValue(env.code, 1)
    say(ctx, env.msg, sent ? '' : '验证码发送失败')
    if (sent) start()
  }

  return { state, getCode, start, stop: clear }
}
