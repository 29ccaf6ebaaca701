/*
 * Wraps one WebSocket per connect call and relays its events to the listeners added on the
 * returned handle. The `ended` flag, shared by the event handlers, the timeout and the handle,
 * silences socket events after a close, a timeout or the app's own close(). Past events are not
 * replayed, so listeners belong on the handle as soon as connect returns.
 */
import { SOCKET_CONNECT_TIMEOUT_MS, SocketListeners, type ClientSocket, type Sockets } from './index'
import type { Timers } from '../timers'

/**
 * The browser's WebSocket. A request the browser will not make (an address it
 * cannot use) is refused; an upgrade the server turns down (such as HTTP 503)
 * ends with `error` and `close`, as a lost connection does.
 */
export function createBrowserSockets(timers: Timers, make: (url: string) => WebSocket = (url) => new WebSocket(url)): Sockets {
  return {
    connect(o) {
      const listeners = new SocketListeners()
      let ws: WebSocket | null = null
      let ended = false
      let opened = false
      try {
        ws = make(o.url)
      } catch {
        ws = null
      }
      const accepted = ws !== null
      // The microtask delays the answer until connect has returned, so the callback can already
      // use the handle.
      void Promise.resolve().then(() => o.onAnswer?.(accepted))
      let timeout: number | null = null
      const end = () => {
        ended = true
        timers.clearTimeout(timeout)
        timeout = null
      }
      if (ws) {
        const socket = ws
        timeout = timers.setTimeout(() => {
          timeout = null
          if (opened || ended) return
          listeners.error()
          // Ending before the socket closes makes onclose return early: a timeout reports `error`
          // without `close`.
          end()
          try {
            socket.close()
          } catch {
            /* already closing */
          }
        }, SOCKET_CONNECT_TIMEOUT_MS)
        socket.onopen = () => {
          if (ended) return
          opened = true
          timers.clearTimeout(timeout)
          timeout = null
          listeners.open()
        }
        socket.onmessage = (e: MessageEvent) => {
          // Binary frames are dropped; listeners get text only.
          if (!ended && typeof e.data === 'string') listeners.message(e.data)
        }
        // Leaves the socket unended, so the close event that follows still reaches the listeners.
        socket.onerror = () => {
          if (!ended) listeners.error()
        }
        socket.onclose = (e: CloseEvent) => {
          if (ended) return
          end()
          listeners.close({ code: e.code, reason: e.reason })
        }
      }
      const handle: ClientSocket = {
        url: o.url,
        onOpen: (l) => listeners.onOpen(l),
        onMessage: (l) => listeners.onMessage(l),
        onError: (l) => listeners.onError(l),
        onClose: (l) => listeners.onClose(l),
        async send(text) {
          // readyState also catches a socket already closing whose close event has not arrived
          // yet.
          if (!ws || ended || ws.readyState !== WebSocket.OPEN) return false
          try {
            ws.send(text)
            return true
          } catch {
            return false
          }
        },
        close() {
          if (ended) return
          end()
          try {
            ws?.close()
          } catch {
            /* nothing to close */
          }
        },
      }
      return handle
    },
  }
}
