/*
 * Checks what a tap on an article card does and what the card draws, on an in-memory platform. The
 * access tests build a context whose `navigateTo` just records its target, run `openInformation`
 * on variations of one paid, unbought article, and compare the recorded targets with the dialogs
 * the platform logged. Modal answers are scripted before the tap, except where a test keeps the
 * question open to prove that nothing navigates early. The drawing tests call the formatters
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { flushMicrotasks } from '@/platform/timers/memory'
import { cardFace, openInformation, type CardContext, type InformationRecord } from '@/components/information/information'
import { chineseDate, formatTime, plainText } from '@/common/format'

const ME = { id: 1001, token: 'tok-1001', nickname: '林小满' }

/** A screen's context on the in-memory platform that records where it navigated. */
function cardCtx(o: { token?: string; user?: string } = {}) {
  const platform = createMemoryPlatform()
  // A key is written just when its option is given, so `cardCtx()` is a signed-out user and `user:
  // undefined` leaves the record absent, not empty.
  if (o.token !== undefined) platform.storage.set('ZEPHANT_TOKEN', o.token)
  if (o.user !== undefined) platform.storage.set('ZEPHANT_USER', o.user)
  const opened: { url: string; query?: Record<string, unknown> }[] = []
  const ctx: CardContext = {
    platform,
    navigateTo: async (url, query) => {
      opened.push(query ? { url, query } : { url })
    },
  }
  return { ctx, platform, opened }
}

const signedIn = () => cardCtx({ token: ME.token, user: JSON.stringify(ME) })
/**
 * The defaults are the case that must ask for money: `ispay` 2, `isbuy` 0, and an author (7) other
 * than the signed-in member (1001). `extra` is spread last, so even an explicit `undefined`
 * replaces a default.
 */
const paid = (extra: Partial<InformationRecord> = {}): InformationRecord => ({
  id: 42,
  uid: 7,
  title: '冬季大棚番茄管理要点',
  ispay: 2,
  isbuy: 0,
  price: '9.9',
  ...extra,
})
const ARTICLE = { url: '/pages/articleDetails/articleDetails', query: { id: '42' } }

describe('paid-article access rule', () => {
  it.each([
    ['a free article', { ispay: 1 }],
    ['a free article with ispay "1"', { ispay: '1' }],
    ['a bought article', { isbuy: 1 }],
    ['a bought article with isbuy "1"', { isbuy: '1' }],
    ['a paid article without isbuy', { isbuy: undefined }],
    ["the author's own unbought paid article", { uid: 1001 }],
    ["the author's own article, uid as text", { uid: '1001' }],
    ['isbuy "" (not 0)', { isbuy: '' }],
    ['isbuy null (not 0)', { isbuy: null }],
  ] as [string, Partial<InformationRecord>][])('%s opens the article detail at once', async (_name, extra) => {
    // No answer is scripted, as no row may reach the question. `''` and `null` matter because
    // `Number()` turns both into 0, which would wrongly ask for payment.
    const { ctx, platform, opened } = signedIn()
    await openInformation(ctx, paid(extra))
    expect(opened).toEqual([ARTICLE])
    expect(platform.dialogs.modals).toEqual([])
  })

  it.each([
    ['free', { ispay: 1 }],
    ['paid', {}],
  ])('a signed-out tap on a %s article opens sign-in and says "请登录"', async (_name, extra) => {
    const { ctx, platform, opened } = cardCtx()
    await openInformation(ctx, paid(extra))
    expect(opened).toEqual([{ url: '/pages/login/login' }])
    expect(platform.dialogs.lastToast).toMatchObject({ title: '请登录', icon: 'none' })
  })

  it.each([
    ['isbuy 0', { isbuy: 0 }, true],
    ['isbuy "0"', { isbuy: '0' }, true],
    ['cancelled', {}, false],
  ] as [string, Partial<InformationRecord>, boolean][])('an unbought paid article asks to pay (%s)', async (_name, extra, confirm) => {
    const { ctx, platform, opened } = signedIn()
    platform.dialogs.scriptModal(confirm)
    await openInformation(ctx, paid(extra))
    expect(platform.dialogs.modals).toEqual([{ title: '付费查看', content: '需要支付9.9元继续查看', answer: confirm }])
    expect(opened).toEqual(confirm ? [{ url: '/pages/pay/pay', query: { price: '9.9', informationId: '42' } }] : [])
  })

  it.each([
    ['absent', undefined],
    ['corrupt', '{not json'],
    ['without an id', JSON.stringify({ token: ME.token })],
  ])('a stored user record that is %s does not make the user the author', async (_name, user) => {
    // The corrupt row also needs the JSON error to be caught inside: a throw would reject the
    // awaited call.
    const { ctx, platform, opened } = cardCtx({ token: ME.token, user })
    platform.dialogs.scriptModal(false)
    // An article without uid must not match a record without id either.
    await openInformation(ctx, paid({ uid: undefined }))
    expect(platform.dialogs.modals.map((m) => m.content)).toEqual(['需要支付9.9元继续查看'])
    expect(opened).toEqual([])
  })

  it('waits for the answer before opening the payment screen', async () => {
    const { ctx, platform, opened } = signedIn()
    // Not awaited yet: the call stays pending until the modal is answered below, so an `await`
    // here would hang.
    const tap = openInformation(ctx, paid({ price: 19.9 }))
    await flushMicrotasks()
    expect(platform.dialogs.openModal).toBeTruthy()
    expect(opened).toEqual([])
    platform.dialogs.answerModal(true)
    await tap
    expect(opened).toEqual([{ url: '/pages/pay/pay', query: { price: '19.9', informationId: '42' } }])
  })
})

describe('what the card draws', () => {
  // `Date` counts months from 0 and takes local time; dividing by 1000 turns its milliseconds into
  // the seconds the formatters take.
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30).getTime() / 1000

  it('shows the date without leading zeros, the four counters as sent, and the content only when asked', () => {
    const info = paid({
      image: 'http://app.test/assets/img/cover/a.png',
      createtime: at(2024, 3, 5),
      view_count: 1203,
      zan_count: '56',
      collection_count: 0,
      content: '<p>棚内温度&nbsp;<b>保持</b>在15℃</p>',
    })
    // The record has no share counter, yet the fourth one shows "0"; the numeric 0 must not vanish
    // as falsy either.
    expect(cardFace(info)).toEqual({
      cover: 'http://app.test/assets/img/cover/a.png',
      title: '冬季大棚番茄管理要点',
      content: '',
      date: '2024年3月5日',
      counters: [
        { icon: 'eye-o', label: '浏览', value: '1203' },
        { icon: 'good-job-o', label: '点赞', value: '56' },
        { icon: 'star-o', label: '收藏', value: '0' },
        { icon: 'share-o', label: '分享', value: '0' },
      ],
    })
    // `&nbsp;` and `<b>` together leave one space, `</b>` leaves another, and the outer `<p>`
    // leaves none at the ends.
    expect(cardFace(info, true).content).toBe('棚内温度 保持 在15℃')
  })

  it.each([
    [at(2024, 3, 5), '2024年3月5日', '2024-03-05 09:30:00'],
    [String(at(2023, 12, 31)), '2023年12月31日', '2023-12-31 09:30:00'],
    [undefined, '', ''],
    ['', '', ''],
    ['yesterday', '', ''],
  ])('formats %s', (time, chinese, full) => {
    // Seconds may come as a number or as text. Absent, empty or unreadable input gives an empty
    // string. In the pattern, `mm` is the month and `MM` the minutes.
    expect(chineseDate(time)).toBe(chinese)
    expect(formatTime(time, 'yyyy-mm-dd hh:MM:ss')).toBe(full)
  })

  it('keeps scripts out of the one-line preview', () => {
    // The script goes together with its body. Escaped tags must be decoded after real ones are
    // removed, or `<b>` would be lost here.
    expect(plainText('<script>alert(1)</script>正文 &lt;b&gt;')).toBe('正文 <b>')
  })
})
