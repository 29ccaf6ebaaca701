import { appPlatformOf } from '@/platform'
import type { Navigator } from '@/runtime/page'
import type { AppServices } from '@/runtime/services'
import { isSignedIn } from './session'

type GateContext = Pick<AppServices, 'platform'> & Pick<Navigator, 'navigateTo'>

export const LOGIN_PAGE = '/pages/login/login'

/** The apps whose sign-in screen is on its way (keyed by the app-wide platform). */
const opening = new WeakSet<object>()

function turnAway(ctx: GateContext): false {
  // A second tap while the sign-in screen is still opening opens no second one.
  const app = appPlatformOf(ctx.platform)
  if (!opening.has(app)) {
    opening.add(app)
    void ctx
      .navigateTo(LOGIN_PAGE)
      .catch(() => undefined)
      .finally(() => opening.delete(app))
  }
  ctx.platform.dialogs.showToast({ title: '请登录', icon: 'none' })
  return false
}

/**
 * The log-in gate (token form): without a stored token it opens the sign-in
 * screen on top, shows "请登录" and answers false; the action then stops.
 */
export function loginGate(ctx: GateContext): boolean {
  return isSignedIn(ctx.platform.storage) ? true : turnAway(ctx)
}

/** The log-in gate (current-user form): tests the record the screen holds instead of the token. */
export function userGate(ctx: GateContext, currentUser: unknown): boolean {
  return currentUser ? true : turnAway(ctx)
}
