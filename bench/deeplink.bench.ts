// Screens opened by their address on a phone (a shared link, a reload), cold cache, each beside
// a static page that shows the same texts and has no script, paired in each run:
// - the moment the screen's texts are drawn (their first paint, by the browser's element
//   timing), as a multiple of the static page's;
// - the build's files loaded before that moment, and in how many dependent rounds they
//   came (a file asked after another one had arrived counts one round deeper);
//   the round in which the screen's first request left;
// - the layout shift over the first 6 s (the sum of the browser's layout-shift entries).
// Phone conditions: 100 ms round trip, 4 Mbit/s down, CPU four times slower. BENCH_RUNS sets the
// number of runs (7), BENCH_SCREENS=home,news only the screens whose names hold one of the words.
import type { BrowserContext } from 'playwright-core'
import { PHONE_SCREEN, RETURNING, figure, median, ms, startBench, throttle } from './support'

const RUNS = Number(process.env.BENCH_RUNS || 7)
/** How long the layout shift is summed over. */
const SHIFT_WINDOW_MS = 6000
const GOALS = { ratio: 3, files: 12, rounds: 3, shift: 0.1 }

interface Screen {
  name: string
  /** The app's address, from the origin. */
  address: string
  /** The texts whose paint makes the screen drawn: each is looked for in one text node (`exact`: the whole of it). */
  texts: { text: string; exact?: boolean }[]
  /** The static page's body. */
  staticBody: string
  /** The request the screen's content comes with (a path under the main server). */
  request: string
  signedIn?: boolean
}

const bench = await startBench([
  {
    prefix: '/bench-static/',
    handler: async (req) => {
      const screen = screens.find((s) => new URL(req.url).pathname === '/bench-static/' + screens.indexOf(s))
      if (!screen) return new Response('not found', { status: 404 })
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>static</title><style>body{margin:0;font-family:sans-serif;font-size:14px;color:#333}main{padding:18px 16px}h1{font-size:20px;margin:0 0 12px}</style>
</head><body><main>${screen.staticBody}</main></body></html>`
      return new Response(html, { headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' } })
    },
  },
])
const { browser, origin, stand } = bench

/** Asks the stand-in main server directly, as the static pages' author would have. */
async function ask<T>(path: string, fields: Record<string, string>): Promise<T> {
  const main = stand.mounts.find((m) => m.prefix === '/')!
  const res = await main.handler(
    new Request(origin + '/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }),
  )
  return ((await res.json()) as { data: T }).data
}
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
/** A piece of the body's first paragraph that is not the title again. */
function snippet(html: string, title: string): string {
  const first = plain(/<p>([\s\S]*?)<\/p>/.exec(html)?.[1] ?? html).replace(title, '')
  return first.replace(/^[。，\s]+/, '').slice(0, 8)
}

const article = await ask<{ title: string; content: string }>('api/information/detail', { id: '1' })
const news = await ask<{ title: string; content: string }>('api/news/news_detail', { nid: '1' })
const homeRows = await ask<{ data: { title: string }[] }>('api/information/re', { page: '1' })
const articleBody = `<h1>${escape(article.title)}</h1>${article.content}`
const all: Screen[] = [
  {
    name: 'shared article (landing page)',
    address: '/h5/#/pages/shareArticle/shareArticle?id=1',
    texts: [{ text: article.title, exact: true }, { text: snippet(article.content, article.title) }],
    staticBody: articleBody,
    request: 'api/information/detail',
  },
  {
    name: 'shared news (landing page)',
    address: '/h5/#/pages/wxShareNewsDetail/wxShareNewsDetail?nid=1',
    texts: [{ text: news.title, exact: true }, { text: snippet(news.content, news.title) }],
    staticBody: `<h1>${escape(news.title)}</h1>${news.content}`,
    request: 'api/news/news_detail',
  },
  {
    name: 'home tab',
    address: '/#/pages/index/index',
    texts: [{ text: homeRows.data[0].title, exact: true }],
    staticBody: homeRows.data.map((r) => `<p>${escape(r.title)}</p>`).join(''),
    request: 'api/information/re',
  },
  {
    name: 'article detail, signed in',
    address: '/#/pages/articleDetails/articleDetails?id=1',
    texts: [{ text: article.title, exact: true }, { text: snippet(article.content, article.title) }],
    staticBody: articleBody,
    request: 'api/information/detail',
    signedIn: true,
  },
]
const picked = process.env.BENCH_SCREENS?.split(',')
const screens = picked ? all.filter((s) => picked.some((p) => s.name.includes(p))) : all

const user = stand.main.db.userByPhone('13800138000')!
const token = stand.main.db.signIn(user)
const SIGNED_IN = [
  ['ZEPHANT_TOKEN', token],
  ['ZEPHANT_USER', JSON.stringify(stand.main.db.userinfo(user, token))],
]
  .map(([k, v]) => `localStorage.setItem(${JSON.stringify('orvd:' + k)}, ${JSON.stringify(JSON.stringify({ v }))});`)
  .join('')

/**
 * Marks, from the page, the elements that hold the wanted texts for the browser's element
 * timing (as they are put in, before they are painted), and sums the layout shifts.
 * Written as text: a compiled function would carry helpers the page lacks.
 */
const watch = (texts: Screen['texts']) => `
  (function () {
    var wanted = ${JSON.stringify(texts)};
    var b = (window.__bench = { painted: {}, shift: 0, shifts: [] });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (!(e.identifier in b.painted)) b.painted[e.identifier] = e.renderTime || e.loadTime;
      });
    }).observe({ type: 'element', buffered: true });
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (e.hadRecentInput || e.startTime > ${SHIFT_WINDOW_MS}) return;
        b.shift += e.value;
        var what = (e.sources || []).map(function (src) {
          var n = src.node;
          if (!n || n.nodeType !== 1) return n ? n.nodeName : '?';
          return n.tagName.toLowerCase() + (n.className && typeof n.className === 'string' ? '.' + n.className.trim().split(/\\s+/)[0] : '') + ' ' + Math.round(src.previousRect.y) + '>' + Math.round(src.currentRect.y);
        });
        b.shifts.push({ at: Math.round(e.startTime), value: Math.round(e.value * 1000) / 1000, what: what.join(', ') });
      });
    }).observe({ type: 'layout-shift', buffered: true });
    var tagged = {};
    function look(node) {
      if (node.nodeType === 3) {
        var t = node.nodeValue;
        for (var i = 0; i < wanted.length; i++) {
          if (tagged[i] || !node.parentElement) continue;
          var w = wanted[i];
          if (w.exact ? t.trim() === w.text : t.indexOf(w.text) >= 0) {
            tagged[i] = true;
            node.parentElement.setAttribute('elementtiming', 'text' + i);
          }
        }
      } else if (node.nodeType === 1) {
        for (var c = node.firstChild; c; c = c.nextSibling) look(c);
      }
    }
    new MutationObserver(function (records) {
      records.forEach(function (r) {
        if (r.type === 'characterData') look(r.target);
        else r.addedNodes.forEach(look);
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();
`

interface Fetched {
  name: string
  startTime: number
  responseEnd: number
}
interface Visit {
  drawn: number
  shift: number
  shifts: { at: number; value: number; what: string }[]
  /** Build files loaded before the screen was drawn. */
  files: string[]
  rounds: number
  /** The round in which the screen's first request left (the page itself is round 1). */
  requestRound: number | null
}

/**
 * Each request's dependent round: one past the deepest of the files that had arrived when it was
 * asked. (Under the network emulation a reply's first byte is timed before its latency, so its
 * arrival is taken as the moment it ended.)
 */
function roundsOf(entries: Fetched[]): Map<Fetched, number> {
  const sorted = [...entries].sort((a, b) => a.startTime - b.startTime)
  const out = new Map<Fetched, number>()
  for (const e of sorted) {
    let deepest = 0
    for (const [f, r] of out) if (f !== e && f.responseEnd > 0 && f.responseEnd <= e.startTime) deepest = Math.max(deepest, r)
    out.set(e, deepest + 1)
  }
  return out
}

async function visit(screen: Screen, url: string, app: boolean): Promise<Visit> {
  const context: BrowserContext = await browser.newContext(PHONE_SCREEN)
  await context.addInitScript(RETURNING + (screen.signedIn && app ? SIGNED_IN : '') + watch(screen.texts))
  const page = await context.newPage()
  await throttle(context, page)
  await page.goto(url, { waitUntil: 'commit' })
  const wanted = screen.texts.length
  await page.waitForFunction(
    (n) => Object.keys((window as unknown as { __bench: { painted: object } }).__bench.painted).length >= n,
    wanted,
    {
      timeout: 60000,
      polling: 250,
    },
  )
  const rest = SHIFT_WINDOW_MS + 200 - (await page.evaluate(() => performance.now()))
  if (rest > 0) await page.waitForTimeout(rest)
  const seen = await page.evaluate(() => {
    const b = (window as unknown as { __bench: { painted: Record<string, number>; shift: number; shifts: Visit['shifts'] } }).__bench
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const fetched = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])].map((e) => ({
      name: e.name,
      startTime: e === nav ? 0 : e.startTime,
      responseEnd: e.responseEnd,
    }))
    const marks = [...performance.getEntriesByType('mark'), ...performance.getEntriesByType('paint')].map(
      (m) => `${m.name}${(m as PerformanceMark).detail ? ' ' + String((m as PerformanceMark).detail) : ''} ${m.startTime.toFixed(0)}`,
    )
    return { painted: b.painted, shift: b.shift, shifts: b.shifts, fetched, marks }
  })
  await context.close()
  const drawn = Math.max(...Object.values(seen.painted))
  if (!app) return { drawn, shift: seen.shift, shifts: seen.shifts, files: [], rounds: 0, requestRound: null }
  // A preloaded style sheet shows twice (the preload, then the sheet served from it): the first counts.
  const own = seen.fetched.filter((f, i) => f.name.startsWith(origin) && seen.fetched.findIndex((g) => g.name === f.name) === i)
  const path = (f: Fetched) => new URL(f.name).pathname
  const build = own.filter((f) => f.responseEnd <= drawn && (f.startTime === 0 || path(f).startsWith('/app/')))
  const rounds = roundsOf(build)
  if (process.env.BENCH_VERBOSE)
    console.log(
      own.map((f) => `    ${rounds.get(f) ?? '-'} ${f.startTime.toFixed(0)}-${f.responseEnd.toFixed(0)} ${path(f)}`).join('\n') +
        `\n    painted ${JSON.stringify(seen.painted)}; ${seen.marks.join(', ')}`,
    )
  const request = own.find((f) => path(f) === '/' + screen.request)
  return {
    drawn,
    shift: seen.shift,
    shifts: seen.shifts,
    files: build.map(path),
    rounds: Math.max(...rounds.values()),
    requestRound: request ? roundsOf([...build.filter((f) => f.startTime <= request.startTime), request]).get(request)! : null,
  }
}

const rows = screens.map(() => ({ ratios: [] as number[], static: [] as number[], app: [] as number[], visits: [] as Visit[] }))
for (let i = 0; i < RUNS; i++) {
  for (const [n, screen] of screens.entries()) {
    const s = await visit(screen, origin + '/bench-static/' + n, false)
    const a = await visit(screen, origin + screen.address, true)
    rows[n].static.push(s.drawn)
    rows[n].app.push(a.drawn)
    rows[n].ratios.push(a.drawn / s.drawn)
    rows[n].visits.push(a)
  }
}
await bench.close()

console.log(
  `screens opened by their address on a phone (${RUNS} runs, cold cache; 100 ms round trip, 4 Mbit/s down, CPU 4x slower; each beside a static page of the same texts):`,
)
for (const [n, screen] of screens.entries()) {
  const r = rows[n]
  const ratio = median(r.ratios)
  const files = median(r.visits.map((v) => v.files.length))
  const rounds = median(r.visits.map((v) => v.rounds))
  const shift = median(r.visits.map((v) => v.shift))
  const worstShift = Math.max(...r.visits.map((v) => v.shift))
  const requestRounds = r.visits.map((v) => v.requestRound)
  const typical = r.visits.find((v) => v.files.length === files && v.rounds === rounds) ?? r.visits[0]
  console.log(`${screen.name}: ${screen.address}`)
  console.log(
    figure('  drawn, against the static page', `${ms(median(r.app))} / ${ms(median(r.static))}, ${ratio.toFixed(2)}x`, {
      text: `at most ${GOALS.ratio.toFixed(1)}x`,
      met: ratio <= GOALS.ratio,
    }),
  )
  console.log(
    figure('  build files before it', `${files} in ${rounds} rounds`, {
      text: `at most ${GOALS.files} in ${GOALS.rounds}`,
      met: files <= GOALS.files && rounds <= GOALS.rounds,
    }),
  )
  console.log(figure(`  its request ${screen.request} left in round`, requestRounds.map((x) => x ?? '-').join(', ')))
  console.log(
    figure(`  layout shift, first ${SHIFT_WINDOW_MS / 1000} s`, `${shift.toFixed(3)} (worst run ${worstShift.toFixed(3)})`, {
      text: `at most ${GOALS.shift}`,
      met: worstShift <= GOALS.shift,
    }),
  )
  console.log(`    runs (ms): app ${r.app.map((t) => t.toFixed(0)).join(', ')}; static ${r.static.map((t) => t.toFixed(0)).join(', ')}`)
  console.log(`    files: ${typical.files.join(' ')}`)
  const shifted = r.visits.find((v) => v.shift === worstShift)
  if (shifted?.shifts.length)
    console.log(`    shifts of the worst run (ms: value): ${shifted.shifts.map((s) => `${s.at}: ${s.value} (${s.what})`).join('; ')}`)
}
