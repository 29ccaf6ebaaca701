// Builds the app (unless --no-build or DIST_DIR names another build), then runs every
// benchmark in bench/ (each .ts or .mjs file there but the shared `support.ts`) in name
// order; each prints its figures beside their goals. Names given run only the files
// whose names begin so (`npm run bench -- startup chat`).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

// The benchmarks use the build made here.
const env = { ...process.env, BENCH_SKIP_BUILD: '1' }
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1
if (!process.argv.includes('--no-build') && !process.env.DIST_DIR && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0)
  process.exit(1)
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'))
const files = readdirSync(new URL('../bench/', import.meta.url))
  .filter(
    (f) => /\.(ts|mjs)$/.test(f) && !f.endsWith('.d.ts') && f !== 'support.ts' && (only.length === 0 || only.some((o) => f.startsWith(o))),
  )
  .sort()
let failed = 0
for (const file of files) {
  console.log(`\n== ${file}`)
  if (run(file.endsWith('.mjs') ? 'node' : 'npx', file.endsWith('.mjs') ? ['bench/' + file] : ['tsx', 'bench/' + file]) !== 0) failed++
}
process.exit(failed ? 1 : 0)
