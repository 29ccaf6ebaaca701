import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { test, expect, topPage, ANDROID_UA } from './fixtures'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs'
import { openEntry } from './traceSupport'

// A camera that films a QR code: Chromium's fake capture device plays a Y4M file.
// The file is written once the stand-ins' address (part of the code) is known.
const FAKE_VIDEO = join(tmpdir(), `orvd-fake-camera-${process.pid}.y4m`)

function y4mOf(text: string | null): Buffer {
  const W = 640
  const H = 480
  const y = Buffer.alloc(W * H, 255)
  if (text) {
    const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
    const scale = Math.floor(360 / (m.size + 8))
    const x0 = Math.floor((W - m.size * scale) / 2)
    const y0 = Math.floor((H - m.size * scale) / 2)
    for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) {
      if (!m.get(c, r)) continue
      for (let dy = 0; dy < scale; dy++) y.fill(0, (y0 + r * scale + dy) * W + x0 + c * scale, (y0 + r * scale + dy) * W + x0 + (c + 1) * scale)
    }
  }
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame])
}
writeFileSync(FAKE_VIDEO, y4mOf(null))

test.use({
  userAgent: ANDROID_UA,
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${FAKE_VIDEO}`],
  },
})

const batchCode = (origin: string) => `${origin}/trace/batch.html?ba_id=7&str=K7xP+q/2Zw==`

test('a batch code filmed by the camera opens the batch record', async ({ page, served }) => {
  writeFileSync(FAKE_VIDEO, y4mOf(batchCode(served.origin)))
  const entry = await openEntry(page, served)
  await entry.locator('[data-scan]').click()
  const record = topPage(page, 'pages/batchTraceability/batchTraceability')
  await expect(record.locator('.trace__name')).toHaveText('蒲江红心猕猴桃', { timeout: 15000 })
  await expect(page.locator('[data-scanner]')).toHaveCount(0)
  expect(served.stand.main.standIn.sent('api/batch/scan').map((e) => Object.fromEntries(e.fields))).toEqual([{ id: '7', str: 'K7xP+q/2Zw==' }])
  expect(served.stand.main.standIn.sent('api/batch/detail').map((e) => Object.fromEntries(e.fields))).toEqual([{ id: '7', str: 'K7xP+q/2Zw==' }])
  await expect(record.locator('[data-step]')).toHaveCount(3)
})
