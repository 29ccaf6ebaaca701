import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { articleDetailRequest } from '@/common/firstRequests'
import { loginGate } from '@/common/gate'
import { say } from '@/common/submit'
import { missing, noReply, refused, type ScreenFailure } from '@/common/screenState'
import type { InformationRecord } from '@/components/information/information'
import {
  ARTICLE_FAILED_TEXT,
  ARTICLE_MISSING_TEXT,
  collectArticle,
  isLoaded,
  loadPreview,
  openCommentList,
  picturesOf,
  postEnvelope,
  postEnvelopeOrSay,
  praiseFields,
  previewPicture,
  sendArticleComment,
  videoKeeper,
  type CommentRecord,
  type PreviewState,
} from '@/components/article/article'

/**
 * The landing page of a shared article: the same article for anyone, without
 * knowing who reads it. The comments are always shown; collecting, liking,
 * writing and the full comment list pass the log-in gate first.
 *
 * The page is opened by the shared link "…/shareArticle/shareArticle?id=<id>";
 * the runtime hands it the link's query, so the id is the link's `id` value.
 */
export default definePage((ctx) => {
  const state = reactive({
    showShare: false,
    id: '',
    imgUrl: '',
    information: {} as InformationRecord,
    images: [] as string[],
    /** The landing page knows no current user. */
    cUser: '' as const,
    watch: 0,
    comments: [] as CommentRecord[],
    commentCount: 0,
    preview: 'asking' as PreviewState,
    commentText: '',
    guessLike: [] as unknown,
    videoSrc: '',
    /** Drawn in place of the article while there is none to show. */
    failure: null as ScreenFailure | null,
    /** Shown once the article is loaded: no reader is known, so nobody counts as its author. */
    get showCollect(): boolean {
      return isLoaded(state.information)
    },
  })

  const setVideo = videoKeeper(ctx, state)
  let detailSeq = 0
  let previewSeq = 0

  async function getComments(): Promise<void> {
    const seq = ++previewSeq
    const answer = await loadPreview(ctx, state.id)
    if (seq !== previewSeq) return
    if ('ok' in answer) {
      state.commentCount = answer.ok.total
      state.comments = answer.ok.comments
      state.preview = 'answered'
      return
    }
    if (state.preview === 'asking') state.preview = 'failed'
    if (answer.failed) say(ctx, answer.failed.msg)
  }

  async function getDetail(): Promise<void> {
    const seq = ++detailSeq
    const ask = articleDetailRequest(state.id)
    const env = await postEnvelope<InformationRecord>(ctx, ask.path, ask.fields)
    if (seq !== detailSeq) return
    // No toast for anything but the article; an empty page says what went wrong instead of staying blank.
    if (!env || !sameValue(env.code, 1) || !env.data || typeof env.data !== 'object') {
      if (!isLoaded(state.information)) state.failure = env ? refused(env.msg, ARTICLE_FAILED_TEXT) : noReply()
      return
    }
    state.failure = null
    state.information = env.data
    state.images = picturesOf(env.data)
    void setVideo(env.data)
    void getComments()
  }

  return {
    state,
    onLoad(query) {
      state.imgUrl = ctx.globals.$imgUrl
      state.id = query.id ?? ''
      if (!state.id) state.failure = missing(ARTICLE_MISSING_TEXT)
    },
    onShow() {
      if (state.id) void getDetail()
    },
    actions: {
      retry() {
        state.failure = null
        void getDetail()
      },
      async collection() {
        if (loginGate(ctx)) await collectArticle(ctx, state)
      },
      async praise(comment: CommentRecord) {
        if (!loginGate(ctx)) return
        const env = await postEnvelopeOrSay(ctx, 'api/praise/praise', praiseFields(ctx, comment))
        if (!env) return
        say(ctx, env.msg)
        if (sameValue(env.code, 1)) void getComments()
      },
      commentList() {
        if (loginGate(ctx)) openCommentList(ctx, state)
      },
      setCommentText(text: string) {
        state.commentText = text
      },
      addComment: () => sendArticleComment(ctx, state, () => void getComments()),
      previewImage: (index: number) => previewPicture(ctx, state, index),
    },
  }
})
