/*
 * Films a batch code with Chromium's fake camera and follows it to the batch record. The code is
 * drawn into a short raw video, written to a temporary file and named in the launch arguments, so
 * the file must exist before the browser starts. From there the app's own scanner reads the
 * frames, and the request log shows what it took from them.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { test, expect, topPage, ANDROID_UA } from './fixtures'
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs'
import { openEntry } from './traceSupport'

// A camera that films a QR code: Chromium's fake capture device plays a Y4M file.
// The code holds the stand-ins' address, known only once they run, and the
// device keeps what it read for the browser's life: each test launches its own
// browser on a file of its own.
function y4mOf(text: string): Buffer {
  const W = 640
  const H = 480
  const y = Buffer.alloc(W * H, 255)
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  // The eight extra modules leave a quiet border of four on each side. With 33 modules the scale
  // is floor(360 / 41) = 8, the code is 264 pixels wide, and it starts at x 188, y 108.
  const scale = Math.floor(360 / (m.size + 8))
  const x0 = Math.floor((W - m.size * scale) / 2)
  const y0 = Math.floor((H - m.size * scale) / 2)
  for (let r = 0; r < m.size; r++)
    for (let c = 0; c < m.size; c++) {
      // Only dark modules are painted; the plane was filled with white beforehand.
      if (!m.get(c, r)) continue
      for (let dy = 0; dy < scale; dy++)
        y.fill(0, (y0 + r * scale + dy) * W + x0 + c * scale, (y0 + r * scale + dy) * W + x0 + (c + 1) * scale)
    }
  // Both colour planes at half width and half height; 128 is neutral, so the picture stays grey. A
  // frame holds 307200 + 153600 = 460800 bytes after its marker.
  const uv = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, uv])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame])
}

test.use({ userAgent: ANDROID_UA })

/**
 * The str value contains +, / and = on purpose: reading + as a space would change it, and the
 * requests below expect it unaltered.
 */
const batchCode = (origin: string) => `${origin}/trace/batch.html?ba_id=7&str=K7xP+q/2Zw==`

test('a batch code filmed by the camera opens the batch record', async ({ playwright, served, userAgent, viewport }, info) => {
  // Process, test id and repeat index keep parallel and repeated runs from writing to the same
  // file.
  const video = join(tmpdir(), `orvd-fake-camera-${process.pid}-${info.testId}-${info.repeatEachIndex}.y4m`)
  writeFileSync(video, y4mOf(batchCode(served.origin)))
  const browser = await playwright.chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  })
  try {
    // This page does not come from the page fixture, so the user agent, viewport and locale are
    // handed over by hand.
    const page = await browser.newPage({ userAgent, viewport, locale: 'zh-CN' })
    const entry = await openEntry(page, served)
    await entry.locator('[data-scan]').click()
    const record = topPage(page, 'pages/batchTraceability/batchTraceability')
    // The long timeout covers camera start, decoding and loading the record, all without a further
    // click.
    await expect(record.locator('.trace__name')).toHaveText('蒲江红心猕猴桃', { timeout: 30000 })
    await expect(page.locator('[data-scanner]')).toHaveCount(0)
    expect(served.stand.main.standIn.sent('api/batch/scan').map((e) => Object.fromEntries(e.fields))).toEqual([
      { id: '7', str: 'K7xP+q/2Zw==' },
    ])
    expect(served.stand.main.standIn.sent('api/batch/detail').map((e) => Object.fromEntries(e.fields))).toEqual([
      { id: '7', str: 'K7xP+q/2Zw==' },
    ])
    await expect(record.locator('[data-step]')).toHaveCount(3)
  } finally {
    await browser.close()
    // The file goes only after the browser that plays it has closed; force tolerates a file that
    // is already gone.
    rmSync(video, { force: true })
  }
})
