import type { VideoContext, VideoEvent, VideoPlayers } from './index'

/** A handle the `VideoView` component hands its `<video>` element to. */
export interface AttachableVideoContext extends VideoContext {
  attach(el: HTMLVideoElement): void
  detach(el: HTMLVideoElement): void
}

export function isAttachableVideo(v: unknown): v is AttachableVideoContext {
  return !!v && typeof (v as AttachableVideoContext).attach === 'function' && typeof (v as AttachableVideoContext).detach === 'function'
}

interface WebkitVideo extends HTMLVideoElement {
  webkitDisplayingFullscreen?: boolean
  webkitExitFullscreen?: () => void
}

class BrowserVideoContext implements AttachableVideoContext {
  private el: HTMLVideoElement | null = null
  private listeners: Record<VideoEvent, Set<() => void>> = { play: new Set(), ended: new Set() }
  /** A play asked before the element was drawn runs once it is. */
  private wantsPlay = false
  private readonly relay = (e: Event) => {
    for (const l of [...this.listeners[e.type as VideoEvent]]) l()
  }

  constructor(readonly id: string) {}

  attach(el: HTMLVideoElement): void {
    if (this.el === el) return
    if (this.el) this.detach(this.el)
    this.el = el
    el.addEventListener('play', this.relay)
    el.addEventListener('ended', this.relay)
    if (this.wantsPlay) this.play()
  }

  detach(el: HTMLVideoElement): void {
    if (this.el !== el) return
    el.removeEventListener('play', this.relay)
    el.removeEventListener('ended', this.relay)
    this.el = null
  }

  play(): void {
    this.wantsPlay = true
    // The screen usually sets the source in the same turn: let the view draw it first.
    queueMicrotask(() => {
      const el = this.el
      if (!el || !this.wantsPlay) return
      this.wantsPlay = false
      if (!el.getAttribute('src')) return
      // A refusal (no user gesture yet, a broken stream) leaves the element's own play button.
      void el.play()?.catch(() => undefined)
    })
  }

  pause(): void {
    this.wantsPlay = false
    this.el?.pause()
  }

  stop(): void {
    this.wantsPlay = false
    const el = this.el
    if (!el) return
    el.pause()
    try {
      el.currentTime = 0
    } catch {
      /* not seekable yet */
    }
  }

  exitFullScreen(): void {
    const el = this.el as WebkitVideo | null
    if (!el) return
    const fs = document.fullscreenElement
    if (fs && (fs === el || fs.contains(el))) void document.exitFullscreen().catch(() => undefined)
    if (el.webkitDisplayingFullscreen) el.webkitExitFullscreen?.()
  }

  on(event: VideoEvent, listener: () => void): () => void {
    this.listeners[event].add(listener)
    return () => {
      this.listeners[event].delete(listener)
    }
  }
}

export function createBrowserVideoPlayers(): VideoPlayers {
  return { createVideoContext: (id) => new BrowserVideoContext(id) }
}
