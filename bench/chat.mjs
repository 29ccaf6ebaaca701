// Chat under load: with the chat open and its socket live, the stand-in pushes
// 2,000 service messages at once; the figure is the time from the first push
// until the last one is drawn and the screen answers a tap again.
// Builds the app first unless BENCH_SKIP_BUILD is set (DIST_DIR picks the folder).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'

const MESSAGES = 2000
const GOAL_MS = 2000
const RUNS = Number(process.env.BENCH_RUNS || 3)
const CHAT = 'pages/customerService/customerService'

if (!process.env.BENCH_SKIP_BUILD && !process.env.DIST_DIR) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(1)
}

register()
const { chromium } = await import('playwright-core')
const { serve } = await import('../server/node.ts')
const { createStandIns } = await import('../server/standins.ts')
const { CHROMIUM_ARGS, findChromium } = await import('../scripts/chromium.mjs')

const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url))
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS })

async function once() {
  const stand = createStandIns()
  stand.chat.autoReply = false
  const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: dist, mounts: stand.mounts })
  const context = await browser.newContext({ viewport: { width: 375, height: 740 } })
  const page = await context.newPage()
  const user = stand.main.db.userByPhone('13800138000')
  const token = stand.main.db.signIn(user)
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('orvd:ZEPHANT_TOKEN', JSON.stringify({ v: t }))
      localStorage.setItem('orvd:ZEPHANT_USER', JSON.stringify({ v: u }))
    },
    [token, JSON.stringify(stand.main.db.userinfo(user, token))],
  )
  await page.goto(origin + '/#/' + CHAT)
  const chat = page.locator(`section[data-page="${CHAT}"]:visible`)
  await chat.locator('.cs__row').first().waitFor()
  // A message of the member opens the socket.
  await chat.locator('.cs__input').fill('你好')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await stand.chat.waitForFrame((t) => t.includes('"331"'))
  await chat.locator('.cs__input').fill('再问一句')
  const avatar = `${origin}/assets/img/service/kefu.png`
  const frames = Array.from({ length: MESSAGES }, (_, i) =>
    JSON.stringify({
      code: 131,
      message: { userId: 0, avatar, type: 'text', content: `第${i + 1}条客服消息`, isKF: true, time: '2026年12月28日 14:00:00' },
    }),
  )
  const started = Date.now()
  for (const f of frames) stand.chat.push(f)
  await chat.locator('.cs__row', { hasText: `第${MESSAGES}条客服消息` }).waitFor({ timeout: 120000 })
  // The screen answers a tap again: the send button takes it and the input empties.
  await chat.getByRole('button', { name: '发送', exact: true }).click({ timeout: 120000 })
  await page.waitForFunction(
    () => {
      const input = document.querySelector('section[data-page="pages/customerService/customerService"] .cs__input')
      return input instanceof HTMLInputElement && input.value === ''
    },
    null,
    { timeout: 120000 },
  )
  const ms = Date.now() - started
  const drawn = await chat.locator('.cs__row').count()
  await context.close()
  stand.chat.shutdown()
  server.closeAllConnections()
  server.close()
  return { ms, drawn }
}

const results = []
for (let i = 0; i < RUNS; i++) results.push(await once())
await browser.close()
const times = results.map((r) => r.ms).sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
console.log(
  `chat: ${MESSAGES} service messages at once, drawn and answering a tap, median of ${RUNS}: ${median} ms (goal: at most ${GOAL_MS} ms; runs: ${results.map((r) => r.ms).join(', ')}; rows drawn: ${results[0].drawn})`,
)
