import type { Audio, AudioPlayer, AudioRecorder, RecordResult } from './index'

const TYPES: [string, string][] = [
  ['audio/mpeg', 'mp3'],
  ['audio/webm;codecs=opus', 'webm'],
  ['audio/webm', 'webm'],
  ['audio/ogg;codecs=opus', 'ogg'],
  ['audio/mp4', 'm4a'],
]

/** The first recording type the browser supports (mp3 where it can), with the file extension. */
function recordingType(): { mimeType?: string; ext: string } {
  const supported = (t: string) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(t)
  const hit = TYPES.find(([t]) => supported(t))
  return hit ? { mimeType: hit[0], ext: hit[1] } : { ext: 'webm' }
}

/**
 * The recorder over the microphone and MediaRecorder. Browsers record mp3
 * rarely; they record their own compressed format, named by its extension so
 * that an upload keeps it. A recording the microphone refused ends without a
 * stop event.
 */
function createRecorder(): AudioRecorder {
  let listeners: ((r: RecordResult) => void)[] = []
  let media: MediaRecorder | null = null
  /** A recording asked for: true from `start` until `stop`. */
  let wanted = false
  return {
    start() {
      if (wanted || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return
      wanted = true
      void navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => {
          const release = () => stream.getTracks().forEach((t) => t.stop())
          if (!wanted) return release()
          const type = recordingType()
          const rec = new MediaRecorder(stream, type.mimeType ? { mimeType: type.mimeType } : undefined)
          const chunks: Blob[] = []
          rec.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data)
          }
          rec.onstop = () => {
            release()
            media = null
            const blob = new Blob(chunks, { type: rec.mimeType || type.mimeType || 'audio/webm' })
            const path = URL.createObjectURL(blob) + '#' + encodeURIComponent(`voice.${type.ext}`)
            for (const l of [...listeners]) l({ tempFilePath: path })
          }
          media = rec
          rec.start()
        },
        () => {
          wanted = false
        },
      )
    },
    stop() {
      wanted = false
      if (media && media.state !== 'inactive') media.stop()
    },
    onStop(listener) {
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((l) => l !== listener)
      }
    },
  }
}

function createPlayer(): AudioPlayer {
  const el = typeof window !== 'undefined' ? new window.Audio() : null
  let current = ''
  return {
    get src() {
      return current
    },
    set src(value: string) {
      current = value
      if (el) el.src = value
    },
    play() {
      void el?.play().catch(() => undefined)
    },
    stop() {
      if (!el) return
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* nothing loaded */
      }
    },
  }
}

export function createBrowserAudio(): Audio {
  let recorder: AudioRecorder | null = null
  return {
    getRecorderManager: () => (recorder ??= createRecorder()),
    createPlayer,
  }
}
