/*
 * Loads one article when the page opens and puts its text into the state. Each failure, whether no
 * reply, an unreadable one or a code other than 1, is told to the user and leaves the content
 * empty.
 */
import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { envelopeOf, sameValue } from '@/common/envelope'
import { shownAsSent } from '@/common/format'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say } from '@/common/submit'

/** The membership service agreement: article 6, fetched with the app's only GET (no loading indicator). */
export default definePage((ctx) => {
  const state = reactive({ content: '' })

  async function load(): Promise<void> {
    let reply
    try {
      reply = await ctx.globals.$H.get('api/index/article?id=6')
    } catch {
      return say(ctx, NO_REPLY_TEXT)
    }
    // A missing envelope must be ruled out first, as the next check reads its code.
    const env = envelopeOf(reply)
    if (!env) return say(ctx, BAD_REPLY_TEXT)
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    state.content = shownAsSent(env.data)
  }

  return {
    state,
    onLoad() {
      void load()
    },
    actions: {},
  }
})
