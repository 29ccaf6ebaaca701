/*
 * Opens the camera live view in a test app whose platform records plugin calls, dialogs and
 * timers. `openView` stacks the view on the base detail, so that going back has a page to land on.
 * The tests then play the plugin's part by emitting events, step the clock with `app.advance`, and
 * read the cover, the loading indicator and the page stack. `app.flush` follows navigation before
 * its result is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageOf } from '@/runtime/page'
import type videoPlay from '@/pages/videoPlay/videoPlay'
import { NO_CAMERA_TEXT, PLAY_FAIL_TEXT } from '@/pages/videoPlay/videoPlay'
import type { CameraTile } from '@/common/sensor'
import { createTestApp, type TestApp } from '../support/app'

const DETAIL = 'pages/baseDetail/baseDetail'
const VIEW = 'pages/videoPlay/videoPlay'
/**
 * The page takes this apart: `appData.xl` becomes the device serial `xlh`, `appData.td` the
 * channel `tongdao`, and `image` the cover shown until the picture runs.
 */
const TILE: CameraTile = {
  url: 'live://x',
  accessToken: 'at.token-1',
  image: 'https://img.example/cover.png',
  appData: { td: '2', xl: 'F61834920' },
}

// Gives the console back its own methods after the last test has replaced them, even if that test
// fails.
afterEach(() => {
  vi.restoreAllMocks()
})

/** The base detail with the camera view of `tile` on top of it, drawn (ready). */
async function openView(tile: unknown = TILE): Promise<{ app: TestApp; page: PageOf<typeof videoPlay> }> {
  const app = createTestApp({ system: { windowHeight: 812 } })
  await app.runtime.navigateTo(`/${DETAIL}`, { data: JSON.stringify({ id: 1, name: '五常稻田基地' }) })
  await app.flush()
  await app.runtime.navigateTo(`/${VIEW}`, { data: JSON.stringify(tile) })
  await app.flush()
  return { app, page: app.top().pageSpec as unknown as PageOf<typeof videoPlay> }
}

/**
 * Null means that no indicator is up, which lets a test compare it side by side with `showCover`.
 */
const loading = (app: TestApp) => app.platform.dialogs.state.loading?.title ?? null

describe('camera live view', () => {
  it('reads the tile on load and, when ready, sets up the plugin and creates the player: serial first, channel second', async () => {
    const { app, page } = await openView()
    expect(page.state).toMatchObject({
      tongdao: '2',
      xlh: 'F61834920',
      token: 'at.token-1',
      cover: TILE.image,
      height: 812,
      showCover: true,
    })
    // Comparing the whole list fixes the order as well as the content: library, token, view,
    // player. It also shows that no play starts before the plugin reports ready.
    expect(app.platform.camera.calls).toEqual([
      { op: 'initLib', appKey: 'dev-camera-app-key' },
      { op: 'setAccessToken', token: 'at.token-1' },
      { op: 'createView', view: 1 },
      { op: 'createPlayer', view: 1, deviceSerial: 'F61834920', channelNo: '2' },
    ])
    expect(page.state.videoPlayer).toBe(app.platform.camera.views[0])
  })

  it('plays: ready starts the play behind "准备中"; the picture lifts the cover 100 ms after its size is known', async () => {
    const { app, page } = await openView()
    const cam = app.platform.camera
    cam.emit('onPlayReady')
    expect(cam.ops.at(-1)).toBe('startRealPlay')
    expect(loading(app)).toBe('准备中')
    expect(app.platform.dialogs.log.at(-1)).toEqual({ kind: 'loading', options: { title: '准备中', mask: true } })
    cam.emit('onVideoSizeChanged', { width: 1280, height: 720 })
    // The steps of 99 and 1 pin the delay from both sides: at 99 ms cover and indicator are still
    // up, at 100 ms both are gone.
    await app.advance(99)
    expect([page.state.showCover, loading(app)]).toEqual([true, '准备中'])
    await app.advance(1)
    expect([page.state.showCover, loading(app)]).toEqual([false, null])

    // Another kind of event brings the cover back over the running picture until the next size change.
    cam.emit('onStreamInfo', { bitrate: 512 })
    expect([page.state.showCover, loading(app)]).toEqual([true, null])
    // Far longer than the 100 ms delay, so no timer is lifting the cover here; it takes another
    // size change, which works without any size attached.
    await app.advance(5000)
    expect(page.state.showCover).toBe(true)
    cam.emit('onVideoSizeChanged')
    await app.advance(100)
    expect(page.state.showCover).toBe(false)
  })

  it('an event inside the 100 ms is overruled by the delayed hiding of the cover', async () => {
    const { app, page } = await openView()
    app.platform.camera.emit('onVideoSizeChanged')
    await app.advance(50)
    // The size change at 0 ms set the hiding for 100 ms. This event at 50 ms keeps the cover up
    // but does not cancel that timer, so the cover still goes at 100 ms.
    app.platform.camera.emit('onSomethingElse')
    expect(page.state.showCover).toBe(true)
    await app.advance(50)
    expect(page.state.showCover).toBe(false)
  })

  it.each([
    ['its description', { description: '设备不在线' }, '设备不在线'],
    ['no description', undefined, PLAY_FAIL_TEXT],
  ])('a play failure with %s shows "提示" without cancel and goes back once to the base detail', async (_n, data, content) => {
    const { app } = await openView()
    app.platform.camera.emit('onPlayReady')
    app.platform.camera.emit('onPlayFail', data)
    app.platform.camera.emit('onPlayFail', data)
    expect(loading(app)).toBeNull()
    expect(app.platform.dialogs.modals[0]).toMatchObject({ title: '提示', content, showCancel: false })
    app.platform.dialogs.answerModal(true)
    // Two failures and two answers may cause one step back only; a second step would be aimed at
    // the base detail itself.
    app.platform.dialogs.answerModal(true)
    await app.flush()
    expect(app.paths()).toEqual([DETAIL])
  })

  it('the failure prompt takes the back key and stays; taken down when the screen closes first, it goes back no further', async () => {
    const { app } = await openView()
    app.platform.camera.emit('onPlayFail', { description: '设备不在线' })
    expect(app.platform.dialogs.openModal).toBeDefined()
    // The open prompt uses up the back key, so neither the prompt nor the view goes and the stack
    // stays at two pages.
    await app.runtime.backKey()
    await app.flush()
    expect(app.platform.dialogs.openModal).toBeDefined()
    expect(app.paths()).toEqual([DETAIL, VIEW])
    // Closed by something else (a session that ended, its own code): the prompt goes with it.
    await app.runtime.navigateBack()
    await app.flush()
    // Taking the prompt down must not count as answering it: one `navigateBack` leads from the
    // view to the base detail, and the prompt's own step back must not follow.
    expect(app.platform.dialogs.openModal).toBeUndefined()
    expect(app.paths()).toEqual([DETAIL])
  })

  it('the background stops the play, and nothing starts it again on return; closing stops it, stops listening and leaves no timer', async () => {
    const { app, page } = await openView()
    const cam = app.platform.camera
    cam.emit('onPlayReady')
    app.runtime.enterBackground()
    expect(cam.ops.at(-1)).toBe('stopRealPlay')
    // The stopped play will not report again: its indicator goes.
    expect(loading(app)).toBeNull()
    app.runtime.enterForeground()
    await app.flush()
    // A late ready report starts nothing either.
    cam.emit('onPlayReady')
    // One creation and one start across both ready reports: neither the return to the foreground
    // nor the late report adds to them.
    expect(cam.ops.filter((o) => o === 'startRealPlay' || o === 'createPlayer')).toEqual(['createPlayer', 'startRealPlay'])
    expect(page.state.showCover).toBe(true)

    // Sets off the delayed hiding of the cover just before the page is closed.
    cam.emit('onVideoSizeChanged')
    await app.runtime.backKey()
    await app.flush()
    expect(cam.ops.at(-1)).toBe('stopRealPlay')
    // A listener left behind would let later plugin events act on a closed page.
    expect(cam.views[0].listeners.size).toBe(0)
    await app.advance(2000)
    // What may still repeat belongs to the page below, at 5 and 110 minutes; a third entry would
    // be a timer the view left running.
    expect(app.platform.timers.pending().filter((t) => t.period !== null)).toEqual([
      // The base detail's own refreshes keep running below.
      expect.objectContaining({ period: 300_000 }),
      expect.objectContaining({ period: 110 * 60_000 }),
    ])
    expect(app.platform.timers.pending().filter((t) => t.period === null)).toEqual([])
  })

  it.each([
    ['no appData', { url: 'live://x', accessToken: 'at.t', image: '' }],
    ['unreadable data', '{not json'],
  ])('a tile with %s tells the user and goes back without touching the plugin', async (_n, tile) => {
    const { app } = await openView(tile)
    expect(app.platform.dialogs.modals[0]).toMatchObject({ title: '提示', content: NO_CAMERA_TEXT, showCancel: false })
    app.platform.dialogs.answerModal(true)
    await app.flush()
    expect(app.paths()).toEqual([DETAIL])
    // Not even `initLib` is recorded, so the tile is checked before the plugin is set up.
    expect(app.platform.camera.calls).toEqual([])
  })

  it('never writes the app key or the token to the console', async () => {
    const lines: string[] = []
    // The spies go in before `openView`, because the key and the token are handed to the plugin
    // while the page opens.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, m).mockImplementation((...a) => {
        lines.push(a.map(String).join(' '))
      })
    const { app } = await openView()
    app.platform.camera.emit('onPlayReady')
    app.platform.camera.emit('onPlayFail', { description: 'x' })
    expect(lines.join('\n')).not.toMatch(/dev-camera-app-key|at\.token-1/)
  })
})
