/*
 * Checks the requests that go out before the app has put its first screen together, so that the
 * screen can later claim a reply already on its way. The first suite records what a screen sends
 * when opened by its address and compares it with what `askAhead` sends for that address. The
 * second works on `sendAhead` and `takeAhead` directly, with a fake clock. A reply can be claimed
 * only by an equal request, down to the order of its fields, so a small difference between both
 * sides would cost a second request.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform/http'
import { AHEAD_KEPT_MS, sendAhead, takeAhead } from '@/platform/http/ahead'
import { FakeClock } from '@/platform/timers/memory'
import { aheadReplied, askAhead } from '@/app/ahead'
import { createTestApp } from '../support/app'

/**
 * `JSON.stringify` keeps the order in which properties were added, so the same fields in another
 * order give another key. `takeAhead` is just as strict.
 */
const key = (r: HttpRequest) => JSON.stringify([r.url, r.method, r.header, r.data, r.dataType])

describe('first requests sent ahead of a screen opened by its address', () => {
  // Takes an id the server really has. The addresses in the table are functions so that this app
  // is built when the test runs, not while the table is being collected.
  const news = (): number => createTestApp().server.db.table<{ id: number }>('news')[0].id
  it.each([
    [
      'the article landing page, with a parameter after the id',
      (): string => '/pages/shareArticle/shareArticle?id=9&from=timeline',
      false,
      'android',
    ],
    ['the news landing page', (): string => `/pages/wxShareNewsDetail/wxShareNewsDetail?nid=${news()}`, false, 'android'],
    ['the news detail', (): string => `/pages/newsDetail/newsDetail?nid=${news()}`, false, 'android'],
    ['the article detail of a member', (): string => '/pages/articleDetails/articleDetails?id=9', true, 'android'],
    ['the home tab of a visitor', (): string => '/pages/index/index', false, 'android'],
    ['the home tab of a member on iOS', (): string => '/pages/index/index', true, 'ios'],
  ] as const)('%s: the same requests, fields and order the screen sends itself', async (_name, address, signedIn, platform) => {
    const app = createTestApp({ system: { platform } })
    if (signedIn) app.signIn()
    const sent: HttpRequest[] = []
    // The original method is bound before it is replaced: the wrapper still calls it and it would
    // lose its `this` otherwise.
    const request = app.platform.http.request.bind(app.platform.http)
    app.platform.http.request = <T>(req: HttpRequest) => {
      sent.push(req)
      return request<T>(req)
    }
    await app.start(address())

    const ahead: HttpRequest[] = []
    const answer = () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 1 } } as HttpReply<unknown>)
    // Shares the app's storage, platform and base address, so that the token and URLs can match,
    // but has its own `http`, which keeps these requests out of `sent`.
    askAhead(address(), {
      http: { request: (r) => (ahead.push(r), answer()) as never },
      timers: app.platform.timers,
      storage: app.platform.storage,
      platform,
      mainBase: app.services.settings.mainBase,
    })
    // Without this check two empty lists would count as equal.
    expect(ahead.length).toBeGreaterThan(0)
    const asked = new Set(ahead.map(key))
    // The filter keeps the order in which the screen sent its requests and drops those not asked
    // ahead. The comparison therefore fails on a missing request, a repeated one and a changed
    // order.
    expect(sent.filter((r) => asked.has(key(r)))).toEqual(ahead)
  })

  it('a screen whose content no request brings sends nothing ahead, and waits for nothing; nor does a script that runs once the app has begun', () => {
    const ahead: HttpRequest[] = []
    const app = createTestApp()
    const s = { timers: app.platform.timers, storage: app.platform.storage, platform: 'android', mainBase: 'http://x/' }
    askAhead('/pages/about/about', { ...s, http: { request: (r) => (ahead.push(r), Promise.reject(new Error())) as never } })
    // A landing page without an id has no article to ask for. The request function notes each call
    // before it rejects, so an attempt would show up in `ahead`.
    askAhead('/pages/shareArticle/shareArticle', { ...s, http: { request: (r) => (ahead.push(r), Promise.reject(new Error())) as never } })
    expect(ahead).toEqual([])
    // Null means there is no reply to wait for. This is asked before the last `askAhead`, which
    // must find the app already begun.
    expect(aheadReplied('pages/about/about')).toBeNull()
    // The app has put its screen together: a script that runs only now would send it all twice.
    askAhead('/pages/shareArticle/shareArticle?id=1', {
      ...s,
      http: { request: (r) => (ahead.push(r), Promise.reject(new Error())) as never },
    })
    expect(ahead).toEqual([])
  })
})

describe('a reply sent ahead', () => {
  const req = (data: Record<string, unknown>, header = { 'Content-Type': 'application/x-www-form-urlencoded' }): HttpRequest => ({
    url: 'http://x/api/information/detail',
    method: 'POST',
    header,
    data,
    dataType: 'json',
  })
  const reply = (n: number) => ({ statusCode: 200, header: {}, data: { n } }) as HttpReply<unknown>

  it('is taken once by an equal request; another order, value or header goes out again; unclaimed, it is dropped', async () => {
    const clock = new FakeClock()
    // Counts the requests, so a reply of { n: 1 } is known to come from the first one.
    let n = 0
    const http = { request: () => Promise.resolve(reply(++n)) as never }
    void sendAhead(http, clock, req({ id: '1', token: 't' }))
    // The three unequal claims get nothing and must leave the reply in place, since the equal
    // claim after them still receives it. A second equal claim then comes back empty.
    expect(takeAhead(req({ token: 't', id: '1' }))).toBeUndefined()
    expect(takeAhead(req({ id: '1', token: 'u' }))).toBeUndefined()
    expect(takeAhead(req({ id: '1', token: 't' }, { 'Content-Type': 'application/json' }))).toBeUndefined()
    expect((await takeAhead(req({ id: '1', token: 't' })))?.data).toEqual({ n: 1 })
    expect(takeAhead(req({ id: '1', token: 't' }))).toBeUndefined()

    void sendAhead(http, clock, req({ id: '2' }))
    // Nobody claims this reply. Once the keeping time is over even an equal request has to go out
    // itself, so that a late screen does not get old data.
    await clock.advance(AHEAD_KEPT_MS)
    expect(takeAhead(req({ id: '2' }))).toBeUndefined()
  })

  it('that failed fails its taker, and nothing else', async () => {
    const clock = new FakeClock()
    // Nothing waits for the promise here. Its rejection may reach only the claimer; left
    // unhandled, it would make Vitest report an error for the run.
    void sendAhead({ request: () => Promise.reject(new Error('no reply')) as never }, clock, req({ id: '3' }))
    await expect(takeAhead(req({ id: '3' }))).rejects.toThrow('no reply')
  })
})
