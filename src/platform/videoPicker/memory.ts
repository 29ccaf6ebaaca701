import type { ChooseVideoOptions, ChosenVideo, VideoPicker } from './index'
import type { OverlayStack } from '../overlay/stack'
import { holdOpen } from '../picker/memory'

/** One scripted answer: the video picked (its size in bytes and duration in seconds), or the user leaving. */
export type VideoAnswer = 'cancel' | 'hold' | { size?: number; duration?: number; name?: string; type?: string }

/**
 * A video picker for tests. Each call is recorded with its options; it
 * answers what the test scripted, in turn, or by default a 1 MB video of
 * 10 s. The file is kept where the HTTP kind reads local paths, so it
 * uploads like a real one; its bytes are a small stand-in (at most 64 KB),
 * while `size` reports what the test said.
 */
export class MemoryVideoPicker implements VideoPicker {
  readonly calls: ChooseVideoOptions[] = []
  private scripted: VideoAnswer[] = []
  private held: { readonly open: boolean; answer: (a: Exclude<VideoAnswer, 'hold'>) => void }[] = []
  private seq = 0

  constructor(
    private readonly keepFile: (blob: Blob, name: string) => string,
    private readonly stack: OverlayStack,
  ) {}

  /** The next calls answer these, in turn. */
  script(...answers: VideoAnswer[]): void {
    this.scripted.push(...answers)
  }

  /** Answers the oldest held call. */
  answerHeld(answer: Exclude<VideoAnswer, 'hold'>): void {
    this.held = this.held.filter((h) => h.open)
    const h = this.held.shift()
    if (!h) throw new Error('no video picker call is held')
    h.answer(answer)
  }

  get last(): ChooseVideoOptions | undefined {
    return this.calls.at(-1)
  }

  chooseVideo(o: ChooseVideoOptions = {}): Promise<ChosenVideo | null> {
    this.calls.push({ ...o, sourceType: o.sourceType ? [...o.sourceType] : undefined })
    const answer = this.scripted.shift() ?? {}
    if (answer === 'hold') return new Promise((resolve) => this.held.push(holdOpen(this.stack, (a) => resolve(a && this.video(a)))))
    return Promise.resolve(this.video(answer))
  }

  private video(answer: Exclude<VideoAnswer, 'hold'>): ChosenVideo | null {
    if (answer === 'cancel') return null
    const size = answer.size ?? 1048576
    const blob = new Blob([new Uint8Array(Math.min(size, 65536))], { type: answer.type ?? 'video/mp4' })
    const tempFilePath = this.keepFile(blob, answer.name ?? `video${++this.seq}.mp4`)
    return { tempFilePath, size, duration: answer.duration ?? 10, width: 1280, height: 720 }
  }
}
