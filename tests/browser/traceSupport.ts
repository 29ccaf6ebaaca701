import type { Page } from '@playwright/test'
import { expect, topPage, type Served } from './fixtures'

export const ENTRY = 'pages/traceabilityPage/traceabilityPage'

/** Stores a live session of a seeded member before the app starts. */
export async function signIn(page: Page, served: Served): Promise<void> {
  const db = served.stand.main.db
  const user = db.userByPhone('13800138000')!
  const token = db.signIn(user)
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('orvd:ZEPHANT_TOKEN', JSON.stringify({ v: t }))
      localStorage.setItem('orvd:ZEPHANT_USER', JSON.stringify({ v: u }))
      localStorage.setItem('orvd:ZEPHANT_FIRST', JSON.stringify({ v: 'old' }))
      // The Android privacy prompt was accepted on an earlier run.
      localStorage.setItem('orvd-runtime-privacy', '1')
    },
    [token, JSON.stringify(db.userinfo(user, token))],
  )
}

export async function openEntry(page: Page, served: Served) {
  await signIn(page, served)
  await served.open(page, '#/' + ENTRY)
  const entry = topPage(page, ENTRY)
  await expect(entry.locator('[data-scan]')).toBeVisible()
  return entry
}
