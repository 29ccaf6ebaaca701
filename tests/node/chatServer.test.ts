import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Server } from 'node:http'
import { serve } from '~server/node'
import { createStandIns } from '~server/standins'

let running: Server | null = null
afterEach(async () => {
  // close calls back after the remaining connections have ended, so open HTTP connections are
  // dropped first. The promise settles through that callback alone, which means each test must
  // have started a server.
  running?.closeAllConnections()
  await new Promise((r) => running?.close(r))
  running = null
})

async function start() {
  const stand = createStandIns()
  // Port 0 lets the system pick a free port; the returned origin carries the real one.
  const { server, origin } = await serve({ port: 0, host: '127.0.0.1', mounts: stand.mounts })
  running = server
  return { stand, ws: origin.replace(/^http/, 'ws') + '/wss' }
}

/** Opens a socket; answers it once open, or the HTTP status of a refused upgrade. */
function connect(url: string): Promise<{ socket: WebSocket; texts: string[] } | { status: number }> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url)
    const texts: string[] = []
    // Attached before the open event, so a frame sent right after the handshake is not lost.
    socket.on('message', (d) => texts.push(d.toString()))
    socket.on('open', () => resolve({ socket, texts }))
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }))
    // Node throws an 'error' event that has no listener, so this empty handler has to stay even
    // though it does nothing.
    socket.on('error', () => undefined)
  })
}

const until = async (ok: () => boolean) => {
  // Gives up without an error after 200 waits of 10 ms, about two seconds; the expectation that
  // follows then reports the failure.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('chat socket stand-in', () => {
  it('accepts the user module, logs frames with times, pushes on request, and keeps messages in the history', async () => {
    const { stand, ws } = await start()
    stand.chat.autoReply = false
    const c = await connect(`${ws}?modulename=user&user_id=1001`)
    if (!('socket' in c)) throw new Error('refused')
    // This frame carries no user id, so it counts in the frame log but not in the history checked
    // below.
    c.socket.send('{"code":"423","message":""}')
    c.socket.send(JSON.stringify({ code: '331', message: { userId: 1001, avatar: '', type: 'text', content: '你好', isKF: false, time: 't' } }))
    await until(() => stand.chat.frames.length === 2)
    expect(stand.chat.connectionCount).toBe(1)
    expect(stand.chat.connections[0].query.get('user_id')).toBe('1001')
    expect(stand.chat.frames.map((f) => [f.direction, typeof f.at])).toEqual([['in', 'number'], ['in', 'number']])
    // Nothing comes back by itself.
    await new Promise((r) => setTimeout(r, 50))
    expect(c.texts).toEqual([])

    // push sends the text unparsed and returns a count, 1 for the one open connection.
    expect(stand.chat.push('not json')).toBe(1)
    await until(() => c.texts.length === 1)
    expect(c.texts).toEqual(['not json'])

    const history = stand.main.db.table<{ uid: number; content?: string }>('chatHistory').filter((r) => r.uid === 1001 && r.content)
    expect(history.map((r) => JSON.parse(r.content!).message.content)).toEqual(['你好'])
    c.socket.close()
  })

  it('turns down upgrades when asked (HTTP 503) and connections without the user module (400)', async () => {
    const { stand, ws } = await start()
    // The refusal is used up by one upgrade: the first connection gets 503 despite a valid query,
    // the second gets as far as the module check and its 400.
    stand.chat.refuseNext(1)
    expect(await connect(`${ws}?modulename=user&user_id=1001`)).toEqual({ status: 503 })
    expect(await connect(`${ws}?modulename=admin`)).toEqual({ status: 400 })
    expect(stand.chat.connectionCount).toBe(0)
    expect(stand.chat.refused.map((r) => r.status)).toEqual([503, 400])
  })

  it('answers a user message with a 131 frame when the auto-reply is on', async () => {
    const { stand, ws } = await start()
    stand.chat.replyDelayMs = 10
    const c = await connect(`${ws}?modulename=user&user_id=1001`)
    if (!('socket' in c)) throw new Error('refused')
    c.socket.send(JSON.stringify({ code: '331', message: { userId: 1001, avatar: '', type: 'text', content: '在吗', isKF: false, time: 't' } }))
    // One user message brings two frames in a fixed order, the text reply and then the "pre"
    // frame.
    await until(() => c.texts.length === 2)
    const [reply, pre] = c.texts.map((t) => JSON.parse(t))
    expect(reply).toMatchObject({ code: 131, message: { type: 'text', userId: 0 } })
    expect(pre).toMatchObject({ code: 131, message: { type: 'pre' } })
    c.socket.close()
  })
})
