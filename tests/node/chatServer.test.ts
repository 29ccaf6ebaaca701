import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Server } from 'node:http'
import { serve } from '~server/node'
import { createStandIns } from '~server/standins'

/**
 * Set by start() and cleared after each test. The tests here all call start(); with null, the
 * close callback below would not be invoked and the hook would wait for its timeout.
 */
let running: Server | null = null
afterEach(async () => {
  // close() calls back only when the remaining connections have ended, so lingering HTTP
  // connections are cut first.
  running?.closeAllConnections()
  await new Promise((r) => running?.close(r))
  running = null
})

async function start() {
  const stand = createStandIns()
  const { server, origin } = await serve({ port: 0, host: '127.0.0.1', mounts: stand.mounts })
  running = server
  return { stand, ws: origin.replace(/^http/, 'ws') + '/wss' }
}

/** Opens a socket; answers it once open, or the HTTP status of a refused upgrade. */
function connect(url: string): Promise<{ socket: WebSocket; texts: string[] } | { status: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url)
    const texts: string[] = []
    // The listener is attached before the socket opens, so a text pushed right after the handshake
    // is not lost. The caller gets this same array and sees it grow.
    socket.on('message', (d) => texts.push(d.toString()))
    socket.on('open', () => resolve({ socket, texts }))
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }))
    // An "error" event without a listener would be thrown. A failure that brings no HTTP answer
    // leaves the promise pending until the test times out.
    socket.on('error', () => undefined)
  })
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds. It then returns without throwing,
 * and the expectation after it reports what is missing.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('chat socket stand-in', () => {
  it('accepts the user module, logs frames with times, pushes on request, and keeps messages in the history', async () => {
    const { stand, ws } = await start()
    // With the automatic answer on, the check below that nothing comes back would fail.
    stand.chat.autoReply = false
    const c = await connect(`${ws}?modulename=user&user_id=1001`)
    if (!('socket' in c)) throw new Error('refused')
    c.socket.send('{"code":"423","message":""}')
    c.socket.send(
      JSON.stringify({ code: '331', message: { userId: 1001, avatar: '', type: 'text', content: '你好', isKF: false, time: 't' } }),
    )
    await until(() => stand.chat.frames.length === 2)
    expect(stand.chat.connectionCount).toBe(1)
    expect(stand.chat.connections[0].query.get('user_id')).toBe('1001')
    expect(stand.chat.frames.map((f) => [f.direction, typeof f.at])).toEqual([
      ['in', 'number'],
      ['in', 'number'],
    ])
    // Nothing comes back by itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(c.texts).toEqual([])

    // The text goes out exactly as given, without being parsed or wrapped, so malformed frames can
    // be simulated. The result 1 matches the single open connection.
    expect(stand.chat.push('not json')).toBe(1)
    await until(() => c.texts.length === 1)
    expect(c.texts).toEqual(['not json'])

    const history = stand.main.db
      .table<{ uid: number; frame?: { message?: { content?: unknown } } }>('chatHistory')
      .filter((r) => r.uid === 1001)
    // The newest row is the chat text, although the 423 frame was sent over the same socket before
    // it.
    expect(history.at(-1)?.frame?.message?.content).toBe('你好')
    c.socket.close()
  })

  it('stores what a member says under that member, with the sender fields and the time its own, and pages the history newest first', async () => {
    const { stand, ws } = await start()
    stand.chat.autoReply = false
    const member = stand.main.db.users[0]
    // The history is asked over the main API, which takes a token rather than the user_id of the
    // socket address.
    const token = stand.main.db.signIn(member)
    const c = await connect(`${ws}?modulename=user&user_id=${member.id}`)
    if (!('socket' in c)) throw new Error('refused')
    const before = Date.now()
    // Written as the desk and as another member: stored as this member's own message all the same.
    c.socket.send(
      JSON.stringify({
        code: '331',
        message: { userId: 0, avatar: 'javascript:x', type: 'text', content: '冒充客服', isKF: true, time: '1970年01月01日 00:00:00' },
      }),
    )
    for (let i = 1; i <= 120; i++)
      c.socket.send(
        JSON.stringify({ code: '331', message: { userId: 9999, avatar: '', type: 'text', content: `第${i}句`, isKF: false, time: 't' } }),
      )
    // One forged message plus 120 numbered ones make 121 frames; reading the history earlier could
    // miss the last ones.
    await until(() => stand.chat.frames.length === 121)
    c.socket.close()

    // Calls the handler directly, without the network. Each row's content is a JSON text holding a
    // whole frame, of which only the message is returned.
    const history = async (fields: Record<string, string> = {}) => {
      const res = await stand.main.handle(
        new Request('http://app.test/api/service/chat', { method: 'POST', body: new URLSearchParams({ token, ...fields }) }),
      )
      const body = (await res.json()) as { data: { content: string }[] }
      return body.data.map((r) => (JSON.parse(r.content).message ?? {}) as Record<string, unknown>)
    }
    const latest = await history()
    // Without a limit a page holds 50 rows. Page 1 is the newest block but runs oldest first
    // inside: sentences 71 to 120.
    expect(latest).toHaveLength(50)
    expect(latest.at(-1)).toMatchObject({ content: '第120句', userId: member.id, avatar: member.avatar, isKF: false })
    expect(latest.map((m) => m.content).slice(0, 2)).toEqual(['第71句', '第72句'])
    // Page 2 covers sentences 21 to 70, so the forged message, sent before sentence 1, falls on
    // page 3. It is looked up by content because its position there is not fixed by this test.
    const earlier = await history({ page: '3' })
    expect(earlier.find((m) => m.content === '冒充客服')).toMatchObject({ userId: member.id, isKF: false })
    // The time is the server's own, at UTC+8.
    const t = new Date(before + 8 * 3600e3)
    // Eight hours were added to the instant, so the UTC getters now read the UTC+8 wall clock,
    // whatever the time zone of the machine running the test.
    const p = (n: number) => String(n).padStart(2, '0')
    // The first 14 characters reach from the year to the hour; minutes and seconds are left out
    // because they may pass during the test.
    expect(String(latest[0].time).slice(0, 14)).toBe(
      `${t.getUTCFullYear()}年${p(t.getUTCMonth() + 1)}月${p(t.getUTCDate())}日 ${p(t.getUTCHours())}`,
    )
    // A requested limit of 1000 is capped at 100, although more than 120 messages are stored.
    expect(await history({ limit: '1000' })).toHaveLength(100)
  })

  it('keeps nothing for an unknown member, and each chat only its newest frames', async () => {
    const { stand } = await start()
    const { keepChatFrame, KEPT_FRAMES } = await import('~server/main/modules/chat')
    // Taken once and read again after the writes, so the test relies on this being the live table
    // and not a snapshot.
    const rows = stand.main.db.table<{ uid: number }>('chatHistory')
    const count = (uid: number) => rows.filter((r) => r.uid === uid).length
    const n = rows.length
    keepChatFrame(stand.main.db, '424242', 'member', { type: 'text', content: 'x' })
    // The id must match as a whole; the leading 1001 of this text must not be enough to file the
    // frame under that member.
    keepChatFrame(stand.main.db, '1001 OR 1', 'member', { type: 'text', content: 'x' })
    expect(rows).toHaveLength(n)
    const id = stand.main.db.users[0].id
    // Ten writes more than the cap, so the count can equal KEPT_FRAMES only if older rows are
    // dropped along the way.
    for (let i = 0; i < KEPT_FRAMES + 10; i++) keepChatFrame(stand.main.db, String(id), 'member', { type: 'text', content: String(i) })
    expect(count(id)).toBe(KEPT_FRAMES)
  })

  it('turns down upgrades when asked (HTTP 503) and connections without the user module (400)', async () => {
    const { stand, ws } = await start()
    // Only the next upgrade is turned down. The second connection is past that and fails for its
    // module name instead, hence 503 and then 400.
    stand.chat.refuseNext(1)
    expect(await connect(`${ws}?modulename=user&user_id=1001`)).toEqual({ status: 503 })
    expect(await connect(`${ws}?modulename=admin`)).toEqual({ status: 400 })
    expect(stand.chat.connectionCount).toBe(0)
    expect(stand.chat.refused.map((r) => r.status)).toEqual([503, 400])
  })

  it('answers a user message with a 131 frame when the auto-reply is on', async () => {
    const { stand, ws } = await start()
    // Shortens the wait so that both answers arrive well within the two seconds of until().
    stand.chat.replyDelayMs = 10
    const c = await connect(`${ws}?modulename=user&user_id=1001`)
    if (!('socket' in c)) throw new Error('refused')
    c.socket.send(
      JSON.stringify({ code: '331', message: { userId: 1001, avatar: '', type: 'text', content: '在吗', isKF: false, time: 't' } }),
    )
    // One message brings two frames, in this order: the text reply from user 0, then one of type
    // "pre". Their code is the number 131, whereas the client sends its code as text.
    await until(() => c.texts.length === 2)
    const [reply, pre] = c.texts.map((t) => JSON.parse(t))
    expect(reply).toMatchObject({ code: 131, message: { type: 'text', userId: 0 } })
    expect(pre).toMatchObject({ code: 131, message: { type: 'pre' } })
    c.socket.close()
  })
})
