/*
 * Keeps the state of the settings screen and runs its actions against the server and the stored
 * session. Showing the screen refreshes the version texts, the profile and the picture sources
 * allowed for the avatar. The profile editor works on the same reactive `state` as the rest, so
 * its part and the dialogs share one object. Both form actions follow one path: submit, stop when
 * no envelope comes back, check its code, and only then change local state.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import type { ImageSource } from '@/platform/picker'
import { sameValue } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { createProfileEditor } from '@/common/profile'
import { clearSession, getToken, type UserInfo } from '@/common/session'
import { initialSwitches, readSwitches } from '@/common/switches'
import { say, submitForm } from '@/common/submit'

/** Every input of the points password takes at most this many characters. */
export const SCORE_PWD_MAX = 4
export const PRIVACY_TITLE = 'Orvandel隐私政策'
export const AGREEMENT_TITLE = 'Orvandel用户协议'

/** Code of a reply whose session the server no longer knows. */
const SESSION_GONE = 401

/**
 * These names are also keys of `state`, which lets `setPwd` write the field by its name.
 */
type PwdField = 'oldpwd' | 'newpwd' | 'surepwd'

/** Settings: avatar, nickname, the points password, the documents, the about screen and sign-out. */
export default definePage((ctx) => {
  const { storage } = ctx.platform
  const state = reactive({
    currentUser: {} as Partial<UserInfo>,
    parameVersion: '',
    packageTag: '',
    sourceType: ['album'] as ImageSource[],
    showTagModal: false,
    newNickName: '',
    showScorePwd: false,
    oldpwd: '',
    newpwd: '',
    surepwd: '',
    showLogout: false,
    imgUrl: '',
  })
  const profile = createProfileEditor(ctx, state)
  /** A tap outside: the dialog closes and keeps what was typed. */
  const closeScorePwd = () => {
    state.showScorePwd = false
  }
  const closeLogout = () => {
    state.showLogout = false
  }
  ctx.layer('scorePwdChange', () => state.showScorePwd, closeScorePwd)
  ctx.layer('logout', () => state.showLogout, closeLogout)
  const token = () => getToken(storage) ?? ''
  const go = (url: string, query?: Record<string, string>) => {
    void ctx.navigateTo(url, query).catch(() => undefined)
  }

  // When the switches can't be read, `sourceType` keeps its last value, which is the album alone
  // until a first answer arrives.
  async function readAvatarSources(): Promise<void> {
    const flags = initialSwitches('gerentouxiangkaiguan')
    if (await readSwitches(ctx, flags)) state.sourceType = flags.gerentouxiangkaiguan ? ['album', 'camera'] : ['album']
  }

  return {
    state,
    onLoad() {
      state.imgUrl = ctx.globals.$imgUrl
    },
    onShow() {
      state.parameVersion = parameVersion(ctx.platform.system.getSystemInfoSync(), ctx.globals)
      state.packageTag = ctx.globals.$packageTag
      void profile.refresh()
      void readAvatarSources()
    },
    onUnload() {
      profile.stop()
    },
    actions: {
      // `sources` is a function, so the list is read when it is called, after any switch answer
      // that came in meanwhile; the copy keeps `state.sourceType` from being changed through it.
      changeHeader: () => profile.changeHeader({ askPermission: true, sources: () => [...state.sourceType] }),
      ...profile.actions,

      openScorePwd() {
        state.showScorePwd = true
      },
      closeScorePwd,
      setPwd(field: PwdField, value: string) {
        // Cuts instead of refusing: "12345" is kept as "1234".
        state[field] = String(value).slice(0, SCORE_PWD_MAX)
      },
      async sureChangeScorePwd() {
        if (!state.oldpwd) return say(ctx, '请输入当前密码')
        if (!state.newpwd) return say(ctx, '请输入新密码')
        if (!state.surepwd) return say(ctx, '请再次输入新密码')
        // Compared here only, since `surepwd` is not sent with the request.
        if (state.surepwd !== state.newpwd) return say(ctx, '两次输入密码不一致')
        const env = await submitForm(ctx, '请求中', 'api/users_integral_pwd/changepwd', {
          token: token(),
          oldpwd: state.oldpwd,
          newpwd: state.newpwd,
        })
        if (!env) return
        // A refusal leaves the dialog open with all three inputs, so the user can correct one and
        // send again.
        if (!sameValue(env.code, 1)) return say(ctx, env.msg)
        say(ctx, '修改成功')
        state.showScorePwd = false
        // Closing alone keeps the inputs, so they are emptied here or the old passwords would show
        // at the next opening.
        state.oldpwd = ''
        state.newpwd = ''
        state.surepwd = ''
      },

      openDocument(title: typeof PRIVACY_TITLE | typeof AGREEMENT_TITLE) {
        go('/pages/agreement/agreement', { title })
      },
      about() {
        if (!loginGate(ctx)) return
        go('/pages/about/about')
      },

      openLogout() {
        state.showLogout = true
      },
      closeLogout,
      async logout() {
        const env = await submitForm(ctx, '退出中', 'api/user/logout', { token: token() })
        // Without an envelope the session stays stored and the dialog open, so signing out can be
        // tried again.
        if (!env) return
        // A session the server no longer knows is over on this phone too, or the user could never leave it.
        if (!sameValue(env.code, 1) && !sameValue(env.code, SESSION_GONE)) return say(ctx, env.msg)
        clearSession(storage)
        state.showLogout = false
        void ctx.navigateBack(1).catch(() => undefined)
        say(ctx, env.msg)
      },
    },
  }
})
