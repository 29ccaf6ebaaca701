import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { serve } from '../../server/node'
import { createStandIns } from '../../server/standins'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; OP-1 Build/UP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'

// DIST_DIR lets parallel work build into a folder of its own.
const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../../dist', import.meta.url))

export interface Served {
  origin: string
  /** The in-process stand-ins of this test: seeded data and request logs. */
  stand: ReturnType<typeof createStandIns>
  /** Opens the app (optionally at "#/pages/..."), and waits for the shell. */
  open(page: Page, hash?: string): Promise<void>
  /** Storage values the app finds at its next start (as the app's own storage keeps them). */
  preset(page: Page, values: Record<string, unknown>): Promise<void>
  /** A live session of a seeded member, stored before the app starts; answers the token. */
  signIn(page: Page, phone?: string): Promise<string>
}

/** Each test gets its own stand-in servers and the built app on a free port. */
export const test = base.extend<{ served: Served }>({
  served: async ({}, use) => {
    const stand = createStandIns()
    const { server, origin } = await serve({ port: 0, host: '127.0.0.1', staticDir: dist, mounts: stand.mounts })
    await use({
      origin,
      stand,
      async open(page, hash = '') {
        await page.goto(origin + '/' + hash)
        await page.waitForSelector('.shell')
      },
      async preset(page, values) {
        // Once per tab, so that a reload finds what the app itself wrote since.
        await page.addInitScript(
          ([entries, mark]) => {
            if (sessionStorage.getItem(mark)) return
            sessionStorage.setItem(mark, '1')
            for (const [k, v] of entries) localStorage.setItem('orvd:' + k, JSON.stringify({ v }))
          },
          [Object.entries(values), 'preset-' + Math.random()] as const,
        )
      },
      async signIn(page, phone = '13800138000') {
        const user = stand.main.db.userByPhone(phone)
        if (!user) throw new Error(`no seeded member ${phone}`)
        const token = stand.main.db.signIn(user)
        await this.preset(page, { ZEPHANT_TOKEN: token, ZEPHANT_USER: JSON.stringify(stand.main.db.userinfo(user, token)) })
        return token
      },
    })
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
  },
})

/** The top screen's frame. */
export const topPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

export { expect }
