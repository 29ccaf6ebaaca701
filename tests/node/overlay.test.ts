/*
 * Checks that layers opened over a screen answer the back key before the screen does, and that
 * they go when the screen owning them closes. The table of layers drives two parameterised tests:
 * a case opens its path, runs the layer's open step, then compares the kinds left on the stack,
 * the page paths and the toasts. Held answers keep a layer up between steps, and flush or advance
 * lets pending work run before anything is read. The last suite drives the stack class directly,
 * without an app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../support/app'
import { OverlayStack } from '@/platform/overlay/stack'

const BELOW = '/pages/about/about'
const PAY = '/pages/pay/pay'
const TRACE_ENTRY = '/pages/traceabilityPage/traceabilityPage'
const PROFILE = '/pages/updateUser/updateUser'
const QUESTION = '/pages/questionDetail/questionDetail'

type Act = Record<string, (...a: unknown[]) => unknown>

/** A signed-in iOS app with a screen below the one opened, so that going back shows. */
async function opened(path: string, query?: Record<string, string>): Promise<TestApp> {
  const app = createTestApp({ system: { platform: 'ios' } })
  app.signIn()
  await app.runtime.navigateTo(BELOW)
  await app.runtime.navigateTo(path, query)
  await app.flush()
  return app
}

const kinds = (app: TestApp) => app.platform.overlayStack.entries.map((e) => e.kind)
const toasts = (app: TestApp) => app.platform.dialogs.toasts

/** Each layer a screen can open, opened and left held so that it stays up. */
const LAYERS = [
  {
    name: 'the scanner',
    kind: 'scanner',
    path: TRACE_ENTRY,
    query: undefined,
    open: (app: TestApp) => {
      void app.page<object, Act>().actions.scan()
    },
    // iOS answers a cancel as a failure, which this screen reports.
    cancelled: ['数据异常,请联系管理员'],
    answer: undefined,
  },
  {
    name: 'the cashier',
    kind: 'cashier',
    path: PAY,
    query: { price: '19.90', informationId: '4' },
    // The hold is scripted before the purchase starts, so the cashier is still waiting when the
    // stack is read. The promise is dropped with void because it may not settle while the answer
    // is held.
    open: (app: TestApp) => {
      app.platform.payment.script('hold')
      void app.page<object, Act>().actions.buy()
    },
    cancelled: ['支付失败'],
    answer: (app: TestApp) => app.platform.payment.release(true),
  },
  {
    name: 'the picture picker',
    kind: 'sheet',
    path: PROFILE,
    query: undefined,
    open: (app: TestApp) => {
      app.platform.picker.script('hold')
      void app.page<object, Act>().actions.changeHeader()
    },
    cancelled: [],
    answer: (app: TestApp) => app.platform.picker.answerHeld({ files: [{}] }),
  },
  {
    name: 'the picture preview',
    kind: 'preview',
    path: QUESTION,
    query: { question: JSON.stringify({ id: 1, content: '叶面有斑点', images: 'a.jpg,b.jpg', status: 1 }) },
    open: (app: TestApp) => {
      app.page<object, Act>().actions.preview(1)
    },
    cancelled: [],
    answer: undefined,
  },
] as const

describe('the overlay stack and the back key', () => {
  it.each(LAYERS)('$name: back closes it as a cancel and keeps the screen; the next back leaves the screen', async (l) => {
    const app = await opened(l.path, l.query)
    const screen = app.top().path
    l.open(app)
    await app.flush()
    expect(kinds(app)).toEqual([l.kind])
    // Ownership goes by the id of the page instance, not by its path; closing a screen finds its
    // layers through this link.
    expect(app.platform.overlayStack.entries[0].owner).toBe(app.top().id)

    await app.runtime.backKey()
    await app.flush()
    expect(kinds(app)).toEqual([])
    expect(app.paths().at(-1)).toBe(screen)
    // The layer used up the key, so the page itself got no backPress event.
    expect(app.top().events).not.toContain('backPress')
    expect(toasts(app)).toEqual(l.cancelled)

    await app.runtime.backKey()
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about'])
  })

  it('stacks layers in the order opened and gives the back key to the top one first', async () => {
    const app = await opened(QUESTION, { question: JSON.stringify({ id: 1, content: 'x', images: 'a.jpg,b.jpg', status: 1 }) })
    const { preview, picker } = app.services.platform
    preview.previewImage({ urls: ['a.jpg'] })
    app.platform.picker.script('hold')
    // Left unawaited, since the held picker settles only once the back key cancels the sheet;
    // awaiting it here would hang the test.
    const picked = picker.chooseImage({ count: 1 })
    expect(kinds(app)).toEqual(['preview', 'sheet'])
    await app.runtime.backKey()
    expect(await picked).toBeNull()
    expect(kinds(app)).toEqual(['preview'])
    await app.runtime.backKey()
    expect(kinds(app)).toEqual([])
    expect(app.paths().at(-1)).toBe('pages/questionDetail/questionDetail')
  })

  it('passes the back key by a layer that takes no input (an overlay view)', async () => {
    const app = await opened(QUESTION, { question: JSON.stringify({ id: 1, content: 'x', images: '', status: 1 }) })
    const view = app.services.platform.overlay.create('note', { height: 96 })
    view.show()
    expect(kinds(app)).toEqual(['view'])
    // One press is enough to leave the screen, where a layer that takes input would have needed
    // two.
    await app.runtime.backKey()
    await app.flush()
    expect(app.paths()).toEqual(['pages/about/about'])
    // It belonged to nobody in particular here, so it stays until it is closed.
    expect(kinds(app)).toEqual(['view'])
    view.close()
    expect(kinds(app)).toEqual([])
  })
})

describe('a screen that closes takes its layers with it', () => {
  // Keeps the rows with an answer step, here the cashier and the picture picker.
  it.each(LAYERS.filter((l) => l.answer))('$name: closed with the screen, and an answer that comes later reaches nothing', async (l) => {
    const app = await opened(l.path, l.query)
    l.open(app)
    await app.flush()
    // Counted after the layer opened, so the cashier's order request is already in the number; a
    // rise later means the closed screen still sent something.
    const sentBefore = app.platform.http.requests.length
    // Something other than the back key closes the screen (its own code, a session that ended).
    await app.runtime.navigateBack()
    await app.flush()
    expect(kinds(app)).toEqual([])
    expect(app.paths()).toEqual(['pages/about/about'])

    l.answer!(app)
    await app.advance(5000)
    expect(toasts(app)).toEqual([])
    expect(app.platform.http.requests.length).toBe(sentBefore)
    expect(app.paths()).toEqual(['pages/about/about'])
    expect(app.emits).toEqual([])
  })

  it('a screen closed while the camera permission is asked opens no scanner when the answer comes', async () => {
    const app = createTestApp({ system: { platform: 'android' } })
    app.signIn()
    await app.runtime.navigateTo(BELOW)
    await app.runtime.navigateTo(TRACE_ENTRY)
    await app.flush()
    // Has to come before the scan, so that the permission question stays open and the screen can
    // be closed in the middle of it.
    app.platform.permissions.hold()
    void app.page<object, Act>().actions.scan()
    await app.advance(300)
    // The purpose overlay is up while the system asks.
    expect(kinds(app)).toEqual(['view'])
    await app.runtime.navigateBack()
    await app.flush()
    expect(kinds(app)).toEqual([])
    app.platform.permissions.answerHeld(1)
    await app.advance(1000)
    expect(kinds(app)).toEqual([])
    expect(app.platform.scanner.calls).toEqual([])
  })
})

describe('OverlayStack', () => {
  it('closes only the layers of the screen that closed, each once', () => {
    const stack = new OverlayStack()
    const closed: string[] = []
    // An undefined owner makes the stack take the one in force inside openedBy, here 1, which is
    // why c closes along with a. The cast further down only gets undefined past the declared type.
    const open = (name: string, owner: number | null) =>
      stack.open({ kind: 'sheet', state: {}, owner, cancel: () => undefined, onClose: () => closed.push(name) })
    const a = open('a', 1)
    open('b', 2)
    stack.openedBy(1, () => open('c', undefined as unknown as null))
    stack.closeOwnedBy(1)
    expect(closed).toEqual(['a', 'c'])
    // Layer a already went with its owner, so its own handle must do nothing: the list stays a, c
    // and does not become a, c, a.
    a.close()
    expect(closed).toEqual(['a', 'c'])
    expect(stack.entries.map((e) => e.owner)).toEqual([2])
  })
})
