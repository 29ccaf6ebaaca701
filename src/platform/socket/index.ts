/**
 * A WebSocket client. `connect` hands the request to the platform, which
 * accepts or refuses it: `onAnswer` says which, always after `connect` has
 * returned. An accepted socket then reports `open`, text `message`s, `error`
 * and `close`, one at a time; a refused one reports nothing. A socket that
 * has not opened 60000 ms after the request ends with an `error`. After the
 * app's own `close()` a socket reports nothing more; `close()` is safe at any
 * time, also on a socket that is closed or never opened.
 */
export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface ClientSocket {
  readonly url: string
  onOpen(listener: () => void): void
  onMessage(listener: (text: string) => void): void
  onError(listener: () => void): void
  onClose(listener: (info: SocketCloseInfo) => void): void
  /** Answers true once the text went out, false when it could not (not open, or the platform failed). */
  send(text: string): Promise<boolean>
  close(): void
}

export interface ConnectOptions {
  url: string
  /** Whether the platform took the connect request; called once. */
  onAnswer?(accepted: boolean): void
}

export interface Sockets {
  connect(options: ConnectOptions): ClientSocket
}

/** The platform's time-out for a socket to open. */
export const SOCKET_CONNECT_TIMEOUT_MS = 60000

/** The listeners of one socket, and their dispatch. */
export class SocketListeners {
  private opens: (() => void)[] = []
  private messages: ((text: string) => void)[] = []
  private errors: (() => void)[] = []
  private closes: ((info: SocketCloseInfo) => void)[] = []

  onOpen(l: () => void): void {
    this.opens.push(l)
  }
  onMessage(l: (text: string) => void): void {
    this.messages.push(l)
  }
  onError(l: () => void): void {
    this.errors.push(l)
  }
  onClose(l: (info: SocketCloseInfo) => void): void {
    this.closes.push(l)
  }
  open(): void {
    for (const l of [...this.opens]) l()
  }
  message(text: string): void {
    for (const l of [...this.messages]) l(text)
  }
  error(): void {
    for (const l of [...this.errors]) l()
  }
  close(info: SocketCloseInfo): void {
    for (const l of [...this.closes]) l(info)
  }
}
