// Builds the app (unless --no-build or DIST_DIR names another build), then runs every
// bench/*.bench.ts and bench/*.bench.mjs in name order; each prints its figures beside their goals.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1
if (!process.argv.includes('--no-build') && !process.env.DIST_DIR && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const files = readdirSync(new URL('../bench/', import.meta.url))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (only.length === 0 || only.some((o) => f.startsWith(o))))
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  if (run('npx', ['tsx', 'bench/' + file]) !== 0) failed++
}
process.exit(failed ? 1 : 0)
