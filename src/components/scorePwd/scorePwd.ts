/**
 * The points password dialog "请输入积分密码", shown before the points screen
 * opens (the my tab and the promoter screen). The screen keeps the dialog's
 * state (`showScorePwd`, `scorePwd`) among its own and spreads the actions
 * (which also declare the dialog as one of the screen's layers, so the back key closes it):
 * ```ts
 * actions: { ...scorePwdActions(ctx, state), openScore() { state.showScorePwd = true } }
 * // view
 * <ScorePwd :page="page" />
 * ```
 */
import type { PageContext } from '@/runtime/page'
import type { AppServices } from '@/runtime/services'
import { sameValue } from '@/common/envelope'
import { getToken } from '@/common/session'
import { say, submitForm } from '@/common/submit'

/** The points password is at most this many characters. */
export const SCORE_PWD_MAX = 4
export const SCORE_PAGE = '/pages/myScore/myScore'
export const SCORE_PWD_CHECK = 'api/users_integral_pwd/login'

/** The dialog's state, held by the screen that shows it. */
export interface ScorePwdState {
  /** The dialog is open. */
  showScorePwd: boolean
  /** What was typed; never stored. */
  scorePwd: string
}

type DialogContext = Pick<AppServices, 'platform' | 'globals'> & Pick<PageContext, 'navigateTo' | 'layer'>

export function scorePwdActions(ctx: DialogContext, state: ScorePwdState) {
  /** A tap outside closes the dialog and empties it. */
  const closeScorePwd = () => {
    state.showScorePwd = false
    state.scorePwd = ''
  }
  ctx.layer('scorePwd', () => state.showScorePwd, closeScorePwd)
  return {
    setScorePwd(value: string) {
      state.scorePwd = String(value).slice(0, SCORE_PWD_MAX)
    },
    closeScorePwd,
    /** Confirm: checks the password with the server; the right one opens the points screen on top. */
    async gotoScore() {
      if (!state.scorePwd) return say(ctx, '请输入查看积分密码')
      const env = await submitForm(ctx, '验证中', SCORE_PWD_CHECK, { token: getToken(ctx.platform.storage) ?? '', pwd: state.scorePwd })
      if (!env) return
      if (!sameValue(env.code, 1)) return say(ctx, env.msg)
      state.showScorePwd = false
      state.scorePwd = ''
      void ctx.navigateTo(SCORE_PAGE).catch(() => undefined)
    },
  }
}

export type ScorePwdActions = ReturnType<typeof scorePwdActions>

/** What the dialog's view reads of the screen that shows it. */
export interface ScorePwdHolder {
  state: ScorePwdState
  actions: ScorePwdActions
}
