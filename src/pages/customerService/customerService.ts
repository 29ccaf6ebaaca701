import { markRaw, nextTick, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import { envelopeOf, sameValue } from '@/common/envelope'
import { getStoredUser, hasToken, type UserInfo } from '@/common/session'
import { initialSwitches, readSwitches } from '@/common/switches'
import { BAD_REPLY_TEXT, NO_REPLY_TEXT, say } from '@/common/submit'
import { rpx2px } from '@/platform/system'
import type { ClientSocket } from '@/platform/socket'
import type { OverlayView } from '@/platform/overlay'
import { chatDevicesOf, type ChatOwner } from './devices'
import {
  HEARTBEAT_FRAME,
  buildMessage,
  chatAddress,
  historyMessage,
  mediaAddress,
  messageFrame,
  movedWindow,
  newestWindow,
  readFrame,
  rowFace,
  windowRange,
  type ChatMessage,
  type PresetEntry,
  type RowFace,
  type RowWindow,
} from './chat'

export const EMOJI = Object.freeze(['😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂'])
export const LUYIN_KEY = 'luyin'
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
export const HISTORY_PATH = 'api/service/chat'

export const HEARTBEAT_MS = 15000
/** After the platform accepted a connect request, messages wait this long (and for the open) before they go out. */
export const SEND_WAIT_MS = 1000
export const PRESET_ANSWER_MS = 500
export const HISTORY_SCROLL_MS = 600
export const PANEL_DELAY_MS = 50
/** A press on the hold-to-talk picture counts as a long press after this long. */
export const LONG_PRESS_MS = 350
export const MAX_RECONNECTS = 5

/** Heights in layout units: the bottom bar, and the bar with the emoji panel open. */
export const BAR_RPX = 100
export const BAR_WITH_PANEL_RPX = 340

export const EMPTY_TEXT = '请输入内容'
export const BUSY_TEXT = '服务器繁忙,请稍后再试'
export const SENDING_TEXT = '发送中'
/** Shown when a picture or a recording could not be uploaded. */
export const SEND_FAILED_TEXT = '发送失败，请重试'
export const PRESET_HEADING = '您是否要咨询以下问题？'
export const POP_TITLE = '录音权限'
export const POP_TEXT = '为了方便您发送语音,应用将请求您的录音权限'
/** The id of the message area, which scrolls its rows into view. */
export const SCROLL_ID = 'chatScroll'

export const reconnectText = (n: number): string => `尝试第${n}次重连`

type Mode = 'text' | 'voice'

/** A message of the user (sent over the socket) or a local echo (only shown). */
interface Draft {
  userId: unknown
  type: 'text' | 'image' | 'audio'
  content: unknown
}

export default definePage((ctx) => {
  const { platform } = ctx
  const { dialogs, storage, timers, system, keyboard, permissions, overlay, preview, picker } = platform
  const devices = chatDevicesOf(platform)

  const state = reactive({
    user: {} as Partial<UserInfo>,
    chatList: [] as ChatMessage[],
    chatId: '',
    content: '',
    currentMode: 'text' as Mode,
    showEmo: false,
    emo: [...EMOJI],
    showVioceImg: false,
    showAddImage: false,
    parameVersion: '',
    packageTag: '',
    /** The recording-permission purpose overlay, made when first needed. */
    popview: null as OverlayView | null,
    keyHeight: 0,
    scrollHeight: 0,
    systemHeight: 0,
    reconnectTime: 1,
    isConnected: false,
    /** The picture base, under which plain paths of messages are read. */
    imgUrl: '',
    /** Which rows the message area draws (a bounded window, normally the newest). */
    window: newestWindow(0) as RowWindow,
    /** The drawn rows with their index in `chatList` and what each draws. */
    get drawnRows(): { index: number; row: ChatMessage; face: RowFace }[] {
      const [start, end] = windowRange(this.window, this.chatList.length)
      const out: { index: number; row: ChatMessage; face: RowFace }[] = []
      for (let i = start; i < end; i++)
        out.push({ index: i, row: this.chatList[i], face: rowFace(this.chatList[i], this.user, this.imgUrl) })
      return out
    },
    /** Rows before the first drawn one. */
    get hasEarlier(): boolean {
      return windowRange(this.window, this.chatList.length)[0] > 0
    },
  })

  let alive = true
  let shown = false

  // ---- this visit's own timers, all cleared on unload
  const mine = new Set<number>()
  function later(fn: () => void, ms: number): number {
    const id = timers.setTimeout(() => {
      mine.delete(id)
      if (alive) fn()
    }, ms)
    mine.add(id)
    return id
  }
  function cancel(id: number | null): null {
    if (id !== null) {
      timers.clearTimeout(id)
      mine.delete(id)
    }
    return null
  }

  const windowHeight = () => system.getSystemInfoSync().windowHeight
  const px = (rpx: number) => rpx2px(rpx, system.getSystemInfoSync())
  const resetHeight = () => {
    state.scrollHeight = windowHeight() - px(BAR_RPX)
  }
  const ownAvatar = () => (typeof state.user.avatar === 'string' ? state.user.avatar : '')

  /** At the next rendering, the last row becomes the row to show and the area scrolls to it. */
  function scrollToLast(): void {
    state.window = newestWindow(state.chatList.length)
    void nextTick(() => {
      if (!alive || state.chatList.length === 0) return
      state.window = newestWindow(state.chatList.length)
      state.chatId = 'chat_' + (state.chatList.length - 1)
      ctx.view.scrollIntoView(state.chatId, { containerId: SCROLL_ID })
    })
  }

  // ---- the chat socket: one connection at a time, opened only for a message

  /** The socket being opened or open; null while closed. */
  let link: ClientSocket | null = null
  /** 1000 ms have passed since the platform accepted the current connect request. */
  let waited = false
  let waitTimer: number | null = null
  /** Messages of the user waiting for the socket, in the order given. */
  const queue: Draft[] = []
  /** Sends leave one after another, so rows are added in the order the messages were given. */
  let sending: Promise<void> = Promise.resolve()

  /** Ends the current connection (closing the socket unless it is gone already); the heartbeat stops with it. */
  function endLink(close = true): void {
    const s = link
    link = null
    waited = false
    waitTimer = cancel(waitTimer)
    state.isConnected = false
    devices.heartbeat.stop()
    if (close) s?.close()
  }

  function connectionWebSocket(): void {
    // The socket stays closed while the screen is hidden.
    if (!alive || !shown) return
    const s = platform.socket.connect({
      url: chatAddress(ctx.globals.$ws, state.user.id),
      onAnswer(accepted) {
        if (link !== s) return
        if (!accepted) return socketError()
        waitTimer = later(() => {
          waitTimer = null
          if (link !== s) return
          waited = true
          flush()
        }, SEND_WAIT_MS)
      },
    })
    link = s
    waited = false
    s.onOpen(() => {
      if (link !== s) return
      state.isConnected = true
      devices.heartbeat.start(() => {
        void s.send(HEARTBEAT_FRAME)
      }, HEARTBEAT_MS)
      if (state.reconnectTime > 1) state.reconnectTime = 1
      flush()
    })
    s.onMessage((text) => {
      if (link === s) received(text)
    })
    s.onError(() => {
      if (link === s) socketError()
    })
    // Closed by the server without ending the chat: the next message connects again.
    s.onClose(() => {
      if (link !== s) return
      endLink(false)
      queue.length = 0
    })
  }

  /** The reconnection rule: five new attempts in a row, then the user is told and the socket closed. */
  function socketError(): void {
    endLink()
    if (state.reconnectTime <= MAX_RECONNECTS) {
      say(ctx, reconnectText(state.reconnectTime))
      state.reconnectTime += 1
      connectionWebSocket()
    } else {
      say(ctx, BUSY_TEXT)
      queue.length = 0
    }
  }

  // Frames that arrive together are applied in one update with one scroll.
  const inbox: string[] = []
  let inboxTimer: number | null = null

  function received(text: string): void {
    inbox.push(text)
    if (inboxTimer === null) inboxTimer = later(applyInbox, 0)
  }

  function applyInbox(): void {
    inboxTimer = null
    const texts = inbox.splice(0)
    const rows: ChatMessage[] = []
    let scroll = false
    for (const text of texts) {
      const frame = readFrame(text)
      if (frame.kind === 'ignored') continue
      if (frame.kind === 'end') {
        // The chat ends here: what came before it is kept, what came after it on this socket is not.
        endLink()
        queue.length = 0
        break
      }
      if (frame.kind === 'notice') say(ctx, frame.msg)
      else if (frame.kind === 'message') rows.push(frame.message)
      scroll = true
    }
    if (rows.length) state.chatList.push(...rows)
    if (scroll) scrollToLast()
  }

  /** The waiting messages go out once the socket is open and the wait after the connect request is over. */
  function flush(): void {
    if (!link || !state.isConnected || !waited) return
    const s = link
    while (queue.length) transmit(s, queue.shift()!)
  }

  function transmit(s: ClientSocket, draft: Draft): void {
    sending = sending.then(async () => {
      const message = buildMessage(draft, ownAvatar(), timers.now())
      const ok = await s.send(messageFrame(message)).catch(() => false)
      if (!alive) return
      if (ok) state.chatList.push(message)
      scrollToLast()
      state.showEmo = false
      resetHeight()
    })
  }

  /** Sends a message of the user, or shows a local echo (which only needs the socket to be opening). */
  function sendMsg(draft: Draft, echo = false): void {
    if (echo) {
      state.chatList.push(buildMessage(draft, ctx.settings.serviceAvatar, timers.now()))
      scrollToLast()
      if (!state.isConnected && !link) connectionWebSocket()
      return
    }
    if (link && state.isConnected && waited && queue.length === 0) return transmit(link, draft)
    queue.push(draft)
    if (!link) connectionWebSocket()
  }

  /** Everything the socket side holds ends when the screen is hidden or closed. */
  function closeChat(): void {
    devices.player.stop()
    endLink()
    queue.length = 0
  }

  // ---- uploads

  async function uploadAndSend(path: string, type: 'image' | 'audio'): Promise<void> {
    const indicator = dialogs.showLoading({ title: SENDING_TEXT, mask: true })
    let url: string
    try {
      url = await ctx.globals.$H.uploadImg(path, indicator)
    } catch {
      dialogs.hideLoading(indicator)
      if (alive) say(ctx, SEND_FAILED_TEXT)
      return
    }
    dialogs.hideLoading(indicator)
    if (alive) sendMsg({ userId: state.user.id, type, content: url })
  }

  // ---- what the shared devices hand to this screen while it is the live one

  const owner: ChatOwner = {
    recorded(path) {
      if (alive && path) void uploadAndSend(path, 'audio')
    },
    keyboardHeight(height) {
      if (!alive) return
      state.keyHeight = height
      state.scrollHeight = state.systemHeight - px(BAR_RPX) - height
    },
  }

  // ---- loads

  async function getHistoryChat(): Promise<void> {
    state.chatList.splice(0)
    let reply
    try {
      reply = await ctx.globals.$H.post(HISTORY_PATH, { token: state.user.token ?? '' })
    } catch {
      if (alive) say(ctx, NO_REPLY_TEXT)
      return
    }
    if (!alive) return
    const env = envelopeOf(reply)
    if (!env) return say(ctx, BAD_REPLY_TEXT)
    if (!sameValue(env.code, 1)) return say(ctx, env.msg)
    const rows = (Array.isArray(env.data) ? env.data : []).map(historyMessage).filter((m): m is ChatMessage => m !== null)
    // The earlier conversation goes before anything written while it loaded.
    state.chatList.splice(0, 0, ...rows)
    later(scrollToLast, HISTORY_SCROLL_MS)
  }

  async function getKaiGuan(): Promise<void> {
    const flags = initialSwitches('kefufasongtupian')
    if (await readSwitches(ctx, flags)) state.showAddImage = flags.kefufasongtupian
  }

  // ---- the recording-permission overlay

  function showPop(): void {
    if (!state.popview) {
      const view = overlay.create('pop', { top: 0, left: 0, width: '100%', height: 96, backgroundColor: '#FFFFFF' })
      view.drawText(POP_TITLE, { top: 18, left: '5%', width: '90%', height: 24 }, { size: 16, color: '#000000', weight: 'bold' })
      view.drawText(POP_TEXT, { top: 46, left: '5%', width: '90%', height: 44 }, { size: 14, color: '#656563', whiteSpace: 'normal' })
      state.popview = markRaw(view)
    }
    state.popview.show()
  }

  /** After a mode change: the keyboard closes, and a moment later the emoji panel too. */
  function settleMode(): void {
    keyboard.hideKeyboard()
    later(() => {
      state.showEmo = false
      resetHeight()
    }, PANEL_DELAY_MS)
  }

  /** The emoji panel stands where the keyboard would: the back key closes it as the keyboard's would. */
  function closeEmo(): void {
    state.showEmo = false
    resetHeight()
  }
  ctx.layer('emoji', () => state.showEmo, closeEmo)

  let pressTimer: number | null = null

  const actions = {
    setContent(value: string) {
      state.content = String(value ?? '')
    },
    /** Focusing the input closes the emoji panel. */
    focusInput() {
      state.showEmo = false
    },

    sendText() {
      if (!state.content) return say(ctx, EMPTY_TEXT)
      const content = state.content
      state.content = ''
      sendMsg({ userId: state.user.id, type: 'text', content })
    },

    callEmo() {
      if (state.showEmo) return closeEmo()
      keyboard.hideKeyboard()
      later(() => {
        state.showEmo = true
        state.scrollHeight = windowHeight() - px(BAR_WITH_PANEL_RPX)
      }, PANEL_DELAY_MS)
    },
    addEmo(emoji: string) {
      state.content += emoji
    },

    async changeMode() {
      const ios = system.getSystemInfoSync().platform === 'ios'
      if (ios || state.currentMode === 'voice') {
        state.currentMode = state.currentMode === 'text' ? 'voice' : 'text'
        return settleMode()
      }
      const luyin = storage.get(LUYIN_KEY)
      if (luyin === undefined || luyin === null || luyin === '' || sameValue(luyin, 0)) showPop()
      let answer: number
      try {
        answer = await permissions.requestPermissions([RECORD_AUDIO])
      } catch {
        answer = 0
      }
      state.popview?.hide()
      if (answer === 1) {
        storage.set(LUYIN_KEY, 1)
        if (alive) state.currentMode = 'voice'
      } else {
        storage.set(LUYIN_KEY, answer === -1 ? -1 : 0)
      }
      if (alive) settleMode()
    },

    /** A touch on the hold-to-talk picture: held long enough, it starts recording. */
    pressVoice() {
      pressTimer = cancel(pressTimer)
      pressTimer = later(() => {
        pressTimer = null
        actions.teachVoice()
      }, LONG_PRESS_MS)
    },
    teachVoice() {
      state.showVioceImg = true
      devices.recorder.start({ format: 'mp3' })
    },
    upVoice() {
      pressTimer = cancel(pressTimer)
      state.showVioceImg = false
      devices.recorder.stop()
    },

    /** The add-picture button: one picture, handed to `sendImage`. */
    async chooseImage() {
      const chosen = await picker.chooseImage({ count: 1 })
      const path = chosen?.tempFilePaths[0]
      if (path && alive) await actions.sendImage({ url: path })
    },
    async sendImage(file: { url: string }) {
      if (file?.url) await uploadAndSend(file.url, 'image')
    },

    clickPre(entry: PresetEntry) {
      sendMsg({ userId: state.user.id, type: 'text', content: entry.q }, true)
      later(() => sendMsg({ userId: -1, type: 'text', content: entry.a }, true), PRESET_ANSWER_MS)
    },

    /** Plays a recording; an address that is not http(s) or under the picture base is not played. */
    playVideo(content: unknown) {
      const src = mediaAddress(content, state.imgUrl)
      if (!src) return
      devices.player.src = src
      devices.player.play()
    },
    previewImage(src: string) {
      const url = mediaAddress(src, state.imgUrl)
      if (url) preview.previewImage({ urls: [url], current: url })
    },
    /** The message area reached its top or its bottom: a further part of the conversation is drawn. Answers whether it moved. */
    showRows(towards: 'earlier' | 'later'): boolean {
      const moved = movedWindow(state.window, state.chatList.length, towards)
      if (moved) state.window = moved
      return moved !== null
    },
  }

  return {
    state,
    onLoad() {
      state.parameVersion = parameVersion(system.getSystemInfoSync(), ctx.globals)
      state.packageTag = ctx.globals.$packageTag
      state.imgUrl = ctx.globals.$imgUrl
      const user = getStoredUser(storage)
      if (!hasToken(user) || user.id === undefined || user.id === null || String(user.id) === '') {
        // Nobody to chat as: sign-in first; the user comes back through the menu.
        alive = false
        void ctx.redirectTo('/pages/login/login').catch(() => undefined)
        say(ctx, '请登录')
        return
      }
      state.user = user
      void getHistoryChat()
      void getKaiGuan()
    },
    onShow() {
      shown = true
      state.isConnected = false
      state.showVioceImg = false
      state.systemHeight = windowHeight()
      resetHeight()
      devices.own(owner)
    },
    onReady() {
      if (state.chatList.length) scrollToLast()
    },
    onHide() {
      shown = false
      closeChat()
    },
    onUnload() {
      shown = false
      closeChat()
      alive = false
      for (const id of mine) timers.clearTimeout(id)
      mine.clear()
      state.popview?.close()
      devices.release(owner)
    },
    actions,
  }
})
