import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { loginGate } from '@/common/gate'
import { NO_REPLY_TEXT, say, submitForm } from '@/common/submit'
import type { InformationRecord } from '@/components/information/information'
import {
  COMMENT_LIST_PAGE, TARGET, collectFields, commentFields, isLoaded, loadPreview, picturesOf,
  postEnvelope, praiseFields, videoKeeper, type CommentRecord,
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
  const { platform, globals } = ctx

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
      state.imgUrl = globals.$imgUrl
      state.id = query.id ?? ''
    },
    onShow() {
      void getDetail()
    },
    actions: {
      async collection() {
        if (!loginGate(ctx)) return
        const env = await postEnvelope(ctx, 'api/collection/collection', collectFields(ctx, TARGET.article.collect, state.id, state.information.iscollection))
        if (!env) return say(ctx, NO_REPLY_TEXT)
        if (sameValue(env.code, 1)) state.information.iscollection = sameValue(state.information.iscollection, 0) ? 1 : 0
        say(ctx, env.msg)
      },
      async praise(comment: CommentRecord) {
        if (!loginGate(ctx)) return
        const env = await postEnvelope(ctx, 'api/praise/praise', praiseFields(ctx, comment))
        if (!env) return say(ctx, NO_REPLY_TEXT)
        say(ctx, env.msg)
        if (sameValue(env.code, 1)) void getComments()
      },
      commentList() {
        if (!loginGate(ctx)) return
        if (sameValue(state.commentCount, 0)) return say(ctx, '暂无评论')
        void ctx.navigateTo(COMMENT_LIST_PAGE, { id: state.id }).catch(() => undefined)
      },
      setCommentText(text: string) {
        state.commentText = text
      },
      async addComment() {
        if (!loginGate(ctx)) return
        if (state.commentText.trim() === '') return say(ctx, '请填写评论内容')
        const env = await submitForm(ctx, '提交中', 'api/comment/comment', commentFields(ctx, TARGET.article.comment, state.id, state.commentText))
        if (!env) return
        say(ctx, env.msg)
        if (!sameValue(env.code, 1)) return
        state.commentText = ''
        void getComments()
      },
      previewImage(index: number) {
        platform.preview.previewImage({ urls: [...state.images], current: state.images[index] })
      },
    },
  }
})
