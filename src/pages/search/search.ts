import { reactive } from 'vue'
import { definePage } from '@/runtime/page'
import type { HttpReply } from '@/platform/http'
import { okData } from '@/common/envelope'
import { createListPage, type ListPageState } from '@/common/listPage'
import { say, unusableReplyText } from '@/common/submit'
import { informationOpener, type InformationRecord } from '@/components/information/information'
import { courseCardActions, type CourseRecord } from '@/components/course/course'
import { teacherCardActions, type TeacherRecord } from '@/components/teacher/teacher'

export const SEARCH_PAGE_SIZE = 7
export const HISTORY_KEY = 'ZEPHANT_HISTORY'
/** The search types offered from the home tab; every other opener offers the last two. */
export const HOME_TYPES = ['资讯', '课程', '讲师'] as const
export const COURSE_TYPES = ['课程', '讲师'] as const

/** 1 articles, 2 courses, 3 teachers; "" while no type is chosen. */
export type SearchType = 1 | 2 | 3 | ''

/** The numeric search type of a type label. */
export function typeOf(label: string): SearchType {
  if (label === '') return ''
  if (label === '资讯') return 1
  if (label === '课程') return 2
  return 3
}

/** The stored history as words, in stored order; an absent or empty value holds none. */
export function readHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' && typeof stored !== 'number') return []
  return String(stored)
    .split(',')
    .filter((w) => w !== '')
}

export type ResultRow = (InformationRecord | CourseRecord | TeacherRecord) & { id?: number | string }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export default definePage((ctx) => {
  const { dialogs, storage, system } = ctx.platform
  const info = system.getSystemInfoSync()
  const list = reactive<ListPageState<ResultRow>>({ rows: [], page: 1, status: 'loading', loading: false })
  let asked = 0

  const state = reactive({
    get dataStatus() {
      return list.status
    },
    get page() {
      return list.page
    },
    limit: SEARCH_PAGE_SIZE,
    /** The picker's starting position: always the first label. */
    defaultType: [0] as number[],
    currentType: '',
    showType: false,
    showHistory: true,
    keyword: '',
    get resultList() {
      return list.rows
    },
    searchHistory: [] as string[],
    hotList: [] as string[],
    types: [] as string[],
    /** The search type of `currentType`. */
    get type(): SearchType {
      return typeOf(this.currentType)
    },
    /** The type the rows shown were searched with (the label may change while they stay). */
    resultType: '' as SearchType,
    get listLoading() {
      return list.loading
    },
    /** The last page asked failed: the list offers a retry. */
    get listFailed() {
      return list.failed === true
    },
    statusBarHeight: info.statusBarHeight || 0,
  })

  /** The keyword and type of the search the results belong to. */
  let asking = { keyword: '', type: '' as SearchType }

  const results = createListPage<ResultRow>(list, {
    form: 'replace',
    pageSize: SEARCH_PAGE_SIZE,
    async fetch(paging) {
      const mine = ++asked
      dialogs.showLoading({ title: '加载中', mask: true })
      try {
        return await ctx.globals.$H.post('api/common/search', {
          page: paging.page,
          limit: paging.limit ?? SEARCH_PAGE_SIZE,
          keyword: asking.keyword,
          type: asking.type,
        })
      } finally {
        if (mine === asked) dialogs.hideLoading()
      }
    },
    map: (row) => (isRecord(row) ? row : {}) as ResultRow,
    // A refused page changes nothing, without a word; no reply at all is told.
    onFailure: (_msg, reply) => say(ctx, unusableReplyText(reply)),
    onPage() {
      state.showHistory = false
    },
  })

  async function getHot(): Promise<void> {
    let reply: HttpReply<unknown> | undefined
    try {
      reply = await ctx.globals.$H.post('api/common/hot')
    } catch {
      return
    }
    const data = okData<unknown>(reply)
    if (!Array.isArray(data)) return
    state.hotList = data
      .filter((w) => typeof w === 'string' || typeof w === 'number')
      .map(String)
      .filter((w) => w !== '')
  }

  function search(): void {
    const keyword = state.keyword.trim()
    if (keyword === '') {
      say(ctx, '请输入搜索条件')
      return
    }
    if (!state.searchHistory.includes(keyword)) {
      state.searchHistory.push(keyword)
      storage.set(HISTORY_KEY, state.searchHistory.join(','))
    }
    asking = { keyword, type: state.type }
    state.resultType = asking.type
    list.rows.splice(0, list.rows.length)
    void results.reload()
  }

  const cancelType = () => {
    state.showType = false
  }
  ctx.layer('searchType', () => state.showType, cancelType)

  return {
    state,
    onLoad(query) {
      state.searchHistory = readHistory(storage.get(HISTORY_KEY))
      void getHot()
      state.types = query.from === 'index' ? [...HOME_TYPES] : [...COURSE_TYPES]
      state.currentType = state.types[0]
    },
    onReachBottom() {
      if (state.showHistory) return
      void results.next()
    },
    actions: {
      retryList() {
        void results.retry()
      },
      back() {
        void ctx.navigateBack().catch(() => undefined)
      },
      setKeyword(value: string) {
        state.keyword = value
      },
      search,
      /** A history or hot-word chip: that word, searched. */
      searchWord(word: string) {
        state.keyword = word
        search()
      },
      openType() {
        state.showType = true
      },
      /** The picker's confirmation with the position of the chosen label. */
      confirmType(index: number) {
        const label = state.types[index]
        if (label !== undefined) state.currentType = label
        state.showType = false
        search()
      },
      cancelType,
      /** "取消": the history panel again; the results stay until the next search. */
      cancel() {
        state.showHistory = true
      },
      async clearHistory() {
        const answer = await dialogs.showModal({ title: '提示', content: '确认清除全部搜索记录?' })
        if (!answer.confirm) return
        state.searchHistory = []
        storage.remove(HISTORY_KEY)
      },
      openInformation: informationOpener(ctx),
      ...courseCardActions(ctx),
      ...teacherCardActions(ctx),
    },
  }
})
