import { defineConfig } from 'vitest/config'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolverFunction } from 'unplugin-vue-components/types'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { viewText } from './scripts/viewText.ts'
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * Start-up comes in two files: the entry (runtime, shell, the platform kinds and the
 * opening screen) and the vendor code it needs. The modules that the entry reaches
 * by static imports are found once the module graph is built; everything else stays
 * in lazy chunks.
 *
 * Outside start-up, the same walk finds what needs each module: the screens (by their
 * folder) whose logic or view reach it by static imports, `frame` for the frame's parts,
 * which come with every screen but the opening one, and `dialogs` for the dialog layer's
 * kit parts, which come when the layer first needs them.
 */
const startModules = new Set<string>()
const neededBy = new Map<string, Set<string>>()
const SCREEN_MODULE = /[\\/]src[\\/]pages[\\/](\w+)[\\/]\1\.(ts|vue)$/
const FRAME_MODULE = /[\\/]src[\\/]runtime[\\/]shell[\\/](TitleBar|PullRefresh|TabBar)\.vue$/
const DIALOG_KIT = /[\\/]src[\\/]platform[\\/]dialogs[\\/]kit\.ts$/
function startGraph(): Plugin {
  return {
    name: 'orvd-start-graph',
    apply: 'build',
    buildEnd() {
      const reach = (from: string[], visit: (id: string) => boolean) => {
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop()!
          if (visit(id)) todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
      }
      const ids = [...this.getModuleIds()]
      startModules.clear()
      reach(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        (id) => !startModules.has(id) && !!startModules.add(id),
      )
      neededBy.clear()
      for (const id of ids) {
        const user = SCREEN_MODULE.exec(id)?.[1] ?? (FRAME_MODULE.test(id) ? 'frame' : DIALOG_KIT.test(id) ? 'dialogs' : null)
        if (!user || startModules.has(id)) continue
        reach([id], (m) => {
          if (startModules.has(m)) return false
          const users = neededBy.get(m) ?? new Set<string>()
          neededBy.set(m, users)
          return !users.has(user) && !!users.add(user)
        })
      }
    },
  }
}

/**
 * Where a module outside start-up goes. The frame's parts, and what many screens need when the
 * home tab is one of them, are the `kit` chunk: the tab that most links and every home control
 * lead to then comes in its own chunk, `kit` and the screens' table, without the code of forms,
 * dialogs and the rest that it never draws. What many other screens need is the `shared` chunk;
 * what one screen needs alone is in that screen's chunk (its logic and view together); what a
 * few share is in one chunk per such set of screens (the dialog layer's kit parts count as a
 * user, `dialogs`). So a screen comes in a handful of files, which its address names ahead (see
 * `screenPreloads`). The large libraries that a few screens use keep chunks of their own.
 */
const KIT_SHARED_BY = 4
const SHARED_BY = 3
/** The home tab's folder (`HOME_TAB` in `src/config/app.ts`). */
const HOME_SCREEN = 'index'
/** The sanitiser's library with the modules around it: what a text needs, and only that. */
const RICH_TEXT = /[\\/]node_modules[\\/]dompurify[\\/]|[\\/]src[\\/](components[\\/]richText[\\/]|common[\\/]sanitize\.ts$)/
/** Left to the bundler: the chart and scanner libraries, which only a few screens and platform kinds load. */
const LEFT_ALONE = /[\\/]node_modules[\\/](echarts|zrender|@zxing|qrcode)[\\/]|[\\/]src[\\/]components[\\/]chart[\\/]/
function chunkOf(id: string): string | null {
  const users = neededBy.get(id)
  if (!users || startModules.has(id) || LEFT_ALONE.test(id)) return null
  if (RICH_TEXT.test(id)) return 'richText'
  if (users.has('frame') || (users.size >= KIT_SHARED_BY && users.has(HOME_SCREEN))) return 'kit'
  if (users.size >= SHARED_BY) return 'shared'
  const name = [...users].sort().join('~')
  if (name.length <= 60) return name
  // A file name has its limits: a long set of screens is named by a digest of it.
  let h = 0x811c9dc5
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619) >>> 0
  return `${[...users].sort()[0]}~${users.size}~${h.toString(36)}`
}

/**
 * Chunks that import each other could run a module before one it needs: `chunkOf` places every
 * module's imports with it or in a chunk that more screens share, so that never happens, and the
 * build fails if it ever does.
 */
function noChunkCycles(): Plugin {
  return {
    name: 'orvd-no-chunk-cycles',
    apply: 'build',
    generateBundle(_options, bundle) {
      const state = new Map<string, 'open' | 'done'>()
      const visit = (file: string, path: string[]): void => {
        const chunk = bundle[file]
        if (chunk?.type !== 'chunk' || state.get(file) === 'done') return
        if (state.get(file) === 'open') this.error(`chunks import each other: ${[...path.slice(path.indexOf(file)), file].join(' -> ')}`)
        state.set(file, 'open')
        for (const f of chunk.imports) visit(f, [...path, file])
        state.set(file, 'done')
      }
      for (const file of Object.keys(bundle)) visit(file, [])
    },
  }
}

/**
 * The entry's own style sheet (the shell's few rules) goes into index.html: a linked
 * sheet would hold back the first paint of the opening frame by a round trip.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'orvd-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/\s*<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
          const asset = ctx.bundle?.[file]
          if (!asset || asset.type !== 'asset') return link
          delete ctx.bundle![file]
          // Nor do the lists of what each lazy chunk needs (written after this) name it: the
          // chunks that import from the entry would ask for the sheet index.html now carries.
          for (const chunk of Object.values(ctx.bundle!)) if (chunk.type === 'chunk') chunk.viteMetadata?.importedCss.delete(file)
          return `\n    <style>${String(asset.source).replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}
/**
 * A screen opened by its address (a shared link, a reload) would otherwise come in rounds:
 * the entry, then the screens' table, then the screen's chunk and what it imports. index.html
 * carries, for every screen, the files it needs beyond start-up (its chunks and what they import,
 * the frame's parts and the table), and a few lines that name the launch address's set as
 * module preloads while the page is parsed: the whole set then comes with the entry.
 */
function screenPreloads(): Plugin {
  let dir = '/'
  return {
    name: 'orvd-screen-preloads',
    apply: 'build',
    configResolved(c) {
      dir = c.base + c.build.assetsDir + '/'
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const started = new Set<string>()
        const startFrom = (file: string) => {
          if (started.has(file)) return
          started.add(file)
          for (const f of byFile.get(file)?.imports ?? []) startFrom(f)
        }
        for (const c of chunks) if (c.isEntry) startFrom(c.fileName)
        const holding = (test: (id: string) => boolean) => chunks.filter((c) => c.moduleIds.some(test)).map((c) => c.fileName)
        const frame = holding((id) => FRAME_MODULE.test(id))
        const table = holding((id) => /[\\/]src[\\/]pages[\\/]screens\.ts$/.test(id))
        const files: string[] = []
        const screens: Record<string, string> = {}
        const folders = new Set(chunks.flatMap((c) => c.moduleIds.map((id) => SCREEN_MODULE.exec(id)?.[1] ?? '')).filter(Boolean))
        for (const folder of folders) {
          const need = new Set<string>()
          const add = (file: string) => {
            if (need.has(file) || started.has(file)) return
            const chunk = byFile.get(file)
            // Their style rules travel inside them (see `chunkStyles`): the set is scripts only.
            if (!chunk || !file.startsWith(dir.slice(1)) || chunk.viteMetadata?.importedCss.size) {
              throw new Error(`screen ${folder} needs ${file}, which is not one of the build's scripts`)
            }
            need.add(file)
            chunk.imports.forEach(add)
          }
          // The frame's chunk first, the largest file that every screen but the opening one
          // needs: past the six connections, a file waits for the first one freed.
          for (const f of [...frame, ...holding((id) => SCREEN_MODULE.exec(id)?.[1] === folder), ...table]) add(f)
          const names = [...need].map((f) => f.slice(dir.length - 1, -'.js'.length))
          screens[folder] = names.map((f) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1).toString(36)).join(',')
        }
        if (!aheadCode) throw new Error('no bundle of src/ahead.ts')
        const script = `(function (files, screens) {
      var at = /^#\\/?pages\\/(\\w+)\\/\\1(?:[?#]|$)/.exec(location.hash);
      if (!at) return;
      function add(tag, set) {
        var el = document.createElement(tag);
        set(el);
        el.crossOrigin = '';
        document.head.appendChild(el);
      }
      if (screens.hasOwnProperty(at[1])) screens[at[1]].split(',').forEach(function (n) {
        add('link', function (el) {
          el.rel = 'modulepreload';
          el.href = '${dir}' + files[parseInt(n, 36)] + '.js';
        });
      });
    })(${JSON.stringify(files.join(' '))}.split(' '), ${JSON.stringify(screens)});`
        // Early in the head, so that the screen's first requests and then its files are asked
        // while the rest of the page is still being parsed and the opening frame drawn; without a
        // screen in the address neither does anything.
        return html.replace(/(<\/title>)/, `$1\n    <script>${aheadCode}</script>\n    <script>${script}</script>`)
      },
    },
  }
}
/**
 * `src/ahead.ts`, bundled apart: a script without package code and sharing no module with the
 * entry, which `screenPreloads` writes into index.html's head. For an address that names a
 * screen it sends that screen's first requests while the page is read, before the screen's
 * files are asked: over HTTP/1.1 the replies then have a connection of their own rather than
 * wait for one of the six the files hold. It hands what it sent to the app through one store
 * on the page (see `src/platform/http/ahead.ts`).
 */
let aheadCode = ''
function aheadScript(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'orvd-ahead-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    async generateBundle() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        mode: config.mode,
        root: config.root,
        envPrefix: config.envPrefix,
        resolve: { alias: config.resolve.alias },
        build: {
          write: false,
          target: config.build.target,
          modulePreload: false,
          rolldownOptions: {
            input: fileURLToPath(new URL('./src/ahead.ts', import.meta.url)),
            // A classic script: its names stay its own, and it runs where the page has it.
            output: { format: 'iife' },
          },
        },
      })
      const outputs = (Array.isArray(built) ? built : [built]) as { output: { type: string; code?: string; moduleIds?: string[] }[] }[]
      const chunks = outputs.flatMap((o) => o.output).filter((o) => o.type === 'chunk')
      const packaged = chunks.flatMap((c) => c.moduleIds ?? []).filter((id) => vendor.test(id))
      if (chunks.length !== 1 || packaged.length) this.error(`src/ahead.ts must be one chunk without package code: ${packaged.join(', ')}`)
      const code = chunks[0].code!.trim()
      // Written into the page as it is: nothing in it may end or comment out its script element.
      if (/<\/script|<!--/i.test(code)) this.error('src/ahead.ts bundles to a text that cannot stand in a script element')
      aheadCode = code
    },
  }
}
/**
 * The style rules of a lazy chunk travel inside it and are put in place when it runs, before
 * anything it draws: a screen then comes in half as many requests. Over HTTP/1.1 the browser
 * opens six connections to the server, and every request past those waits for one to be free.
 */
function chunkStyles(): Plugin {
  return {
    name: 'orvd-chunk-styles',
    apply: 'build',
    generateBundle(_options, bundle) {
      // Start-up's own rules are in index.html.
      const start = new Set<string>()
      const reach = (file: string) => {
        const chunk = bundle[file]
        if (start.has(file) || chunk?.type !== 'chunk') return
        start.add(file)
        chunk.imports.forEach(reach)
      }
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) reach(chunk.fileName)
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || start.has(chunk.fileName)) continue
        const sheets = [...(chunk.viteMetadata?.importedCss ?? [])]
        // A chunk of style sheets alone is vite's to drop, its sheets then named by its importers.
        if (!sheets.length || chunk.moduleIds.every((id) => /\.css(\?|$)/.test(id))) continue
        const rules = sheets.map((file) => {
          const asset = bundle[file]
          return asset?.type === 'asset' ? String(asset.source) : ''
        })
        for (const file of sheets) {
          delete bundle[file]
          chunk.viteMetadata!.importedCss.delete(file)
        }
        chunk.code = `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(rules.join(''))};\n${chunk.code}`
      }
    },
  }
}
/**
 * The kit's icon font comes inside the icons' style sheet, as 28 KB of base64. As a file of its
 * own it loads once an icon is drawn, and the sheet that a screen waits for stays small.
 */
function iconFontFile(): Plugin {
  return {
    name: 'orvd-icon-font-file',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return code.replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_all, data: string) => {
        const ref = this.emitFile({ type: 'asset', name: 'icons.woff2', source: Buffer.from(data, 'base64') })
        return `url(__VITE_ASSET__${ref}__)`
      })
    },
  }
}
/**
 * Every text file of the build gets its brotli (.br) and gzip (.gz) copy beside it,
 * so the server picks one by Accept-Encoding without compressing on each request.
 */
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvd-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).filter((f) => /\.(js|css|html|svg|json|txt|webmanifest)$/.test(f))
      for (const file of files) {
        const path = join(outDir, file)
        const body = await readFile(path)
        if (body.length < 256) continue
        await writeFile(
          path + '.br',
          brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
        )
        await writeFile(path + '.gz', gzipSync(body, { level: 9 }))
      }
    },
  }
}
const vendor = /[\\/]node_modules[\\/]/

/**
 * The control kit's parts are imported each from its own folder, not from the kit's index
 * (which names them all): the module graph then tells which screens use which part.
 */
const kitResolver = VantResolver()
const kitParts: ComponentResolverFunction = (name) => {
  const found = kitResolver.resolve(name)
  if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
  return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
}

/**
 * Every script of the build carries the hint at its top that has the browser compile it whole
 * while it streams in, instead of one function at a time on the main thread at first call: the
 * start-up files run nearly all of their functions before the opening screen answers taps, and a
 * screen's files most of theirs while it opens. A screen opened by its address is drawn about
 * a sixth sooner on a phone for it (most of all the home tab, whose kit parts are many).
 */
function eagerChunks(): Plugin {
  return {
    name: 'orvd-eager-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.code.startsWith('//# allFunctionsCalledOnLoad'))
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
        }
      },
    },
  }
}

/**
 * `npm run dev` serves the stand-in servers beside the app. They are loaded
 * through the development server itself, not bundled into this file.
 */
function standIns(): Plugin {
  return {
    name: 'orvandel:stand-ins',
    apply: 'serve',
    async configureServer(server) {
      // The Node tests run on Vite too; they build their own stand-ins.
      if (process.env.VITEST) return
      const dev = (await server.ssrLoadModule('/server/dev.ts')) as typeof import('./server/dev')
      dev.mountStandIns(server)
    },
  }
}

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [viewText] } } }),
    Components({ resolvers: [kitParts], dts: false }),
    standIns(),
    startGraph(),
    noChunkCycles(),
    eagerChunks(),
    iconFontFile(),
    chunkStyles(),
    aheadScript(),
    inlineEntryCss(),
    screenPreloads(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  // Every component is written with setup(): the runtime's options-API support is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Settings are read from ORVD_* variables at build time (see README).
  envPrefix: 'ORVD_',
  // `npm run dev`: on PORT when it is set, else Vite's own port.
  server: process.env.PORT ? { port: Number(process.env.PORT), strictPort: true } : {},
  build: {
    // "assets/" belongs to the main server's pictures; keep the app's own files apart.
    assetsDir: 'app',
    target: 'es2022',
    // The phones' web views preload modules themselves (Chromium's, and WebKit's since iOS 17);
    // where one does not, a screen's files still load, only without the head start.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'vendor', test: (id) => startModules.has(id) && vendor.test(id), priority: 2 },
            {
              name: 'index',
              test: (id) =>
                (startModules.has(id) && !vendor.test(id)) || id.includes('rolldown:runtime') || id.includes('rolldown/runtime'),
              priority: 1,
            },
            // Each module by itself: what it needs is placed by its own rule.
            { name: chunkOf, debugName: 'lazy', test: (id) => chunkOf(id) !== null, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  test: {
    include: ['tests/node/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
})
