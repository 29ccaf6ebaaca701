/*
 * Pins down how createListPage asks for pages and how bottomTracker decides that a scroll area has
 * reached its end; the last test joins the two. Most tests load with reload, call next once per
 * bottom event, and compare the page numbers asked with the row ids held. The small server numbers
 * its rows from 1, so a skipped, repeated or stale page shows up as a wrong id. Failures and late
 * replies are made by wrapping or replacing its fetch.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createListPage, type ListForm, type ListPageState } from '@/common/listPage'
import { bottomTracker } from '@/runtime/reachBottom'
import type { HttpReply } from '@/platform/http'

/**
 * The status is fixed at 200, so a failure built with this helper shows in the code of the body
 * alone.
 */
const reply = (body: unknown): HttpReply<unknown> => ({ statusCode: 200, header: {}, data: body })

/** A server of `total` rows, `size` a page (or a fixed script of answers). */
function server(total: number, size: number) {
  const asked: { page: number; limit?: number }[] = []
  const fetch = async (p: { page: number; limit?: number }) => {
    asked.push(p)
    const start = (p.page - 1) * size
    // With 8 rows and 7 a page, page 2 starts at 7 and holds one row, id 8. Page 3 starts at 14,
    // where 8 - 14 is negative and the clamp turns it into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({ id: start + i + 1 }))
    return reply({ code: 1, msg: '', data: { data: rows, total } })
  }
  return { asked, fetch }
}

const fresh = (): ListPageState<{ id: number }> => reactive({ rows: [], page: 1, status: 'loading', loading: false })

async function scrollToEnd(list: { next(): Promise<void> }, times: number) {
  // Each call is awaited before the next, so these bottom events never overlap a load still under
  // way.
  for (let i = 0; i < times; i++) await list.next()
}

describe('list page forms', () => {
  // The expected count includes the reload. For 8 rows with 7 a page, page 1 brings 7, page 2 the
  // last one and page 3 nothing; the three bottom events left over send no request, which makes 3.
  // The endless form sends one for the reload and one for each of 3 events, so 4.
  it.each<[string, ListForm, number, number, number, number]>([
    // name, form, total, page size, bottom events, expected requests
    ['total 7 fits page 1 and ends at once', 'replace', 7, 7, 3, 1],
    ['total 8 with 7 a page asks three pages', 'replace', 8, 7, 5, 3],
    ['always appended ends the same way', 'append', 8, 7, 5, 3],
    ['news ends only on an empty page', 'news', 7, 7, 3, 2],
    ['without end asks on every bottom event', 'endless', 3, 7, 3, 4],
  ])('%s', async (_n, form, total, size, bottoms, requests) => {
    const s = server(total, size)
    const list = createListPage(fresh(), { form, pageSize: form === 'endless' ? undefined : size, fetch: s.fetch })
    await list.reload()
    await scrollToEnd(list, bottoms)
    expect(s.asked).toHaveLength(requests)
    expect(list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    if (form !== 'endless') expect(list.state.status).toBe('nomore')
    // Every bottom event asks the page after the last one asked, an empty one included.
    expect(s.asked.map((a) => a.page)).toEqual(Array.from({ length: requests }, (_, i) => i + 1))
  })

  it('sends limit with the page, but only page for a list without a page size', async () => {
    const a = server(20, 7)
    await createListPage(fresh(), { form: 'replace', pageSize: 7, fetch: a.fetch }).reload()
    const b = server(20, 7)
    await createListPage(fresh(), { form: 'endless', fetch: b.fetch }).reload()
    expect(a.asked[0]).toEqual({ page: 1, limit: 7 })
    expect(b.asked[0]).toEqual({ page: 1 })
  })

  it('page 1 replaces the rows on a reload; the appended form empties itself first', async () => {
    for (const form of ['replace', 'append'] as const) {
      const s = server(10, 5)
      const list = createListPage(fresh(), { form, pageSize: 5, fetch: s.fetch })
      await list.reload()
      await list.next()
      await list.reload()
      // Ten rows are held before the second reload. Appending page 1 to them without emptying
      // first would give 15.
      expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    }
  })

  it.each([
    ['no reply', () => Promise.reject(new Error('down')), undefined],
    ['a failure code', () => Promise.resolve(reply({ code: 0, msg: '系统繁忙', data: null })), '系统繁忙'],
  ])('after a failed page (%s) the next bottom event asks that page again', async (_n, failing, msg) => {
    const s = server(30, 5)
    let failOnce = true
    const failures: (string | undefined)[] = []
    const list = createListPage(fresh(), {
      form: 'replace',
      pageSize: 5,
      // The comma expression clears the flag before failing, so page 2 fails once and its second
      // request reaches the server. Had the list moved on to page 3 instead, ids 11 to 15 would
      // follow 5.
      fetch: (p) => (p.page === 2 && failOnce ? ((failOnce = false), failing()) : s.fetch(p)),
      onFailure: (m) => failures.push(m),
    })
    await list.reload()
    await list.next()
    await list.next()
    // One report for one failed page: the server's msg if there was a reply, undefined if the
    // request was rejected.
    expect(failures).toEqual([msg])
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  it.each<[string, number, 'retry' | 'next', number[]]>([
    // which page fails, how it is asked again, the pages asked (load, ..., again, the next bottom event)
    ['the first page, asked again by the next bottom event', 1, 'next', [1, 1, 2]],
    ['the first page, asked again by the retry', 1, 'retry', [1, 1, 2]],
    ['a later page, asked again by the retry', 2, 'retry', [1, 2, 2, 3]],
  ])('marks %s failed until it is asked again', async (_n, failing, again, pages) => {
    const s = server(30, 5)
    const asked: number[] = []
    let failOnce = true
    const list = createListPage(fresh(), {
      form: 'replace',
      pageSize: 5,
      fetch: (p) => {
        asked.push(p.page)
        return p.page === failing && failOnce ? ((failOnce = false), Promise.reject(new Error('down'))) : s.fetch(p)
      },
    })
    await list.reload()
    if (failing > 1) await list.next()
    expect(list.state.failed).toBe(true)
    // Picks the method by its name in the table, so the retry and a plain bottom event go through
    // the same checks.
    await list[again]()
    expect(list.state.failed).toBe(false)
    await list.next()
    expect(asked).toEqual(pages)
    expect(list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: (pages.at(-1) ?? 0) * 5 }, (_, i) => i + 1))
  })

  it('an empty first page is not a failure', async () => {
    const list = createListPage(fresh(), { form: 'replace', pageSize: 5, fetch: server(0, 5).fetch })
    await list.reload()
    // The fresh state has no failed field, so the false seen here was set by the load itself.
    expect([list.state.failed, list.state.status]).toEqual([false, 'nomore'])
  })

  it('drops a reply that belongs to a request made before the list was reset', async () => {
    const s = server(30, 5)
    let release: () => void = () => {}
    const list = createListPage(fresh(), {
      form: 'replace',
      pageSize: 5,
      fetch: (p) =>
        p.page === 2
          ? new Promise<HttpReply<unknown>>((r) => {
              // Runs as soon as page 2 is asked for and hands its resolver out, so the test
              // decides when that reply arrives.
              release = () => r(reply({ code: 1, msg: '', data: { data: [{ id: 99 }], total: 30 } }))
            })
          : s.fetch(p),
    })
    await list.reload()
    // Not awaited, because it cannot settle before release is called. The reload overtakes it and
    // completes first; if the late reply were then accepted, row 99 would show up.
    const stale = list.next()
    await list.reload()
    release()
    await stale
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5])
    expect(list.state.page).toBe(1)
  })

  it('a list that is already at its end sends nothing', async () => {
    const s = server(3, 5)
    const list = createListPage(fresh(), { form: 'replace', pageSize: 5, fetch: s.fetch })
    await list.reload()
    await scrollToEnd(list, 4)
    expect(s.asked).toHaveLength(1)
  })
})

describe('the bottom event of a scroll area', () => {
  // clientHeight 600; a row is 100 px high.
  const at = (scrollTop: number, scrollHeight: number) => ({ scrollTop, clientHeight: 600, scrollHeight })
  // In the first case 360 + 600 = 960 is 40 px short of 1000 and already counts as the end, so
  // arriving at exactly 1000 afterwards is no new event. Going up to 100 leaves 300 px below,
  // which arms the tracker again; a changed content height can do so without any scrolling.
  it.each<[string, ReturnType<typeof at>[], boolean[]]>([
    [
      'fires once on reaching the end, not again while scrolled there',
      [at(0, 1000), at(360, 1000), at(400, 1000), at(400, 1000)],
      [false, true, false, false],
    ],
    ['fires again after scrolling up and back down', [at(400, 1000), at(100, 1000), at(400, 1000)], [true, false, true]],
    ['fires at the new end after more rows came', [at(400, 1000), at(400, 1500), at(900, 1500)], [true, false, true]],
    ['fires again when rows came but still do not fill the area', [at(0, 300), at(0, 500)], [true, true]],
    ['fires when page 1 replaced the rows with fewer', [at(400, 1000), at(0, 300)], [true, true]],
    ['content that does not fill the area counts as its end', [at(0, 300), at(0, 300)], [true, false]],
    [
      'a re-layout of the same height (a footer text, a toast) fires nothing',
      [at(400, 1000), at(400, 1000), at(400, 1000)],
      [true, false, false],
    ],
    ['a hidden area (0 px) is at no bottom', [{ scrollTop: 0, clientHeight: 0, scrollHeight: 0 }], [false]],
  ])('%s', (_n, steps, fired) => {
    const t = bottomTracker()
    expect(steps.map((m) => t.check(m))).toEqual(fired)
  })

  it('one failed page gives one request and one toast until the user comes to the end again', async () => {
    const t = bottomTracker()
    const toasts: (string | undefined)[] = []
    let asked = 0
    const list = createListPage(fresh(), {
      form: 'append',
      pageSize: 10,
      fetch: () => {
        asked++
        return Promise.resolve(reply({ code: 0, msg: '网络繁忙', data: null }))
      },
      onFailure: (m) => toasts.push(m),
    })
    // The area re-lays itself out a few times while the failure shows (same height each time).
    for (let i = 0; i < 8; i++) if (t.check(at(400, 1000))) await list.next()
    expect([asked, toasts]).toEqual([1, ['网络繁忙']])
    // Called for its effect on the tracker, not its result: being 400 px above the end arms it
    // again.
    t.check(at(0, 1000))
    if (t.check(at(400, 1000))) await list.next()
    expect(asked).toBe(2)
  })
})
