import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { sameValue } from '@/common/envelope'
import { shownAsSent } from '@/common/format'
import { say, submitForm } from '@/common/submit'

/** One article of the main server looked up by its title (the user agreement, the privacy policy). */
export default definePage((ctx) => {
  const state = reactive({ title: '', content: '' })

  async function load(title: string): Promise<void> {
    ctx.setNavigationBarTitle(title)
    const env = await submitForm(ctx, '加载中', 'api/common/article', { title })
    if (!env) return
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const data = env.data ?? {}
    state.title = shownAsSent(data.title)
    state.content = shownAsSent(data.content)
  }

  return {
    state,
    onLoad(query) {
      // Without a title there is nothing to look up: the screen stays empty.
      if (query.title) void load(query.title)
    },
    actions: {},
  }
})
