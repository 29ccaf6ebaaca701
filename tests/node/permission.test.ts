/*
 * Runs `premissionCheck` on a test app whose permission answers, overlay and clock are under the
 * test's control. A case calls `setup`, scripts or holds the system's answers, starts a check, and
 * then reads what was asked, what was drawn and when. The answer is 1 for granted (and on iOS), 0
 * for a refusal that can be asked again, and -1 for a refusal for good. Where timing matters, the
 * check is started without awaiting it and the clock is moved on with `advance`.
 */
import { describe, expect, it } from 'vitest'
import { premissionCheck } from '@/common/permission'
import { createTestApp } from '../support/app'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

function setup(platform = 'android') {
  const app = createTestApp({ system: { platform } })
  const { permissions, overlay, timers } = app.platform
  // Recorded times are absolute; subtracting the clock's value at setup lets expectations read as
  // milliseconds since the case began.
  const t0 = timers.now()
  const at = (times: number[]) => times.map((t) => t - t0)
  return { app, permissions, overlay, at, check: (key: 'CAMERA' | 'CAMERA_EXTERNAL_STORAGE') => premissionCheck(app.services, key) }
}

describe('permission check', () => {
  it('answers 1 on iOS without asking or drawing anything', async () => {
    const { permissions, overlay, check } = setup('ios')
    expect(await check('CAMERA')).toBe(1)
    expect(permissions.checks).toEqual([])
    expect(permissions.requests).toEqual([])
    expect(overlay.views).toEqual([])
  })

  it('answers 1 at once when every permission of the key is granted', async () => {
    const { permissions, overlay, check } = setup()
    for (const n of [CAMERA, ...STORAGE]) permissions.setStatus(n, 'authorized')
    expect(await check('CAMERA_EXTERNAL_STORAGE')).toBe(1)
    expect(permissions.checks).toEqual([CAMERA, ...STORAGE])
    expect(permissions.requests).toEqual([])
    expect(overlay.views).toEqual([])
  })

  it('asks for every permission of the key with the purpose overlay shown from 200 ms until the answer', async () => {
    const { app, permissions, overlay, at, check } = setup()
    // Camera alone is granted, yet the request below names all three permissions: a partial grant
    // does not shorten what is asked.
    permissions.setStatus(CAMERA, 'authorized')
    permissions.scriptAnswer({ answer: 1, delayMs: 800 })
    // Not awaited here, because the answer is due 800 ms later and the `advance` calls that bring
    // it come further down.
    const answer = check('CAMERA_EXTERNAL_STORAGE')
    // The steps of 199 and 1 pin the edge at 200 ms; another 600 reach 800, when the answer
    // arrives and the overlay closes.
    await app.advance(199)
    expect(overlay.visible).toEqual([])
    await app.advance(1)
    expect(overlay.visible).toHaveLength(1)
    await app.advance(600)
    expect(await answer).toBe(1)
    expect(permissions.requests.map((r) => r.names)).toEqual([[CAMERA, ...STORAGE]])
    const [view] = overlay.views
    expect(at(view.shownAt)).toEqual([200])
    expect(at([view.closedAt!])).toEqual([800])
    expect(view.frame).toMatchObject({ top: 0, left: 0, width: '100%', backgroundColor: 'rgba(0,0,0,0.2)' })
    expect(view.items).toEqual([
      { kind: 'rect', style: { color: '#FFFFFF', radius: 5 }, position: { top: 30, left: '5%', width: '90%', height: 100 } },
      expect.objectContaining({
        kind: 'text',
        text: '相机和存储权限使用说明',
        position: expect.objectContaining({ top: 40, left: '8%' }),
        style: expect.objectContaining({ color: '#000000', align: 'left' }),
      }),
      expect.objectContaining({
        kind: 'text',
        position: { top: 65, left: '8%', width: '84%', height: 60 },
        style: expect.objectContaining({ size: 14, color: '#656563', whiteSpace: 'normal' }),
      }),
    ])
    expect(app.platform.dialogs.modals).toEqual([])
  })

  it('a request answered within 200 ms never shows the overlay', async () => {
    const { app, permissions, overlay, check } = setup()
    permissions.scriptAnswer({ answer: 0, delayMs: 150 })
    const answer = check('CAMERA')
    await app.advance(1000)
    expect(await answer).toBe(0)
    // The view was prepared, so it exists, but the answer at 150 ms came before its showing at 200
    // ms. It must still be closed, or it could come up later.
    expect(overlay.views[0].shownAt).toEqual([])
    expect(overlay.views[0].closedAt).toBeDefined()
  })

  it('asks again after a simple refusal, and answers 1 once granted', async () => {
    const { permissions, check } = setup()
    // Two answers for three checks: the third finds the permission granted and sends no request.
    permissions.scriptAnswer(0, 1)
    expect(await check('CAMERA')).toBe(0)
    expect(permissions.statuses.get(CAMERA)).toBe('denied')
    expect(await check('CAMERA')).toBe(1)
    expect(await check('CAMERA')).toBe(1)
    expect(permissions.requests).toHaveLength(2)
  })

  it.each([
    [true, [{ op: 'openAppSettings' }]],
    [false, []],
  ])('a refusal for good answers -1 while the settings offer is still up; confirming %s opens the settings', async (confirm, calls) => {
    const { app, permissions, overlay, check } = setup()
    permissions.scriptAnswer(-1)
    // This resolves while the dialog is still open, so a caller does not wait for the user's
    // choice there.
    expect(await check('CAMERA')).toBe(-1)
    expect(app.platform.dialogs.openModal).toBeDefined()
    expect(app.platform.dialogs.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true }),
    ])
    app.platform.dialogs.answerModal(confirm)
    await app.flush()
    expect(app.platform.native.calls).toEqual(calls)
    // The next attempt: the system answers -1 at once, before any overlay could come up.
    expect(await check('CAMERA')).toBe(-1)
    await app.advance(500)
    expect(overlay.views.flatMap((v) => v.shownAt)).toEqual([])
    // Granted in the settings: no more asking.
    permissions.forGood.clear()
    permissions.setStatus(CAMERA, 'authorized')
    expect(await check('CAMERA')).toBe(1)
  })

  it('an overlay prepared just before another answer stays down; one prepared after the 120 ms comes up', async () => {
    const { app, permissions, overlay, at, check } = setup()
    permissions.hold()
    permissions.hold()
    permissions.hold()
    void check('CAMERA') // t=0, its overlay due at 200
    await app.advance(100)
    void check('CAMERA') // t=100, its overlay due at 300
    await app.advance(150)
    permissions.answerHeld(0) // t=250: overlays blocked until 370
    await app.advance(10)
    void check('CAMERA') // t=260: its overlay due at 460
    await app.advance(300)
    // The answer at 250 blocks showing until 250 + 120 = 370. The second overlay, due at 300,
    // falls inside that span and stays down. The third is prepared at 260 but due at 460, past the
    // end, so the moment of showing decides.
    expect(overlay.views.map((v) => at(v.shownAt))).toEqual([[200], [], [460]])
    expect(at([overlay.views[0].closedAt!])).toEqual([250])
  })
})
