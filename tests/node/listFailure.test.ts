/*
 * Opens list screens whose first list request is made to fail, and checks that they flag the
 * failure, tell its kind in a toast and load the rows on a retry. failFirst spoils a single
 * request and lets later ones through, so one app serves both the failure and the recovery. It has
 * to be called before the screen opens, since opening sends the request.
 */
import { describe, expect, it } from 'vitest'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT } from '@/common/submit'
import type { Scripted } from '@/platform/http/memory'
import { createTestApp, type TestApp } from '../support/app'

type Screen = { state: Record<string, unknown> & { listFailed: boolean }; actions: { retryList(): void } }

/** Answers the first request to `path` with `answer`; later ones reach the stand-in. */
function failFirst(app: TestApp, path: string, answer: Scripted): void {
  let first = true
  // The assignment inside the condition makes this a one-shot. The first request whose path, cut
  // at the query, has the right ending clears the flag and still yields true; the next one finds
  // the flag false. Requests to other paths stop at endsWith and do not use it up.
  app.platform.http.script((r) => r.path.split('?')[0].endsWith(path) && first && !(first = false), answer)
}

/**
 * Name, scripted answer, expected toast. A readable reply is quoted by its own msg; an unreadable
 * one gets the same text whether its status is 200 or 502.
 */
const failures: [string, Scripted, string][] = [
  ['no reply', 'fail', NO_REPLY_TEXT],
  ['a 200 reply that is not JSON', { status: 200, body: 'not json' }, BAD_REPLY_TEXT],
  ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, BAD_REPLY_TEXT],
  ['a code other than 1', { body: { code: 0, msg: '系统繁忙', data: null } }, '系统繁忙'],
]

describe('a list whose first page fails', () => {
  it.each<[string, string, string, string]>([
    // screen, its list request, the rows it draws, how it is opened
    ['pages/news/news', 'api/news/lists', 'newsList', 'open'],
    ['pages/index/index', 'api/information/re', 'tuijianList', 'tab'],
    ['pages/messageCenter/messageCenter', 'api/msg/lists', 'msgList', 'open'],
    ['pages/family/family', 'api/health/lists', 'familyList', 'open'],
    ['pages/dataBase/dataBase', 'api/information/getLists', 'msgList', 'open'],
    ['pages/myTicket/myTicket', 'api/meeting/ticket_lists', 'coupons', 'open'],
    ['pages/courseList/courseList', 'api/course/courseLists', 'coreseList', 'open'],
  ])('%s shows the failure, not its empty state, and a retry brings the rows', async (path, endpoint, rows, how) => {
    const app = createTestApp()
    app.signIn()
    failFirst(app, endpoint, 'fail')
    if (how === 'tab') await app.runtime.switchTab('/' + path)
    else {
      await app.runtime.switchTab('/pages/my/my')
      await app.runtime.navigateTo('/' + path)
    }
    await app.flush()
    const screen = app.page() as unknown as Screen
    expect(screen.state.listFailed).toBe(true)
    expect(screen.state[rows]).toEqual([])

    screen.actions.retryList()
    await app.flush()
    expect(screen.state.listFailed).toBe(false)
    expect((screen.state[rows] as unknown[]).length).toBeGreaterThan(0)
    // Two requests in all, both for page 1: the failure neither moved the page on nor set off a
    // retry of its own.
    expect(app.platform.http.sent(endpoint).map((r) => Object.fromEntries(r.fields).page)).toEqual(['1', '1'])
  })

  it.each(failures)('tells %s apart in its toast, the same on every list', async (_n, answer, text) => {
    for (const [path, endpoint] of [
      ['/pages/messageCenter/messageCenter', 'api/msg/lists'],
      ['/pages/family/family', 'api/health/lists'],
    ]) {
      const app = createTestApp()
      app.signIn()
      failFirst(app, endpoint, answer)
      await app.runtime.switchTab('/pages/my/my')
      await app.runtime.navigateTo(path)
      await app.flush()
      expect((app.page() as unknown as Screen).state.listFailed).toBe(true)
      expect(app.platform.dialogs.toasts).toContain(text)
    }
  })
})
