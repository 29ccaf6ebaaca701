/*
 * Tests the customer service chat against a server whose socket the test controls. The earlier
 * conversation always gives five rows, and later row counts and `chat_` ids are worked out from
 * that number. Tests that send or push messages turn the automatic reply off, so each further row
 * comes either from a message typed here or from a frame sent with `server.push`. Before pushing,
 * they wait for the user's own message to arrive at the server, which shows that the connection is
 * up.
 */
import { test, expect, topPage } from './fixtures'

const CHAT = 'pages/customerService/customerService'

test('the earlier conversation is shown on load: own rows on the right, knowledge as rich text, preset questions', async ({
  page,
  served,
}) => {
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.title-bar')).toContainText('客服')
  const rows = chat.locator('.cs__row')
  await expect(rows).toHaveCount(5)
  // Rows count from 0, so this is the second one, written by the user. The own-side class is what
  // tells the two sides apart.
  await expect(rows.nth(1).locator('.cs__line')).toHaveClass(/cs__line--own/)
  await expect(rows.nth(1)).toContainText('请问我买的五常大米怎么查看溯源信息？')
  await expect(rows.nth(2).locator('.rich-text strong')).toHaveText('查看溯源信息')
  await expect(rows.nth(4)).toContainText('您是否要咨询以下问题？')
  // Only the shape of the time is checked, so the test does not depend on when the conversation
  // was stored.
  await expect(rows.first().locator('.cs__time')).toHaveText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)
  // The last row was scrolled into view.
  await expect(rows.nth(4)).toBeInViewport()
})

test('a typed message goes out over the socket and shows; a reply the server pushes shows on the service side', async ({
  page,
  served,
}) => {
  const { chat: server } = served.stand
  // Without this an automatic answer could add a row of its own and upset the counts of 6 and 7
  // below.
  server.autoReply = false
  const user = served.stand.main.db.userByPhone('13800138000')!
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.cs__row')).toHaveCount(5)

  await chat.getByRole('button', { name: '发送图片' }).waitFor()
  await chat.locator('.cs__input').fill('你好，我想咨询会员')
  // The exact match is needed because the name of the picture button, `发送图片`, also contains `发送`.
  await expect(chat.getByRole('button', { name: '发送', exact: true })).toBeVisible()
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.cs__input')).toHaveValue('')

  // The quotes are part of the search: the client sends its code as the string `"331"`, and the
  // check on the parsed frame expects a string too.
  const frame = await server.waitForFrame((t) => t.includes('"331"'))
  expect(server.connections[0].query.get('modulename')).toBe('user')
  // Query values are text, so the id is turned into a string here, while the message body below
  // carries it as a number.
  expect(server.connections[0].query.get('user_id')).toBe(String(user.id))
  expect(JSON.parse(frame.text)).toMatchObject({
    code: '331',
    message: { userId: user.id, type: 'text', content: '你好，我想咨询会员', isKF: false },
  })
  const rows = chat.locator('.cs__row')
  await expect(rows).toHaveCount(6)
  await expect(rows.nth(5).locator('.cs__line')).toHaveClass(/cs__line--own/)
  await expect(rows.nth(5)).toContainText('你好，我想咨询会员')

  // A frame with code 131 and a `message` becomes a new row on the service side. The code is a
  // number here and a string in the next push, and the client has to take both.
  server.push(
    JSON.stringify({
      code: 131,
      message: {
        userId: 0,
        avatar: `${served.origin}/assets/img/service/kefu.png`,
        type: 'text',
        content: '您好，银牌会员可观看全部课程。',
        isKF: true,
        time: '2026年12月28日 14:00:00',
      },
    }),
  )
  await expect(rows).toHaveCount(7)
  await expect(rows.nth(6).locator('.cs__line')).not.toHaveClass(/cs__line--own/)
  await expect(rows.nth(6)).toContainText('您好，银牌会员可观看全部课程。')
  await expect(rows.nth(6)).toBeInViewport()

  // The same code with only a `msg` is a notice: it shows as a toast and adds no row. The count is
  // read after the toast, when the frame has certainly been handled.
  server.push(JSON.stringify({ code: '131', msg: '客服小禾已接入' }))
  await expect(page.locator('[data-toast]')).toHaveText('客服小禾已接入')
  await expect(rows).toHaveCount(7)
})

test('a refused upgrade brings the first reconnection, and the message then goes out on the new connection', async ({ page, served }) => {
  const { chat: server } = served.stand
  server.autoReply = false
  // Has to be set before the page makes its first attempt to connect, or there would be nothing to
  // refuse.
  server.refuseNext(1)
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.cs__row')).toHaveCount(5)
  await chat.locator('.cs__input').fill('还在吗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('尝试第1次重连')
  // The text was typed once and sent once, so its arrival here means that the client kept it
  // through the refusal and sent it after reconnecting.
  await server.waitForFrame((t) => t.includes('还在吗'))
  expect(server.refused.map((r) => r.status)).toEqual([503])
  // Counts accepted connections only. The refused attempt is listed separately, with its status
  // 503.
  expect(server.connectionCount).toBe(1)
  await expect(chat.locator('.cs__row')).toHaveCount(6)
})

test('under load: 2,000 service messages at once are drawn as a bounded window, earlier rows come on scrolling up, and the screen keeps answering', async ({
  page,
  served,
}) => {
  const { chat: server } = served.stand
  server.autoReply = false
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.cs__row')).toHaveCount(5)
  await chat.locator('.cs__input').fill('你好')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // A frame seen by the server proves that the socket is open before the 2,000 pushes begin.
  await server.waitForFrame((t) => t.includes('"331"'))
  await expect(chat.locator('.cs__row')).toHaveCount(6)

  const avatar = `${served.origin}/assets/img/service/kefu.png`
  for (let i = 1; i <= 2000; i++) {
    server.push(
      JSON.stringify({
        code: 131,
        message: { userId: 0, avatar, type: 'text', content: `第${i}条`, isKF: true, time: '2026年12月28日 14:00:00' },
      }),
    )
  }
  // Ids count from 0. Five earlier rows and the user's own take `chat_0` to `chat_5`, so pushed
  // message number i gets `chat_` followed by 5 + i, and the 2000th is `chat_2005`.
  const last = chat.locator('#chat_2005')
  await expect(last).toContainText('第2000条')
  await expect(last).toBeInViewport()
  // `count()` reads once and does not retry, so it has to come after the last message is known to
  // be drawn.
  const drawn = await chat.locator('.cs__row').count()
  expect(drawn).toBeLessThanOrEqual(120)

  // Scrolling to the top draws earlier rows and keeps the row that was on top in place.
  const list = chat.locator('#chatScroll')
  const top = await chat.locator('.cs__row').first().getAttribute('id')
  // The scroll event is also sent by hand, because setting `scrollTop` raises none when the list
  // already stands at 0.
  await list.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  // Waits until an earlier row has become the first one. Only then does it mean something that the
  // former top row is still in view.
  await expect(chat.locator('.cs__row').first()).not.toHaveAttribute('id', top!)
  await expect(chat.locator('#' + top)).toBeInViewport()
  expect(await chat.locator('.cs__row').count()).toBeLessThanOrEqual(120)

  // The screen answers taps: a new message goes out and the newest rows come back.
  await chat.locator('.cs__input').fill('还在吗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // The next id after 2005. Sending while scrolled up must bring the view back to the end of the
  // list.
  await expect(chat.locator('#chat_2006')).toContainText('还在吗')
  await expect(chat.locator('#chat_2006')).toBeInViewport()
})

test('a service message whose picture, recording or avatar is not an http(s) address draws none of them', async ({ page, served }) => {
  const { chat: server } = served.stand
  server.autoReply = false
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.cs__row')).toHaveCount(5)
  await chat.locator('.cs__input').fill('你好')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await server.waitForFrame((t) => t.includes('"331"'))
  const bad = 'javascript:alert(1)'
  server.push(JSON.stringify({ code: 131, message: { userId: 0, avatar: bad, type: 'image', content: bad, isKF: true, time: 't' } }))
  server.push(
    JSON.stringify({
      code: 131,
      message: { userId: 0, avatar: 'data:image/png;base64,AAAA', type: 'audio', content: 'file:///sdcard/a.mp3', isKF: true, time: 't' },
    }),
  )
  const rows = chat.locator('.cs__row')
  // Five earlier rows, one own and two pushed. Both messages still get a row: only their media is
  // dropped, and the avatar falls back to the bundled picture.
  await expect(rows).toHaveCount(8)
  for (const i of [6, 7]) {
    await expect(rows.nth(i).locator('.cs__avatar')).toHaveAttribute('src', /static\/avatar\.jpg$/)
    await expect(rows.nth(i).locator('.cs__bubble img, .cs__play')).toHaveCount(0)
  }
})

test('without a stored user record the chat leads to sign-in', async ({ page, served }) => {
  await served.open(page, '#/' + CHAT)
  await expect(topPage(page, 'pages/login/login')).toBeVisible()
  // Accepted and refused attempts are added up, so a total of 0 means the page never tried to open
  // the socket.
  expect(served.stand.chat.connectionCount + served.stand.chat.refused.length).toBe(0)
})
