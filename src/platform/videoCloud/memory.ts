import type { VideoCloud } from './index'

/**
 * A video cloud for tests: a map from video id to addresses. An unknown id,
 * or every id while `failing` is set, answers an error; while `hold` is set
 * lookups wait until the test releases them (in any order).
 */
export class MemoryVideoCloud implements VideoCloud {
  readonly videos = new Map<string, string[]>()
  /** Every id asked, in order. */
  readonly lookups: string[] = []
  failing = false
  hold = false
  private held: { id: string; answer(): void }[] = []

  setVideo(id: string, urls: string[]): void {
    this.videos.set(id, [...urls])
  }

  /** Answers the held lookups of `id` (every held one when no id is given). */
  release(id?: string): void {
    const now = this.held.filter((h) => id === undefined || h.id === id)
    this.held = this.held.filter((h) => !now.includes(h))
    for (const h of now) h.answer()
  }

  get pending(): string[] {
    return this.held.map((h) => h.id)
  }

  lookup(videoId: string): Promise<string[]> {
    this.lookups.push(videoId)
    const answer = (): Promise<string[]> => {
      const urls = this.videos.get(videoId)
      if (this.failing || !urls) return Promise.reject(new Error(`video ${videoId} not found`))
      return Promise.resolve([...urls])
    }
    if (!this.hold) return answer()
    return new Promise((resolve, reject) => {
      this.held.push({
        id: videoId,
        answer: () => {
          answer().then(resolve, reject)
        },
      })
    })
  }
}
