import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs'

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  // Each worker drives its own Chromium against its own stand-ins; leave the machine room to answer.
  workers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // A test that fails only because a loaded machine answered late gets one more run, reported as flaky.
  retries: 1,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'off',
  },
})
