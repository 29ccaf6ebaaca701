import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { shownAsSent } from '@/common/format'
import { shareTime } from '@/components/shareInformation/shareInformation'

/** The announcement handed over whole in `msg` (JSON text). */
export interface Announcement {
  title?: string
  /** Unix seconds. */
  createtime?: number | string
  /** HTML. */
  content?: string
  [field: string]: unknown
}

/** The record of a `msg` text; anything that is not a JSON object is no announcement. */
export function announcementOf(msg: string | undefined): Announcement {
  if (msg === undefined || msg === '') return {}
  try {
    const rec = JSON.parse(msg) as unknown
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Announcement) : {}
  } catch {
    return {}
  }
}

/** One announcement: its title, time and body, the body in a read-more box. */
export default definePage(() => {
  const state = reactive({
    msg: {} as Announcement,
    /** The read-more box was opened. */
    expanded: false,
    get title(): string {
      return shownAsSent(state.msg.title)
    },
    get time(): string {
      return shareTime(state.msg.createtime)
    },
    get content(): string {
      return typeof state.msg.content === 'string' ? state.msg.content : ''
    },
  })
  return {
    state,
    onLoad(query) {
      // The runtime has decoded the value once already.
      state.msg = announcementOf(query.msg)
    },
    actions: {
      expand() {
        state.expanded = true
      },
    },
  }
})
