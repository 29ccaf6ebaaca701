/*
 * Creates the mounts, then waits for the port to open before printing the address, so a failed
 * listen ends the start with an error instead.
 */
import { fileURLToPath } from 'node:url'
import { serve } from './node'
import { createStandIns } from './standins'

/** Serves dist/ and the stand-in servers on PORT (default 8080) until stopped. */
const port = Number(process.env.PORT || 8080)
/**
 * Resolved from this module's location, so the working directory doesn't matter.
 */
const dist = fileURLToPath(new URL('../dist', import.meta.url))
const { mounts } = createStandIns({ quiet: false })
const { origin } = await serve({ port, staticDir: dist, mounts })
console.log(`Orvandel is running: open ${origin}/ in a browser (a phone-sized window suits it best).`)
console.log('Seeded members: 13800138000 / orv123456, 13900139000 / farm8888. SMS codes are printed here.')
