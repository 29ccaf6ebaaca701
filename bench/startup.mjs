// Start-up benchmark: builds the app, then prints the gzip size of what start-up
// loads (JS and CSS) and the median time from navigation to the entry screen drawn.
import { spawnSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'

const RUNS = Number(process.env.BENCH_RUNS || 7)
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
// A build killed by a signal has a null status, which also stops here.
if (build.status !== 0) process.exit(1)

/**
 * Only stdout is piped, because it carries the result; errors from the child still reach the
 * terminal directly.
 */
const run = spawnSync('npx', ['tsx', 'bench/startup-run.ts', String(RUNS)], { stdio: ['inherit', 'pipe', 'inherit'], encoding: 'utf8' })
if (run.status !== 0) { process.stdout.write(run.stdout); process.exit(1) }
/**
 * The result is the last line printed, so any output before it is ignored.
 */
const result = JSON.parse(run.stdout.trim().split('\n').pop())

const sizes = { js: 0, css: 0 }
for (const file of result.files) {
  const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : null
  // The listed paths begin with a slash, so "/a/b.js" becomes "../dist/a/b.js". Each file is
  // compressed separately and the sizes are added up.
  if (kind) sizes[kind] += gzipSync(readFileSync(new URL('../dist' + file, import.meta.url))).length
}
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
console.log('start-up loads (gzip):')
console.log(`  JS   ${kb(sizes.js)}  (target: at most 100 KB)`)
console.log(`  CSS  ${kb(sizes.css)}`)
console.log(`  files: ${result.files.length}`)
console.log(`navigation to entry screen drawn, median of ${RUNS}: ${result.median.toFixed(0)} ms (runs: ${result.times.map((t) => t.toFixed(0)).join(', ')})`)
for (const line of result.extra ?? []) console.log(line)

/**
 * The shell is there to expand the pattern, which spawnSync would pass on literally. With no match
 * the output is empty, splitting gives one empty string, and the filter removes it.
 */
const more = spawnSync('sh', ['-c', 'ls bench/*.bench.ts 2>/dev/null'], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean)
for (const file of more) spawnSync('npx', ['tsx', file], { stdio: 'inherit' })
