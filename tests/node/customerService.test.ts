/*
 * Drives the customer-service chat page through a test app whose clock, sockets, HTTP replies,
 * storage, audio and permissions the tests control, and checks the frame, row and picture-size
 * helpers directly. Most cases open the page with openChat, act through chat.actions and then read
 * chat.state and the records kept on app.platform. Opening the page starts no socket; a message or
 * a preset question does. Connection cases therefore follow a fixed order: say something, flush so
 * that the connect request goes out, open the socket by hand, then advance 1000 ms so that the
 * waiting message leaves. Skipping a step leaves lastSocket without a socket or the frame list
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import type { PageOf } from '@/runtime/page'
import type chatLogic from '@/pages/customerService/customerService'
import { BUSY_TEXT, EMOJI, POP_TEXT, POP_TITLE, RECORD_AUDIO, SCROLL_ID } from '@/pages/customerService/customerService'
import { MAX_DRAWN_ROWS, NEWEST_ROWS, historyMessage, readFrame, rowFace } from '@/pages/customerService/chat'
import { myImageSize } from '@/components/myImage/myImage'
import type { MemorySocket } from '@/platform/socket/memory'
import { createTestApp, type TestApp } from '../support/app'

/**
 * Kept without a leading slash because the scroll records name the page in this form; navigation
 * adds the slash itself.
 */
const PATH = 'pages/customerService/customerService'
/**
 * Derived from the page's own logic, so a renamed state field or action shows up here as a type
 * error.
 */
type Chat = PageOf<typeof chatLogic>

/**
 * Returns a signed-in chat whose first replies have already landed. Sign-in and the luyin value
 * are put in storage before navigation, so the page finds them when it starts. The 780 by 375
 * window is the base of the height numbers checked further down.
 */
async function openChat(
  o: { platform?: 'ios' | 'android'; luyin?: unknown } = {},
): Promise<{ app: TestApp; chat: Chat; user: { id: number; token: string; avatar: string } }> {
  const app = createTestApp({ system: { platform: o.platform ?? 'android', windowHeight: 780, windowWidth: 375 } })
  app.signIn()
  // Compares with undefined rather than testing for truth, because 0 is a real stored value that
  // the permission cases pass in.
  if (o.luyin !== undefined) app.platform.storage.set('luyin', o.luyin as number)
  await app.runtime.navigateTo('/' + PATH)
  await app.flush()
  // Read back from storage, so the expected ids and tokens are the ones sign-in stored and not
  // literals repeated in each case.
  const user = JSON.parse(app.platform.storage.get('ZEPHANT_USER') as string)
  return { app, chat: app.page() as unknown as Chat, user }
}

/**
 * Closed and refused sockets stay in this list, so its length counts connection attempts, not live
 * connections.
 */
const sockets = (app: TestApp) => app.platform.socket.sockets
/**
 * Looks the socket up anew on each call: after a reconnection it gives the new one. Keep the
 * result in a variable when the old socket is still needed. It must not be used before a
 * connection has been started.
 */
const lastSocket = (app: TestApp): MemorySocket => app.platform.socket.last!
/** The frames the app got out, parsed. */
const sentFrames = (app: TestApp) =>
  app.platform.socket.frames
    .filter((f) => f.ok)
    .map((f) => JSON.parse(f.text) as { code: string; message: Record<string, unknown> | string })
/**
 * The code is compared as text, the way the page writes it for the user's own messages.
 */
const userFrames = (app: TestApp) => sentFrames(app).filter((f) => f.code === '331')
/**
 * Matches the raw text exactly and, unlike sentFrames, does not drop frames whose sending failed.
 */
const heartbeats = (app: TestApp) => app.platform.socket.frames.filter((f) => f.text === '{"code":"423","message":""}')

/**
 * Types and sends in one go without waiting for the result, so callers flush or advance the clock
 * before they look at sockets or frames.
 */
function say(chat: Chat, text: string): void {
  chat.actions.setContent(text)
  chat.actions.sendText()
}

/** The local display time of a fake-clock moment. */
function localTime(ms: number): string {
  // Uses the local getters, so the expected text follows whatever time zone the tests run in.
  // Months count from 0, hence the + 1 below: January gives 0 and is written "01".
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}年${p(d.getMonth() + 1)}月${p(d.getDate())}日 ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('customer-service chat: loading', () => {
  it('shows the history (rows without a message left out), asks the switches, and scrolls to the last row 600 ms later', async () => {
    const { app, chat, user } = await openChat()
    // The outer list holds requests and the inner one name and value pairs, so this equality also
    // proves that there was a single request with no further field.
    expect(app.platform.http.sent('api/service/chat').map((r) => r.fields)).toEqual([[['token', user.token]]])
    expect(app.platform.http.sent('api/index/pl_kaiguan').map((r) => r.fields)).toEqual([[['version', '165']]])
    // Six stored frames, the last one (133) without a message.
    expect(chat.state.chatList.map((m) => m.type)).toEqual(['text', 'text', 'knowledge', 'text', 'pre'])
    // Object.keys checks the exact field set and its order, which toMatchObject on the next line
    // would not notice.
    expect(Object.keys(chat.state.chatList[1])).toEqual(['avatar', 'code', 'content', 'time', 'type', 'userId'])
    expect(chat.state.chatList[1]).toMatchObject({ code: '331', userId: user.id, type: 'text' })
    expect(chat.state.showAddImage).toBe(true)
    expect(sockets(app)).toHaveLength(0)

    // Empties the scroll log so that the checks below see just what the timer causes.
    app.host.scrolls.length = 0
    // Stops one millisecond short, then adds the last one, which pins the delay to exactly 600 ms.
    await app.advance(599)
    expect(app.host.scrolls).toEqual([])
    await app.advance(1)
    // Row ids count from 0, so the last of five rows is chat_4.
    expect(chat.state.chatId).toBe('chat_4')
    expect(app.host.scrolls).toEqual([{ page: PATH, intoView: 'chat_4', id: SCROLL_ID }])
  })

  // Builds the app by hand instead of through openChat, because both replies must be scripted
  // before navigation sends the requests.
  it('a refused history shows its msg and leaves the list empty; a refused switch reply leaves pictures off', async () => {
    const app = createTestApp()
    app.signIn()
    app.platform.http.script('api/service/chat', { body: { code: 0, msg: '暂无客服记录', data: null } })
    // The data would name a switch value, but code 0 refuses the reply, so the page must not read
    // it. The empty msg adds no toast either, as the single entry expected below shows.
    app.platform.http.script('api/index/pl_kaiguan', { body: { code: 0, msg: '', data: { kefufasongtupian: '3' } } })
    await app.runtime.navigateTo('/' + PATH)
    await app.flush()
    const chat = app.page() as unknown as Chat
    expect(app.platform.dialogs.toasts).toEqual(['暂无客服记录'])
    expect(chat.state.chatList).toEqual([])
    expect(chat.state.showAddImage).toBe(false)
  })

  // A null expectation means the row is left out of the list. Both a frame without a message and
  // text that fails to parse end that way instead of throwing.
  it.each([
    ['a row whose frame has no message', { content: '{"code":133}' }, null],
    ['a row that is not JSON', { content: 'hello' }, null],
    [
      'a row with a user id as text',
      { content: '{"code":"331","message":{"userId":"1001","avatar":"","type":"text","content":"在吗","time":"t"}}' },
      { userId: '1001', code: '331' },
    ],
  ])('history: %s', (_name, row, expected) => {
    const m = historyMessage(row)
    if (expected === null) expect(m).toBeNull()
    else expect(m).toMatchObject(expected)
  })

  // Ownership is decided by value across types: "1001" in the row matches the number 1001 in the
  // user record. The picture then comes from the user record, and the kf.png address carried by
  // the row is ignored.
  it("a user id that arrives as text still marks the user's own rows, which draw the user's own picture", () => {
    const own = rowFace(
      { userId: '1001', avatar: 'http://x/kf.png', type: 'text', content: '在吗', time: '' },
      { id: 1001, avatar: 'http://x/me.png' },
    )
    // The content 7 is a number on purpose: the drawn text must come out as the string "7".
    const service = rowFace({ userId: 0, avatar: '', type: 'text', content: 7, time: '' }, { id: 1001, avatar: 'http://x/me.png' })
    expect(own).toEqual({ own: true, avatar: 'http://x/me.png', text: '在吗', media: '' })
    expect(service).toEqual({ own: false, avatar: '', text: '7', media: '' })
  })

  // The third column is the address that may be used, with an empty string for a rejected one.
  // Absolute http and https addresses pass unchanged, while plain paths are joined to the base.
  // "uploads/a.png" and "/uploads/a.png" give the same result, so a leading slash must not be
  // doubled.
  it.each([
    ['an https address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['an http address', 'http://cdn.test/a.mp3', 'http://cdn.test/a.mp3'],
    ['a path under the picture base', 'uploads/a.png', 'http://img.test/uploads/a.png'],
    ['a rooted path under the picture base', '/uploads/a.png', 'http://img.test/uploads/a.png'],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a protocol-relative address', '//evil.test/a.png', ''],
    ['a file address', 'file:///etc/passwd', ''],
    ['a parent path', '../secret.png', ''],
    ['a record', { src: 'https://cdn.test/a.png' }, ''],
  ])('a service message with %s as its picture, recording and avatar', (_n, address, used) => {
    // The id differs from the row's userId 0, so the row counts as the service side and its own
    // avatar field is the one under test.
    const user = { id: 1001, avatar: '' }
    for (const type of ['image', 'audio']) {
      // The same address goes in as content and as avatar, so one call checks both fields. The
      // cast lets the object of the last case through the type checker.
      const face = rowFace({ userId: 0, avatar: address as string, type, content: address, time: '' }, user, 'http://img.test/')
      expect([face.media, face.avatar]).toEqual([used, used])
    }
  })

  // No sign-in happens here, so there is no user record. The page has to stop before the history
  // request, not merely before the socket.
  it('without a stored user record the chat leads to sign-in and never connects with an empty user id', async () => {
    const app = createTestApp()
    await app.start()
    await app.runtime.navigateTo('/' + PATH)
    await app.flush()
    expect(app.top().path).toBe('pages/login/login')
    expect(app.platform.dialogs.toasts).toContain('请登录')
    expect(app.platform.http.sent('api/service/chat')).toEqual([])
    expect(sockets(app)).toEqual([])
  })
})

describe('customer-service chat: sending', () => {
  // The check on sockets matters as much as the toast: an empty input must not start a connection.
  it('an empty input shows "请输入内容" and sends nothing', async () => {
    const { app, chat } = await openChat()
    chat.actions.sendText()
    expect(app.platform.dialogs.toasts).toEqual(['请输入内容'])
    expect(sockets(app)).toHaveLength(0)
  })

  // openAt and goneAt are milliseconds after the first message. Waiting messages leave at the
  // later of 1000 ms and the open: opening at 200 still means 1000, opening at 1500 means 1500.
  it.each([
    ['opens before the 1000 ms are over', 200, 1000],
    ['opens after them', 1500, 1500],
  ])('two messages written while the socket opens start one connection and go out in order once it %s', async (_name, openAt, goneAt) => {
    const { app, chat, user } = await openChat()
    const t0 = app.platform.timers.now()
    say(chat, '你好')
    // The input is cleared as soon as the message is accepted for sending, long before it leaves.
    expect(chat.state.content).toBe('')
    await app.advance(100)
    say(chat, '在吗')
    // The second message arrives while the first connection is still pending and must wait for it
    // instead of starting another.
    expect(sockets(app)).toHaveLength(1)
    expect(lastSocket(app).url).toBe(`ws://app.test/wss?modulename=user&user_id=${user.id}`)
    // The connect request was already answered at the moment of the first message, yet the socket
    // is not open; open() below is a separate step.
    expect(lastSocket(app).answeredAt).toBe(t0)

    // 100 ms have already passed, so this brings the clock to openAt. The later step of goneAt -
    // openAt is 800 ms in the first case and 0 in the second.
    await app.advance(openAt - 100)
    expect(userFrames(app)).toEqual([])
    lastSocket(app).open()
    await app.flush()
    await app.advance(goneAt - openAt)
    // Works on the raw frames because sentFrames keeps neither the sending moment nor the exact
    // text.
    const frames = app.platform.socket.frames.filter((f) => f.text.includes('"331"'))
    expect(frames.map((f) => f.at - t0)).toEqual([goneAt, goneAt])
    // Compares the serialised text, so field order counts too. The time field holds the moment of
    // sending, t0 + goneAt, not the moment the user typed.
    expect(frames[0].text).toBe(
      JSON.stringify({
        code: '331',
        message: { userId: user.id, avatar: '', type: 'text', content: '你好', isKF: false, time: localTime(t0 + goneAt) },
      }),
    )
    expect(userFrames(app).map((f) => (f.message as { content: string }).content)).toEqual(['你好', '在吗'])
    expect(chat.state.chatList.slice(-2).map((m) => m.content)).toEqual(['你好', '在吗'])
    expect(chat.state.chatId).toBe(`chat_${chat.state.chatList.length - 1}`)

    // Once open, a message goes out at once on the same socket.
    say(chat, '谢谢')
    // A flush without moving the clock is enough here: the 1000 ms wait applies to connecting, not
    // to an open socket.
    await app.flush()
    expect(sockets(app)).toHaveLength(1)
    expect(userFrames(app)).toHaveLength(3)
  })

  // The row is added only for a message that got out, while the tidying up of panel and height
  // runs in both cases.
  it('a failed send adds no row, but the panel closes and the height resets as after a success', async () => {
    const { app, chat } = await openChat()
    say(chat, '第一句')
    await app.flush()
    lastSocket(app).open()
    await app.advance(1000)
    // Counted after the first message has been sent, so its own row is already included.
    const rows = chat.state.chatList.length
    chat.actions.callEmo()
    // The panel opens 50 ms after the tap, so without this step there would be nothing to see
    // closing.
    await app.advance(50)
    expect(chat.state.showEmo).toBe(true)
    // Must be set before the message is sent; it makes just the next send fail.
    lastSocket(app).failSends(1)
    say(chat, '发不出去')
    await app.flush()
    expect(chat.state.chatList).toHaveLength(rows)
    expect(chat.state.showEmo).toBe(false)
    expect(chat.state.scrollHeight).toBe(730)
    expect(app.platform.dialogs.toasts).toEqual([])
  })

  it('a message waiting while the screen is hidden is dropped; after the return the next message connects again', async () => {
    const { app, chat } = await openChat()
    say(chat, '等待中')
    await app.flush()
    const first = lastSocket(app)
    app.runtime.enterBackground()
    expect(first.state).toBe('closed')
    // A late open on the socket that was closed by hiding must not bring the waiting message back.
    first.open()
    app.runtime.enterForeground()
    // Goes well past the 1000 ms wait, so a leftover timer for the dropped message would have
    // fired by now.
    await app.advance(2000)
    expect(userFrames(app)).toEqual([])

    say(chat, '回来了')
    await app.flush()
    // Two in total: the one closed on hide and a new one. Returning to the screen does not connect
    // by itself; the message does.
    expect(sockets(app)).toHaveLength(2)
    lastSocket(app).open()
    await app.advance(1000)
    expect(userFrames(app).map((f) => (f.message as { content: string }).content)).toEqual(['回来了'])
  })
})

describe('customer-service chat: heartbeat, reconnection and closing', () => {
  // Two things could go wrong across a hide: the old interval could keep running, or the new
  // connection could add a second one. The count after the return and the pending timers at the
  // end cover both.
  it('beats every 15000 ms while open, one heartbeat at a time, and stops with the socket on hide', async () => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.flush()
    const opened = app.platform.timers.now()
    lastSocket(app).open()
    await app.advance(45000)
    expect(heartbeats(app).map((f) => f.at - opened)).toEqual([15000, 30000, 45000])

    app.runtime.enterBackground()
    app.runtime.enterForeground()
    // Two full periods pass without a beat, so coming back to the foreground does not restart the
    // heartbeat.
    await app.advance(30000)
    expect(heartbeats(app)).toHaveLength(3)

    say(chat, '又来了')
    await app.flush()
    lastSocket(app).open()
    const reopened = app.platform.timers.now()
    await app.advance(15000)
    // Skips the three beats of the first socket; the new interval is counted from the second open.
    expect(
      heartbeats(app)
        .slice(3)
        .map((f) => f.at - reopened),
    ).toEqual([15000])
    expect(app.platform.timers.pending().filter((t) => t.period === 15000)).toHaveLength(1)
  })

  // The counter starts at 1 and each reconnection adds 1. Errors one to five each reconnect, and
  // the sixth gives up and leaves the counter at 6. It stays there until a socket opens, which is
  // why the next connection gets no retries.
  it('six errors in a row give five numbered reconnections, then "服务器繁忙,请稍后再试"; the next connection gives up at its first error', async () => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.flush()
    for (let i = 0; i < 6; i++) {
      // lastSocket is looked up in every round, so each error hits the socket that the previous
      // round opened.
      lastSocket(app).error()
      await app.flush()
    }
    expect(app.platform.dialogs.toasts).toEqual([
      '尝试第1次重连',
      '尝试第2次重连',
      '尝试第3次重连',
      '尝试第4次重连',
      '尝试第5次重连',
      BUSY_TEXT,
    ])
    // The first connection plus five reconnections.
    expect(sockets(app)).toHaveLength(6)
    expect(app.platform.socket.live).toEqual([])
    expect(chat.state.reconnectTime).toBe(6)

    say(chat, '再试一次')
    await app.flush()
    expect(sockets(app)).toHaveLength(7)
    lastSocket(app).error()
    await app.flush()
    // The first six toasts belong to the loop above; the seventh socket adds the busy text at once
    // and no numbered attempt.
    expect(app.platform.dialogs.toasts.slice(6)).toEqual([BUSY_TEXT])
    expect(sockets(app)).toHaveLength(7)
    expect(userFrames(app)).toEqual([])
  })

  it('an open resets the count, and the message that waited goes out on the reopened socket', async () => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.flush()
    lastSocket(app).error()
    await app.flush()
    lastSocket(app).error()
    await app.flush()
    // Two errors take the counter from 1 to 3; the open below puts it back to 1.
    expect(chat.state.reconnectTime).toBe(3)
    lastSocket(app).open()
    await app.advance(1000)
    expect(chat.state.reconnectTime).toBe(1)
    expect(chat.state.isConnected).toBe(true)
    // One frame over all sockets, and the next check finds it on the last one, so the waiting
    // message is neither lost nor sent twice.
    expect(userFrames(app)).toHaveLength(1)
    expect(lastSocket(app).sent.filter((t) => t.includes('"331"'))).toHaveLength(1)
  })

  it('a connect request the platform refuses counts as an error of the reconnection rule', async () => {
    const { app, chat } = await openChat()
    // Answers for the next two connect requests, in order: the first is refused and the
    // reconnection is accepted.
    app.platform.socket.script('refuse', 'accept')
    say(chat, '你好')
    await app.flush()
    expect(app.platform.dialogs.toasts).toEqual(['尝试第1次重连'])
    expect(sockets(app).map((s) => s.state)).toEqual(['refused', 'accepted'])
  })

  it('a connection that does not open within 60000 ms fails and reconnects', async () => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.advance(60000)
    // Uses the first socket explicitly, because the last one is already the reconnection.
    expect(sockets(app)[0].closedBy).toBe('timeout')
    expect(app.platform.dialogs.toasts).toEqual(['尝试第1次重连'])
  })

  it('code 133 stops the heartbeat and closes the socket without a word; the next message connects again', async () => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.flush()
    lastSocket(app).open()
    await app.advance(1000)
    lastSocket(app).push('{"code":"133"}')
    // Advancing by 0 lets the pushed frame be applied; right after push the page has not handled
    // it yet.
    await app.advance(0)
    expect(lastSocket(app).state).toBe('closed')
    expect(chat.state.isConnected).toBe(false)
    // Two heartbeat periods. The socket was open for 1000 ms before the end frame, so no beat was
    // due before it either.
    await app.advance(30000)
    expect(heartbeats(app)).toEqual([])
    expect(app.platform.dialogs.toasts).toEqual([])
    say(chat, '还在吗')
    await app.flush()
    expect(sockets(app)).toHaveLength(2)
  })

  // Hiding and leaving are separate ways out of the page and must both release the same things.
  it.each(['hide', 'unload'] as const)('%s stops the player and the heartbeat and closes the socket', async (how) => {
    const { app, chat } = await openChat()
    // Starts playback first, so that there is a player whose last call can be "stop".
    chat.actions.playVideo('http://app.test/uploads/a.mp3')
    say(chat, '你好')
    await app.flush()
    lastSocket(app).open()
    await app.advance(1000)
    if (how === 'hide') app.runtime.enterBackground()
    else await app.runtime.redirectTo('/pages/about/about')
    await app.flush()
    const player = app.platform.audio.players[0]
    expect(player.calls.at(-1)?.call).toBe('stop')
    expect(lastSocket(app).state).toBe('closed')
    expect(app.platform.timers.pending().filter((t) => t.period === 15000)).toEqual([])
  })
})

describe('customer-service chat: frames from the service side', () => {
  // Shared by the cases below and compared whole, so the row must hold the message just as it
  // arrived.
  const message = { userId: 0, avatar: 'http://app.test/kf.png', type: 'text', content: '您好', time: '2026年12月28日 14:00:00' }
  // The columns after the text are the number of rows added and the toasts shown. The code counts
  // by value, as number or text; unknown codes and unreadable text change nothing and stay silent.
  it.each([
    ['code 131 with a message', JSON.stringify({ code: 131, message }), 1, []],
    ['code "131" as text', JSON.stringify({ code: '131', message }), 1, []],
    ['code 131 with a notice', JSON.stringify({ code: 131, msg: '客服已接入' }), 0, ['客服已接入']],
    ['another code', JSON.stringify({ code: 200, message }), 0, []],
    ['a text that is not JSON', 'pong', 0, []],
  ])('%s', async (_name, text, added, toasts) => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.flush()
    lastSocket(app).open()
    await app.advance(1000)
    // History and the user's own message are already in the list, so the case measures the
    // difference.
    const rows = chat.state.chatList.length
    lastSocket(app).push(text)
    await app.advance(0)
    expect(chat.state.chatList.length - rows).toBe(added)
    if (added) expect(chat.state.chatList.at(-1)).toEqual(message)
    expect(app.platform.dialogs.toasts).toEqual(toasts)
  })

  it('frames that arrive together are applied in one update and one scroll; the area draws a bounded window', async () => {
    const { app, chat } = await openChat()
    say(chat, '你好')
    await app.flush()
    lastSocket(app).open()
    await app.advance(1000)
    const before = chat.state.chatList.length
    app.host.scrolls.length = 0
    let updates = 0
    // The sync flush makes the watcher run at each change of the length. With the default flush
    // Vue would merge changes, and updates could be 1 even if the list had grown step by step.
    const stop = watch(
      () => chat.state.chatList.length,
      () => {
        updates++
      },
      { flush: 'sync' },
    )
    // All frames are pushed before the clock moves, so they form one batch.
    for (let i = 0; i < 2000; i++)
      lastSocket(app).push(
        JSON.stringify({ code: 131, message: { userId: 0, avatar: '', type: 'text', content: `第${i + 1}条`, time: 't' } }),
      )
    await app.advance(0)
    stop()
    expect(chat.state.chatList).toHaveLength(before + 2000)
    expect(updates).toBe(1)
    // The last of the 2000 new rows sits at before + 1999, counting from 0.
    expect(app.host.scrolls).toEqual([{ page: PATH, intoView: 'chat_' + (before + 1999), id: SCROLL_ID }])
    // Only the newest rows are drawn; reaching the top draws earlier ones, never more than the bound.
    const drawn = () => chat.state.drawnRows.map((r) => r.index)
    expect(drawn()).toHaveLength(NEWEST_ROWS)
    expect(drawn().at(-1)).toBe(before + 1999)
    // showRows reports whether the window moved, and the loop depends on it returning a false
    // value at the end. Each step checks the bound.
    while (chat.actions.showRows('earlier')) expect(drawn().length).toBeLessThanOrEqual(MAX_DRAWN_ROWS)
    expect(drawn()[0]).toBe(0)
    // toBe compares identity: a drawn row refers to the entry in chatList and is not a copy.
    expect(chat.state.drawnRows[0].row).toBe(chat.state.chatList[0])
    while (chat.actions.showRows('later')) expect(drawn().length).toBeLessThanOrEqual(MAX_DRAWN_ROWS)
    expect(drawn().at(-1)).toBe(before + 1999)
    // A new message brings the newest rows back.
    chat.actions.showRows('earlier')
    // The window was moved away from the end just above, so that the jump back to the newest rows
    // can be seen.
    lastSocket(app).push(JSON.stringify({ code: 131, message: { userId: 0, avatar: '', type: 'text', content: '最新', time: 't' } }))
    await app.advance(0)
    expect(chat.state.drawnRows.at(-1)?.row.content).toBe('最新')
  })

  it('a recording or picture address that is not http(s) is neither played nor previewed', async () => {
    const { app, chat } = await openChat()
    chat.actions.playVideo('javascript:alert(1)')
    chat.actions.previewImage('data:image/png;base64,AAAA')
    // Flattening the calls of all players works both when no player was created and when one
    // exists but was never used.
    expect(app.platform.audio.players.flatMap((p) => p.calls)).toEqual([])
    chat.actions.playVideo('uploads/v.mp3')
    expect(app.platform.audio.players[0].src).toBe(app.services.globals.$imgUrl + 'uploads/v.mp3')
  })

  // For "133" the message is not looked at. Code 131 with neither message nor notice is empty, and
  // an array is valid JSON but no frame.
  it('reads frames by value and ignores what it does not know', () => {
    expect(readFrame('{"code":"133","message":"x"}')).toEqual({ kind: 'end' })
    expect(readFrame('{"code":131}')).toEqual({ kind: 'empty' })
    expect(readFrame('[131]')).toEqual({ kind: 'ignored' })
  })

  it('a preset question shows at once, its answer 500 ms later on the service side, and the tap opens the socket', async () => {
    const { app, chat, user } = await openChat()
    const rows = chat.state.chatList.length
    // The list grows by the question alone; the answer is added by a timer, checked at 499 and at
    // 500 ms.
    chat.actions.clickPre({ q: '提现多久到账？', a: '1至3个工作日。' })
    expect(chat.state.chatList.slice(rows).map((m) => [m.userId, m.content])).toEqual([[user.id, '提现多久到账？']])
    expect(sockets(app)).toHaveLength(1)
    await app.advance(499)
    expect(chat.state.chatList).toHaveLength(rows + 1)
    await app.advance(1)
    const answer = chat.state.chatList.at(-1)!
    // The userId of -1 matches no signed-in user here, which puts the answer on the service side.
    expect(answer).toMatchObject({
      userId: -1,
      avatar: 'http://app.test/assets/img/service/kefu.png',
      type: 'text',
      content: '1至3个工作日。',
      isKF: false,
    })
    expect(rowFace(answer, user).own).toBe(false)
    expect(sockets(app)).toHaveLength(1)
    lastSocket(app).open()
    await app.advance(1000)
    // Question and answer are local rows. The tap connects, but nothing is queued, so opening the
    // socket sends no user frame.
    expect(userFrames(app)).toEqual([])
  })
})

describe('customer-service chat: input modes, voice, pictures and heights', () => {
  it('iOS switches to voice at once, without asking', async () => {
    const { app, chat } = await openChat({ platform: 'ios' })
    await chat.actions.changeMode()
    expect(chat.state.currentMode).toBe('voice')
    expect(app.platform.permissions.requests).toEqual([])
    expect(app.platform.overlay.views).toEqual([])
  })

  // Only the answer 1 switches to voice. Each answer is stored as luyin, so it steers the next
  // switch: 0 leads here, -1 to the case below.
  it.each([
    [1, 'voice', 1],
    [-1, 'text', -1],
    [0, 'text', 0],
  ] as const)(
    'Android with luyin 0 shows the purpose overlay while asking; answer %s → mode %s, luyin %s',
    async (answer, mode, stored) => {
      const { app, chat } = await openChat({ luyin: 0 })
      // Holds the permission answer back so the overlay can be examined. For the same reason
      // changeMode is not awaited until the answer is given; awaiting it earlier would never
      // finish.
      app.platform.permissions.hold()
      const switching = chat.actions.changeMode()
      await app.flush()
      const pop = app.platform.overlay.views[0]
      expect(pop.id).toBe('pop')
      expect(pop.visible).toBe(true)
      expect(pop.items.flatMap((i) => (i.kind === 'text' ? [i.text] : []))).toEqual([POP_TITLE, POP_TEXT])
      expect(app.platform.permissions.requests[0].names).toEqual([RECORD_AUDIO])
      app.platform.permissions.answerHeld(answer)
      await switching
      await app.advance(50)
      expect(pop.visible).toBe(false)
      expect(chat.state.currentMode).toBe(mode)
      expect(app.platform.storage.get('luyin')).toBe(stored)
      expect(app.platform.keyboard.hides).toBe(1)
    },
  )

  it('after a refusal for good the next switch asks again, without the overlay; back to text needs no asking', async () => {
    const { app, chat } = await openChat({ luyin: -1 })
    // The earlier refusal does not block a new request: the scripted 1 is asked for and accepted,
    // and no overlay is shown for it.
    app.platform.permissions.scriptAnswer(1)
    await chat.actions.changeMode()
    expect(app.platform.overlay.views).toEqual([])
    expect(app.platform.permissions.requests).toHaveLength(1)
    expect(chat.state.currentMode).toBe('voice')
    await chat.actions.changeMode()
    expect(chat.state.currentMode).toBe('text')
    expect(app.platform.permissions.requests).toHaveLength(1)
  })

  // The recorder belongs to the app and outlives a page. The screen is opened twice, so a listener
  // left by the first page would upload and send the same recording again.
  it('a long press records mp3; the recording is uploaded and sent as "audio", handled once however often the screen was opened', async () => {
    const { app, chat } = await openChat({ platform: 'ios' })
    await app.runtime.redirectTo('/' + PATH)
    await app.flush()
    const live = app.page() as unknown as Chat
    expect(chat).not.toBe(live)
    const recorder = app.platform.audio.recorder
    live.actions.pressVoice()
    // The press has to last 350 ms before recording starts; at 349 nothing may have begun.
    await app.advance(349)
    expect(recorder.starts).toEqual([])
    await app.advance(1)
    expect(live.state.showVioceImg).toBe(true)
    expect(recorder.starts.map((s) => s.options)).toEqual([{ format: 'mp3' }])
    live.actions.upVoice()
    expect(live.state.showVioceImg).toBe(false)
    expect(recorder.stops).toHaveLength(1)

    // The indicator is checked before the flush, so it must appear as soon as the recording ends
    // and not after the upload.
    recorder.finish({ size: 2048 })
    expect(app.platform.dialogs.log.find((e) => e.kind === 'loading')).toEqual({
      kind: 'loading',
      options: { title: '发送中', mask: true },
    })
    await app.flush()
    expect(recorder.listenerCount).toBe(1)
    expect(app.platform.http.sent('addons/alioss/index/upload')).toHaveLength(1)
    // The socket is started by the finished upload, since the message needs the returned address
    // as its content.
    expect(sockets(app)).toHaveLength(1)
    lastSocket(app).open()
    await app.advance(1000)
    const frames = userFrames(app)
    expect(frames).toHaveLength(1)
    expect(frames[0].message).toMatchObject({ type: 'audio', content: expect.stringMatching(/^http:\/\/app\.test\/uploads\/.+\.mp3$/) })
    expect(app.platform.dialogs.state.loading).toBeNull()

    live.actions.playVideo((frames[0].message as { content: string }).content)
    expect(app.platform.audio.players).toHaveLength(1)
    // The source must be set before play, or the player would start without this recording.
    expect(app.platform.audio.players[0].calls.slice(-2).map((c) => c.call)).toEqual(['src', 'play'])
  })

  // Both halves use one app, so the second also shows that a failed upload does not block the next
  // picture.
  it('a failed upload hides "发送中", tells the user and sends nothing; a picture is sent as "image"', async () => {
    const { app, chat } = await openChat()
    app.platform.http.script('addons/alioss/index/upload', 'fail')
    await chat.actions.chooseImage()
    await app.flush()
    expect(app.platform.dialogs.state.loading).toBeNull()
    expect(app.platform.dialogs.toasts).toEqual(['发送失败，请重试'])
    expect(sockets(app)).toHaveLength(0)

    // The body is JSON text here, not an object as in the other scripts, so the upload reply has
    // to be parsed before fullurl can be read.
    app.platform.http.script('addons/alioss/index/upload', {
      body: JSON.stringify({ code: 1, msg: '', data: { fullurl: 'http://app.test/uploads/p.jpg' } }),
    })
    await chat.actions.chooseImage()
    await app.flush()
    lastSocket(app).open()
    await app.advance(1000)
    expect(userFrames(app).map((f) => f.message)).toMatchObject([{ type: 'image', content: 'http://app.test/uploads/p.jpg' }])
    chat.actions.previewImage('http://app.test/uploads/p.jpg')
    expect(app.platform.preview.last).toEqual({ urls: ['http://app.test/uploads/p.jpg'], current: 'http://app.test/uploads/p.jpg' })
  })

  // The list takes 780 - 50 = 730 px when nothing is open. The emoji panel takes another 120,
  // giving 610, and a keyboard of 300 leaves 430.
  it('heights follow the emoji panel and the keyboard (375 px wide, 780 px high)', async () => {
    const { app, chat } = await openChat()
    expect([chat.state.systemHeight, chat.state.scrollHeight]).toEqual([780, 730])
    chat.actions.callEmo()
    expect(app.platform.keyboard.hides).toBe(1)
    // The keyboard is told to hide first and the panel follows 50 ms later; closing the panel
    // further down takes effect at once.
    expect(chat.state.showEmo).toBe(false)
    await app.advance(50)
    expect([chat.state.showEmo, chat.state.scrollHeight]).toEqual([true, 610])
    chat.actions.addEmo(EMOJI[6])
    chat.actions.addEmo(EMOJI[0])
    expect(chat.state.content).toBe('🤣😀')
    chat.actions.callEmo()
    expect([chat.state.showEmo, chat.state.scrollHeight]).toEqual([false, 730])

    app.platform.keyboard.setHeight(300)
    expect([chat.state.keyHeight, chat.state.scrollHeight]).toEqual([300, 430])
    // Shown again after a hide: the keyboard still reaches this one screen once.
    app.runtime.enterBackground()
    app.runtime.enterForeground()
    app.platform.keyboard.setHeight(280)
    // 730 - 280 = 450: the new keyboard height replaces the old one and is not subtracted on top
    // of it.
    expect(chat.state.scrollHeight).toBe(450)
    expect(app.platform.keyboard.listenerCount).toBe(1)
  })

  // Widths up to 200 are kept. A wider picture is scaled to 200 and its height by the same factor:
  // 400 × 300 is halved to 200 × 150. A zero size must stay zero and not turn into NaN through a
  // division.
  it.each([
    [150, 100, { width: 150, height: 100 }],
    [400, 300, { width: 200, height: 150 }],
    [200, 50, { width: 200, height: 50 }],
    [0, 0, { width: 0, height: 0 }],
  ])('a picture of %s × %s px is drawn at %o', (w, h, size) => {
    expect(myImageSize(w, h)).toEqual(size)
  })
})
