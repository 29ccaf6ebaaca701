import type { PageContext } from '@/runtime/page'
import type { ImageSource } from '@/platform/picker'
import { envelopeOf, sameValue } from './envelope'
import { premissionCheck } from './permission'
import { getCurrentUser, getStoredUser, getToken, type UserInfo } from './session'
import { NO_REPLY_TEXT, BAD_REPLY_TEXT, say, submitForm } from './submit'
import { pickAndUpload } from './upload'

/** The longest nickname the dialog takes. */
export const NICKNAME_MAX = 7
export const PROFILE_PATH = 'api/user/profile'
/** The avatar post repeats the nickname; until some record names it, nothing is sent. */
export const PROFILE_LOADING_TEXT = '正在读取您的资料，请稍后再试'

/** What the settings and profile-editing screens hold of the user and the nickname dialog. */
export interface ProfileState {
  currentUser: Partial<UserInfo>
  showTagModal: boolean
  newNickName: string
}

export interface AvatarOptions {
  /** Runs the Android permission check before the picker. */
  askPermission: boolean
  /** The sources offered; the picker's own default when absent. */
  sources?: () => ImageSource[]
}

/**
 * The avatar and nickname editing shared by the settings screen and the
 * profile-editing screen: the current-user refresh into `currentUser`, the
 * avatar change (pick, upload, save) and the nickname dialog.
 */
export function createProfileEditor(ctx: PageContext, state: ProfileState) {
  const { storage, system } = ctx.platform
  let alive = true

  /** A refresh that fails ends the session; the screen keeps showing what it held. */
  async function refresh(): Promise<void> {
    const r = await getCurrentUser(ctx.globals.$H, storage)
    if (alive && r.kind === 'ok') state.currentUser = r.user
  }

  /**
   * The nickname as the server holds it: from the record of the last refresh,
   * else from the stored record (the refresh has not answered, or got no
   * reply); undefined when neither names one.
   */
  function knownNickname(): string | undefined {
    const user = state.currentUser.id !== undefined ? state.currentUser : getStoredUser(storage)
    const n = user?.nickname as unknown
    return typeof n === 'string' ? n : typeof n === 'number' ? String(n) : undefined
  }
  const nickname = () => knownNickname() ?? ''

  /** Without a known nickname the avatar post would blank it: ask for the record and say so. */
  function nicknameOrWait(): string | undefined {
    const n = knownNickname()
    if (n !== undefined) return n
    say(ctx, PROFILE_LOADING_TEXT)
    void refresh()
    return undefined
  }

  async function changeHeader(o: AvatarOptions): Promise<void> {
    if (nicknameOrWait() === undefined) return
    if (o.askPermission && system.getSystemInfoSync().platform !== 'ios') {
      if ((await premissionCheck(ctx, 'CAMERA_EXTERNAL_STORAGE')) !== 1) return
    }
    const avatar = await pickAndUpload(ctx, () => alive, o.sources ? { count: 1, sourceType: o.sources() } : { count: 1 })
    if (avatar === null) return
    // Read again: a refresh may have answered, or ended the session, meanwhile.
    const current = nicknameOrWait()
    if (current === undefined) return
    let env
    try {
      env = envelopeOf(await ctx.globals.$H.post(PROFILE_PATH, { nickname: current, avatar, token: getToken(storage) ?? '' }))
    } catch {
      return say(ctx, NO_REPLY_TEXT)
    }
    if (!env) return say(ctx, BAD_REPLY_TEXT)
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    say(ctx, '修改成功')
    await refresh()
  }

  /** A tap outside: the dialog closes and keeps nothing. */
  function closeNickName(): void {
    state.showTagModal = false
    state.newNickName = ''
  }
  ctx.layer('nickname', () => state.showTagModal, closeNickName)

  return {
    refresh,
    changeHeader,
    stop() {
      alive = false
    },
    actions: {
      openNickName() {
        state.newNickName = nickname()
        state.showTagModal = true
      },
      closeNickName,
      setNewNickName(value: string) {
        state.newNickName = String(value).slice(0, NICKNAME_MAX)
      },
      async updateNickName() {
        if (state.newNickName === nickname()) return say(ctx, '新旧昵称一致')
        if (state.newNickName === '') return say(ctx, '请输入新昵称')
        const env = await submitForm(ctx, '提交中', PROFILE_PATH, { nickname: state.newNickName, token: getToken(storage) ?? '' })
        if (!env) return
        if (!sameValue(env.code, 1)) return say(ctx, env.msg)
        say(ctx, '修改成功')
        state.showTagModal = false
        await refresh()
      },
    },
  }
}

export type ProfileActions = ReturnType<typeof createProfileEditor>['actions']

/** What the nickname dialog's view reads of the screen that shows it. */
export interface NicknameHolder {
  state: ProfileState
  actions: ProfileActions
}
