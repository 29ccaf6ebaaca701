import { test as base, expect, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { serve } from '../../server/node'
import { createStandIns } from '../../server/standins'

export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; OP-1 Build/UP1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1'

// DIST_DIR lets parallel work build into a folder of its own.
const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../../dist', import.meta.url))

export interface Served {
  origin: string
  /** The in-process stand-ins of this test: seeded data and request logs. */
  stand: ReturnType<typeof createStandIns>
  /** Opens the app (optionally at "#/pages/..."), and waits for the shell. */
  open(page: Page, hash?: string): Promise<void>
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
    })
    server.closeAllConnections()
    await new Promise((r) => server.close(r))
  },
})

/** The top screen's frame. */
export const topPage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

export { expect }
