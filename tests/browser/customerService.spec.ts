/*
 * Checks the customer service chat: the earlier conversation, messages in both directions over the
 * socket, and recovery from a refused connection. The tests hold both ends, driving the page as a
 * user while the in-process chat server records frames and pushes its own. The conversation starts
 * with five rows, and the later row numbers build on that. Server settings are made before the
 * page opens, so that they hold for its first connection.
 */
import { test, expect, topPage } from './fixtures'

const CHAT = 'pages/customerService/customerService'

test('the earlier conversation is shown on load: own rows on the right, knowledge as rich text, preset questions', async ({ page, served }) => {
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.title-bar')).toContainText('客服')
  const rows = chat.locator('.cs__row')
  await expect(rows).toHaveCount(5)
  await expect(rows.nth(1).locator('.cs__line')).toHaveClass(/cs__line--own/)
  await expect(rows.nth(1)).toContainText('请问我买的五常大米怎么查看溯源信息？')
  // A strong element is found only if the stored HTML was rendered as markup; escaped text would
  // show the tags as characters.
  await expect(rows.nth(2).locator('.rich-text strong')).toHaveText('查看溯源信息')
  await expect(rows.nth(4)).toContainText('您是否要咨询以下问题？')
  await expect(rows.first().locator('.cs__time')).toHaveText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/)
  // The last row was scrolled into view.
  await expect(rows.nth(4)).toBeInViewport()
})

test('a typed message goes out over the socket and shows; a reply the server pushes shows on the service side', async ({ page, served }) => {
  const { chat: server } = served.stand
  // An automatic answer would add a row of its own and upset the counts of 6 and 7 below.
  server.autoReply = false
  const user = served.stand.main.db.userByPhone('13800138000')!
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.cs__row')).toHaveCount(5)

  await chat.getByRole('button', { name: '发送图片' }).waitFor()
  await chat.locator('.cs__input').fill('你好，我想咨询会员')
  // The exact match is needed because the name 发送图片 contains 发送 as well.
  await expect(chat.getByRole('button', { name: '发送', exact: true })).toBeVisible()
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.locator('.cs__input')).toHaveValue('')

  // The quotes are part of the search, so the digits 331 inside a longer number do not match.
  const frame = await server.waitForFrame((t) => t.includes('"331"'))
  expect(server.connections[0].query.get('modulename')).toBe('user')
  expect(server.connections[0].query.get('user_id')).toBe(String(user.id))
  expect(JSON.parse(frame.text)).toMatchObject({ code: '331', message: { userId: user.id, type: 'text', content: '你好，我想咨询会员', isKF: false } })
  const rows = chat.locator('.cs__row')
  await expect(rows).toHaveCount(6)
  await expect(rows.nth(5).locator('.cs__line')).toHaveClass(/cs__line--own/)
  await expect(rows.nth(5)).toContainText('你好，我想咨询会员')

  // The code is a number here and a string in the later push, and the page has to accept both
  // forms.
  server.push(JSON.stringify({ code: 131, message: { userId: 0, avatar: `${served.origin}/assets/img/service/kefu.png`, type: 'text', content: '您好，银牌会员可观看全部课程。', isKF: true, time: '2026年12月28日 14:00:00' } }))
  await expect(rows).toHaveCount(7)
  await expect(rows.nth(6).locator('.cs__line')).not.toHaveClass(/cs__line--own/)
  await expect(rows.nth(6)).toContainText('您好，银牌会员可观看全部课程。')
  await expect(rows.nth(6)).toBeInViewport()

  // A frame with a msg and no message object becomes a toast and adds no row, so the count stays
  // at 7.
  server.push(JSON.stringify({ code: '131', msg: '客服小禾已接入' }))
  await expect(page.locator('[data-toast]')).toHaveText('客服小禾已接入')
  await expect(rows).toHaveCount(7)
})

test('a refused upgrade brings the first reconnection, and the message then goes out on the new connection', async ({ page, served }) => {
  const { chat: server } = served.stand
  server.autoReply = false
  server.refuseNext(1)
  await served.signIn(page)
  await served.open(page, '#/' + CHAT)
  const chat = topPage(page, CHAT)
  await expect(chat.locator('.cs__row')).toHaveCount(5)
  await chat.locator('.cs__input').fill('还在吗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('[data-toast]')).toHaveText('尝试第1次重连')
  await server.waitForFrame((t) => t.includes('还在吗'))
  // Refused and accepted upgrades are counted apart. One 503 and one connection mean that the
  // second attempt succeeded and carried the message.
  expect(server.refused.map((r) => r.status)).toEqual([503])
  expect(server.connectionCount).toBe(1)
  await expect(chat.locator('.cs__row')).toHaveCount(6)
})
