import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import type { ShareScene } from '@/platform/sharing'
import { sameValue } from '@/common/envelope'
import { articleDetailRequest } from '@/common/firstRequests'
import { getStoredUser, type UserInfo } from '@/common/session'
import { initialSwitches, readSwitches } from '@/common/switches'
import { shownAsSent } from '@/common/format'
import { NO_REPLY_TEXT, say } from '@/common/submit'
import { missing, noReply, refused, type ScreenFailure } from '@/common/screenState'
import type { InformationRecord } from '@/components/information/information'
import {
  ARTICLE_FAILED_TEXT,
  ARTICLE_MISSING_TEXT,
  articleShareCard,
  collectArticle,
  isLoaded,
  loadPreview,
  openCommentList,
  picturesOf,
  postEnvelope,
  praiseFields,
  previewPicture,
  sendArticleComment,
  tokenOf,
  videoKeeper,
  type CommentRecord,
  type PreviewState,
} from '@/components/article/article'

/**
 * One article for a signed-in reader: title, author, video or pictures and
 * the body; collecting, the first two comments with their likes, writing a
 * comment (when the switch `pinglun` is on) and sharing to the messaging app.
 * The article is asked again on every show, so coming back from the comment
 * list, the sign-in screen or the share sheet shows fresh counts.
 */
export default definePage((ctx) => {
  const { platform, globals } = ctx
  const switches = reactive(initialSwitches('pinglun'))

  const state = reactive({
    parameVersion: '',
    packageTag: '-1',
    showPinglun: false,
    showShare: false,
    id: '',
    imgUrl: '',
    information: {} as InformationRecord,
    images: [] as string[],
    /** The stored current-user record, or "" when there is none. */
    cUser: '' as UserInfo | '',
    /** 1 when the reader follows the author; nothing on the screen shows it. */
    watch: 0,
    comments: [] as CommentRecord[],
    commentCount: 0,
    preview: 'asking' as PreviewState,
    commentText: '',
    /** The recommendation answer; nothing on the screen shows it. */
    guessLike: [] as unknown,
    videoSrc: '',
    /** Drawn in place of the article while there is none to show. */
    failure: null as ScreenFailure | null,
    /** The collection button: once the article is loaded, for any reader but its author. */
    get showCollect(): boolean {
      if (!isLoaded(state.information)) return false
      const uid = state.cUser ? state.cUser.id : undefined
      return uid === undefined || uid === null || !sameValue(uid, state.information.uid)
    },
  })

  // Replies arrive in any order: only the latest request of each kind is applied.
  const setVideo = videoKeeper(ctx, state)
  let detailSeq = 0
  let previewSeq = 0
  let sharing = false

  async function getComments(): Promise<void> {
    const seq = ++previewSeq
    const answer = await loadPreview(ctx, state.id)
    if (seq !== previewSeq) return
    if (!('ok' in answer)) {
      if (state.preview === 'asking') state.preview = 'failed'
      return
    }
    state.commentCount = answer.ok.total
    state.comments = answer.ok.comments
    state.preview = 'answered'
  }

  async function getFocus(uid: unknown): Promise<void> {
    const env = await postEnvelope(ctx, 'api/focus/getfoucs', { token: tokenOf(ctx), focusid: shownAsSent(uid) })
    if (env) state.watch = sameValue(env.code, 0) ? 0 : 1
  }

  async function getDetail(): Promise<void> {
    const seq = ++detailSeq
    const ask = articleDetailRequest(state.id, tokenOf(ctx))
    const env = await postEnvelope<InformationRecord>(ctx, ask.path, ask.fields)
    if (seq !== detailSeq) return
    // An article already shown stays; only an empty screen turns into the failure.
    const empty = !isLoaded(state.information)
    if (!env) {
      if (empty) state.failure = noReply()
      return say(ctx, NO_REPLY_TEXT)
    }
    if (!sameValue(env.code, 1) || !env.data || typeof env.data !== 'object') {
      if (empty) state.failure = refused(env.msg, ARTICLE_FAILED_TEXT)
      return say(ctx, env.msg)
    }
    const info = env.data
    state.failure = null
    state.information = info
    state.images = picturesOf(info)
    void setVideo(info)
    void getFocus(info.uid)
    void getComments()
  }

  async function share(scene: ShareScene): Promise<void> {
    if (sharing) return
    sharing = true
    try {
      await platform.sharing.share(articleShareCard(ctx, state.id, state.information, scene))
    } catch {
      // Refused or cancelled: the pop-up stays open and nothing is counted.
      return
    } finally {
      sharing = false
    }
    state.showShare = false
    if (scene === 'WXSceneSession') {
      void postEnvelope(ctx, 'api/information/share_count', { token: tokenOf(ctx), id: shownAsSent(state.information.id) })
    }
  }

  const closeShare = () => {
    state.showShare = false
  }
  ctx.layer('share', () => state.showShare, closeShare)

  return {
    state,
    onLoad(query) {
      state.parameVersion = parameVersion(platform.system.getSystemInfoSync(), globals)
      state.imgUrl = globals.$imgUrl
      state.packageTag = globals.$packageTag
      if (query.id) {
        state.id = query.id
        state.cUser = getStoredUser(platform.storage) ?? ''
      } else {
        state.failure = missing(ARTICLE_MISSING_TEXT)
      }
      void readSwitches(ctx, switches).then((applied) => {
        if (applied) state.showPinglun = switches.pinglun
      })
      void postEnvelope(ctx, 'api/common/like', { type: 1 }).then((env) => {
        if (env && sameValue(env.code, 1)) state.guessLike = env.data
      })
    },
    onShow() {
      if (state.id) void getDetail()
    },
    onNavigationBarButtonTap() {
      state.showShare = true
    },
    actions: {
      retry() {
        state.failure = null
        void getDetail()
      },
      closeShare,
      shareWXChat: () => share('WXSceneSession'),
      shareWXChatFriendLine: () => share('WXSceneTimeline'),
      collection: () => collectArticle(ctx, state),
      async praise(comment: CommentRecord) {
        const env = await postEnvelope(ctx, 'api/praise/praise', praiseFields(ctx, comment))
        if (!env || !sameValue(env.code, 1)) return
        say(ctx, env.msg)
        void getComments()
      },
      commentList: () => openCommentList(ctx, state),
      setCommentText(text: string) {
        state.commentText = text
      },
      addComment: () => sendArticleComment(ctx, state, () => void getComments()),
      previewImage: (index: number) => previewPicture(ctx, state, index),
    },
  }
})
