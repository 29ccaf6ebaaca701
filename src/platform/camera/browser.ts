/**
 * The browser's live view: a dark 16:9 box that, once a play starts, draws a
 * moving test picture of a field on a canvas with the camera's on-screen
 * stamp (time, device and channel), and reports the plugin's events: ready a
 * moment after `createPlayer`, the size change once the picture shows, and a
 * play failure with a readable text when the library, token or camera is missing.
 */
import {
  PLAY_FAIL,
  PLAY_READY,
  VIDEO_SIZE_CHANGED,
  type CameraCloud,
  type LiveEventDetail,
  type LiveEventListener,
  type LiveView,
} from './index'
import type { Timers, TimerId } from '../timers'

/** How long the stand-in takes to reach the camera and to show the first picture. */
export const CONNECT_MS = 400
export const FIRST_PICTURE_MS = 700
const WIDTH = 640
const HEIGHT = 360

/**
 * One object shared by all views of a camera, so a key or token set later also reaches views that
 * already exist.
 */
interface Session {
  appKey: string
  token: string
}

/** A live view the page's `LiveView.vue` can draw into. */
export interface AttachableLiveView extends LiveView {
  attach(box: HTMLElement): void
  detach(box: HTMLElement): void
}

/**
 * Tests for the two drawing methods at run time, because a plain `LiveView` need not have them.
 */
export function isAttachable(v: unknown): v is AttachableLiveView {
  return !!v && typeof (v as AttachableLiveView).attach === 'function' && typeof (v as AttachableLiveView).detach === 'function'
}

const WEEK = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats local time. `getMonth` counts from 0, hence the + 1, and `getDay` counts from Sunday,
 * which fixes the order of `WEEK`.
 */
function stamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${WEEK[d.getDay()]} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** One frame of the test picture at `t` ms after the play started. */
function drawFrame(g: CanvasRenderingContext2D, t: number, now: number, label: string): void {
  const sky = g.createLinearGradient(0, 0, 0, HEIGHT * 0.6)
  sky.addColorStop(0, '#6fb7e8')
  sky.addColorStop(1, '#d7eef9')
  g.fillStyle = sky
  g.fillRect(0, 0, WIDTH, HEIGHT)
  // The sun and two drifting clouds.
  g.fillStyle = '#fff2a8'
  g.beginPath()
  g.arc(WIDTH * 0.82, HEIGHT * 0.18, 26, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = 'rgba(255,255,255,0.9)'
  for (const [y, speed, size] of [
    [60, 0.012, 1],
    [100, 0.02, 0.7],
  ] as const) {
    // Runs from -100 up to 740 and wraps, so a cloud enters and leaves outside the 640 wide
    // picture. At t = 10000 the first cloud is at 120 - 100 = 20.
    const x = ((t * speed) % (WIDTH + 200)) - 100
    g.beginPath()
    g.ellipse(x, y, 46 * size, 16 * size, 0, 0, Math.PI * 2)
    g.ellipse(x + 30 * size, y - 10 * size, 30 * size, 16 * size, 0, 0, Math.PI * 2)
    g.fill()
  }
  // Hills and the field, the crop rows swaying a little.
  g.fillStyle = '#7fb95a'
  g.beginPath()
  g.moveTo(0, HEIGHT * 0.55)
  g.quadraticCurveTo(WIDTH * 0.3, HEIGHT * 0.42, WIDTH * 0.6, HEIGHT * 0.54)
  g.quadraticCurveTo(WIDTH * 0.85, HEIGHT * 0.48, WIDTH, HEIGHT * 0.53)
  g.lineTo(WIDTH, HEIGHT)
  g.lineTo(0, HEIGHT)
  g.fill()
  g.fillStyle = '#4d8f34'
  g.fillRect(0, HEIGHT * 0.6, WIDTH, HEIGHT * 0.4)
  g.strokeStyle = '#8fcb5c'
  g.lineWidth = 3
  for (let i = 0; i < 9; i++) {
    const y = HEIGHT * 0.63 + i * 15
    // Moves the middle of the row by at most 4 pixels up or down; adding `i` keeps the rows out of
    // step.
    const sway = Math.sin(t / 600 + i) * 4
    g.beginPath()
    g.moveTo(0, y)
    g.quadraticCurveTo(WIDTH / 2, y - 10 + sway, WIDTH, y)
    g.stroke()
  }
  // The camera's own stamp.
  g.font = '16px monospace'
  g.fillStyle = '#ffffff'
  g.shadowColor = 'rgba(0,0,0,0.6)'
  g.shadowBlur = 3
  g.fillText(stamp(now), 14, 26)
  g.textAlign = 'right'
  g.fillText(label, WIDTH - 14, HEIGHT - 14)
  // Switches every 800 ms: faint for t from 0 to 799, solid red from 800 to 1599, then faint
  // again.
  g.fillStyle = Math.floor(t / 800) % 2 ? '#ff4d4f' : 'rgba(255,77,79,0.35)'
  g.beginPath()
  g.arc(WIDTH - 62, 21, 6, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#ffffff'
  g.fillText('LIVE', WIDTH - 14, 26)
  // The context keeps its state between frames. Without these two resets the next frame's time
  // stamp would be right-aligned at x = 14 and its shapes would be drawn with a shadow.
  g.textAlign = 'left'
  g.shadowBlur = 0
}

class BrowserLiveView implements AttachableLiveView {
  private listeners = new Set<LiveEventListener>()
  /**
   * Timers that have not fired yet; `stopRealPlay` cancels them all.
   */
  private pending = new Set<TimerId>()
  private box: HTMLElement | null = null
  private canvas: HTMLCanvasElement | null = null
  private player: { serial: string; channel: string; ready: boolean } | null = null
  /**
   * Start time of the running play, or null when nothing plays; the drawing loop ends itself on
   * null.
   */
  private playingSince: number | null = null
  private frame = 0

  constructor(
    private timers: Timers,
    private session: Session,
  ) {}

  attach(box: HTMLElement): void {
    this.box = box
    const canvas = document.createElement('canvas')
    canvas.width = WIDTH
    canvas.height = HEIGHT
    canvas.className = 'orvd-live__picture'
    box.appendChild(canvas)
    this.canvas = canvas
    // A box attached in mid-play picks up the picture at the elapsed time, since the start time is
    // kept apart from the canvas.
    if (this.playingSince !== null) this.loop()
  }

  detach(box: HTMLElement): void {
    // A late detach of an earlier box must not take away the canvas of the current one.
    if (this.box !== box) return
    this.stopDrawing()
    this.canvas?.remove()
    this.canvas = null
    this.box = null
  }

  createPlayer(deviceSerial: string, channelNo: string): void {
    // Cancels the timers of the previous player first, so its delayed events cannot be reported
    // for this one.
    this.stopRealPlay()
    const serial = String(deviceSerial ?? '')
    const channel = String(channelNo ?? '')
    this.player = { serial, channel, ready: false }
    this.later(CONNECT_MS, () => {
      // Checked after the delay, so a key or token set meanwhile still counts. The first failing
      // check gives the text: key, token, then serial and channel. Channel "12" passes, while "0"
      // and "01" fail.
      const why = !this.session.appKey
        ? '播放库未初始化'
        : !this.session.token
          ? '访问令牌无效,请返回重新进入'
          : !/^[A-Za-z0-9]{6,16}$/.test(serial) || !/^[1-9]\d{0,2}$/.test(channel)
            ? '设备不存在或通道号错误'
            : ''
      if (why) return this.report({ type: PLAY_FAIL, data: { description: why } })
      this.player!.ready = true
      this.report({ type: PLAY_READY })
    })
  }

  startRealPlay(callback?: () => void): void {
    const p = this.player
    if (!p?.ready) {
      // Even this immediate failure goes through a timer, so listeners hear it only after
      // `startRealPlay` has returned.
      this.later(0, () => this.report({ type: PLAY_FAIL, data: { description: '播放器未就绪,请稍后重试' } }))
      return
    }
    this.later(FIRST_PICTURE_MS, () => {
      // Must be set before `loop`, which returns at once while it is null.
      this.playingSince = this.timers.now()
      this.box?.setAttribute('data-playing', '1')
      this.loop()
      callback?.()
      this.report({ type: VIDEO_SIZE_CHANGED, data: { width: 1280, height: 720 } })
    })
  }

  /**
   * Keeps the player and its `ready` flag, so a ready player can start again without
   * `createPlayer`. Stopped while still connecting, it never becomes ready and needs a new
   * `createPlayer`.
   */
  stopRealPlay(): void {
    for (const id of this.pending) this.timers.clearTimeout(id)
    this.pending.clear()
    this.playingSince = null
    this.box?.removeAttribute('data-playing')
    this.stopDrawing()
    const g = this.canvas?.getContext('2d')
    if (g) {
      g.fillStyle = '#0d1117'
      g.fillRect(0, 0, WIDTH, HEIGHT)
    }
  }

  fullScreen(): void {
    const el = this.box
    if (el && typeof el.requestFullscreen === 'function') el.requestFullscreen().catch(() => undefined)
  }

  onHandlerCallback(listener: LiveEventListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  private report(detail: LiveEventDetail): void {
    // Loops over a copy, so listeners may unsubscribe or add others while an event is delivered.
    for (const l of [...this.listeners]) l(detail)
  }

  private later(ms: number, fn: () => void): void {
    const id = this.timers.setTimeout(() => {
      // Forgets the timer before running `fn`, so a stop called from inside it cancels only timers
      // still waiting.
      this.pending.delete(id)
      fn()
    }, ms)
    this.pending.add(id)
  }

  private loop(): void {
    // Cancels any frame already requested, so that two loops never draw at once.
    this.stopDrawing()
    const g = this.canvas?.getContext('2d')
    if (!g || this.playingSince === null) return
    const label = `${this.player?.serial ?? ''} CH${this.player?.channel ?? ''}`
    const tick = () => {
      if (this.playingSince === null) return
      drawFrame(g, this.timers.now() - this.playingSince, this.timers.now(), label)
      this.frame = requestAnimationFrame(tick)
    }
    tick()
  }

  private stopDrawing(): void {
    // Zero stands for no frame requested; the browser's request ids are never zero.
    if (this.frame) cancelAnimationFrame(this.frame)
    this.frame = 0
  }
}

export function createBrowserCamera(timers: Timers): CameraCloud {
  const session: Session = { appKey: '', token: '' }
  return {
    initLib(appKey) {
      session.appKey = String(appKey ?? '')
    },
    setAccessToken(token) {
      session.token = String(token ?? '')
    },
    createView: () => new BrowserLiveView(timers, session),
  }
}
