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
  seconds?: number
}

export interface SmsCode {
  /** `running` while the countdown goes on; `left` the seconds still to wait; `text` what the button reads. */
  readonly state: { running: boolean; left: number; text: string }
  /** The button's tap: asks the server to send a code to `mobile` and, when it did, starts the countdown. */
  getCode(mobile: string): Promise<void>
  /** Stops the countdown (the screen closes). */
  stop(): void
}

/**
 * The SMS-code countdown button of the account screens. It belongs to one
 * screen and lives as long as that screen: call `stop()` when it unloads.
 */
function createSmsCode(ctx: Pick<AppServices, 'platform' | 'globals'>, o: SmsCodeOptions): SmsCode {
  const total = o.seconds ?? COUNTDOWN_SECONDS
  const timers = ctx.platform.timers
  const state = reactive({ running: false, left: 0, text: CODE_START_TEXT })
  let timer: TimerId | null = null

  function clear(): void {
    timers.clearInterval(timer)
    timer = null
    state.running = false
    state.left = 0
    state.text = CODE_START_TEXT
  }

  function start(): void {
    state.running = true
    state.left = total
    state.text = runningText(total)
    timer = timers.setInterval(() => {
      state.left -= 1
      if (state.left > 0) state.text = runningText(state.left)
      else clear()
    }, 1000)
  }

  async function getCode(mobile: string): Promise<void> {
    if (!mobile) return say(ctx, o.emptyText)
    if (state.running) return say(ctx, CODE_WAIT_TEXT)
    const env = await submitForm(ctx, '正在获取验证码', 'api/sms/send', { mobile, event: o.event })
    if (!env) return
    const sent = sameValue(env.code, 1)
    say(ctx, env.msg, sent ? '' : '验证码发送失败')
    if (sent && !state.running) start()
  }

  return { state, getCode, stop: clear }
}

/** The text fields of an account form, by name; the number the code goes to is `mobile`. */
type FormFields = { mobile: string } & Record<string, string>

/**
 * The state and shared actions of an account form that asks for an SMS code:
 * its text fields, the button's text (`codeText`) and countdown (`sms`),
 * `setField`, `getCode`, and `stop` for the screen's unload.
 * `extra` holds the screen's own state beside the fields.
 */
export function createCodeForm<F extends FormFields, X extends object = object>(
  ctx: Pick<AppServices, 'platform' | 'globals'>,
  o: SmsCodeOptions & { fields: F; extra?: X },
) {
  const sms = createSmsCode(ctx, o)
  const state = reactive({
    ...(o.extra as X),
    ...o.fields,
    sms: sms.state,
    get codeText(): string {
      return sms.state.text
    },
  })
  const fields = state as unknown as F
  return {
    state,
    stop: sms.stop,
    actions: {
      setField(name: keyof F & string, value: string) {
        ;(fields as Record<string, string>)[name] = value
      },
      getCode: () => sms.getCode(fields.mobile),
    },
  }
}
