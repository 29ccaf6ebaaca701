import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { say } from '@/common/submit'
import type { InformationRecord } from '@/components/information/information'
import {
  collectArticle, isLoaded, loadPreview, openCommentList, picturesOf, postEnvelope, postEnvelopeOrSay, praiseFields,
  previewPicture, sendArticleComment, videoKeeper, type CommentRecord,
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
    commentText: '',
    guessLike: [] as unknown,
    videoSrc: '',
    /** Shown once the article is loaded: no reader is known, so nobody counts as its author. */
    get showCollect(): boolean { return isLoaded(state.information) },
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
    } else if (answer.failed) {
      say(ctx, answer.failed.msg)
    }
  }

  async function getDetail(): Promise<void> {
    const seq = ++detailSeq
    const env = await postEnvelope<InformationRecord>(ctx, 'api/information/detail', { id: state.id })
    // Anything but the article shows nothing.
    if (seq !== detailSeq || !env || !sameValue(env.code, 1) || !env.data || typeof env.data !== 'object') return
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
    },
    onShow() {
      void getDetail()
    },
    actions: {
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
