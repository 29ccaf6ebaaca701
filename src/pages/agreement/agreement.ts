/*
 * Turns the title in the page's query into a posted lookup and ends with either the article's text
 * or a `failure` in the state. The navigation bar takes the requested title at once, while
 * `state.title` waits for a successful reply. Retrying runs the same lookup again with the title
 * kept in `asked`.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { shownAsSent } from '@/common/format'
import { say, submitForm } from '@/common/submit'
import { missing, noReply, refused, type ScreenFailure } from '@/common/screenState'

export const AGREEMENT_MISSING_TEXT = '未找到该协议'
export const AGREEMENT_FAILED_TEXT = '协议加载失败，请稍后重试'

/** One article of the main server looked up by its title (the user agreement, the privacy policy). */
export default definePage((ctx) => {
  const state = reactive({ title: '', content: '', failure: null as ScreenFailure | null })
  let asked = ''

  async function load(title: string): Promise<void> {
    asked = title
    // Cleared before the request, so a retry doesn't keep the old failure while waiting.
    state.failure = null
    ctx.setNavigationBarTitle(title)
    const env = await submitForm(ctx, '加载中', 'api/common/article', { title })
    if (!env) {
      state.failure = noReply()
      return
    }
    if (!sameValue(env.code, 1)) {
      state.failure = refused(env.msg, AGREEMENT_FAILED_TEXT)
      return say(ctx, env.msg)
    }
    // A successful reply without data is read as an empty record instead of throwing.
    const data = env.data ?? {}
    state.title = shownAsSent(data.title)
    state.content = shownAsSent(data.content)
  }

  return {
    state,
    onLoad(query) {
      // Without a title there is nothing to look up.
      if (query.title) void load(query.title)
      else state.failure = missing(AGREEMENT_MISSING_TEXT)
    },
    actions: {
      retry() {
        void load(asked)
      },
    },
  }
})
