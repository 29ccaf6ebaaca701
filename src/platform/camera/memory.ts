import type { CameraCloud, LiveEventDetail, LiveEventListener, LiveView } from './index'

export type CameraCall =
  | { op: 'initLib'; appKey: string }
  | { op: 'setAccessToken'; token: string }
  | { op: 'createView'; view: number }
  | { op: 'createPlayer'; view: number; deviceSerial: string; channelNo: string }
  | { op: 'startRealPlay'; view: number }
  | { op: 'stopRealPlay'; view: number }
  | { op: 'fullScreen'; view: number }

export class MemoryLiveView implements LiveView {
  readonly listeners = new Set<LiveEventListener>()
  /** The callbacks given to `startRealPlay`, in order. */
  readonly startCallbacks: (() => void)[] = []
  constructor(
    readonly id: number,
    private log: CameraCall[],
  ) {}

  createPlayer(deviceSerial: string, channelNo: string): void {
    this.log.push({ op: 'createPlayer', view: this.id, deviceSerial, channelNo })
  }
  startRealPlay(callback?: () => void): void {
    this.log.push({ op: 'startRealPlay', view: this.id })
    if (callback) this.startCallbacks.push(callback)
  }
  stopRealPlay(): void {
    this.log.push({ op: 'stopRealPlay', view: this.id })
  }
  fullScreen(): void {
    this.log.push({ op: 'fullScreen', view: this.id })
  }
  onHandlerCallback(listener: LiveEventListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
  /** Reports an event to whoever listens, as the plugin would. */
  emit(detail: LiveEventDetail): void {
    for (const l of [...this.listeners]) l(detail)
  }
}

/** Records every call in order and lets a test report any event of a view. */
export class MemoryCamera implements CameraCloud {
  readonly calls: CameraCall[] = []
  readonly views: MemoryLiveView[] = []

  initLib(appKey: string): void {
    this.calls.push({ op: 'initLib', appKey })
  }
  setAccessToken(token: string): void {
    this.calls.push({ op: 'setAccessToken', token })
  }
  createView(): LiveView {
    const view = new MemoryLiveView(this.views.length + 1, this.calls)
    this.views.push(view)
    this.calls.push({ op: 'createView', view: view.id })
    return view
  }
  /** The calls by kind only, for short assertions. */
  get ops(): string[] {
    return this.calls.map((c) => c.op)
  }
  /** Reports an event on the newest view (or the given one). */
  emit(type: string, data?: LiveEventDetail['data'], view = this.views.at(-1)): void {
    if (!view) throw new Error('no live view was created')
    view.emit(data === undefined ? { type } : { type, data })
  }
}
