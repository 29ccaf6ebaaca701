import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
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
 * in lazy chunks with its screen.
 */
const startModules = new Set<string>()
function startGraph(): Plugin {
  return {
    name: 'orvd-start-graph',
    apply: 'build',
    buildEnd() {
      const todo = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      startModules.clear()
      while (todo.length) {
        const id = todo.pop()!
        if (startModules.has(id)) continue
        startModules.add(id)
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
      }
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
 * The two start-up files run nearly all of their functions before the opening screen
 * answers taps: the hint at their top has the browser compile them whole while they
 * stream in, instead of one function at a time on the main thread at first call.
 */
function eagerStartChunks(): Plugin {
  return {
    name: 'orvd-eager-start-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (
            chunk.type === 'chunk' &&
            (chunk.isEntry || chunk.name === 'vendor') &&
            !chunk.code.startsWith('//# allFunctionsCalledOnLoad')
          )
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
    Components({ resolvers: [VantResolver()], dts: false }),
    standIns(),
    startGraph(),
    eagerStartChunks(),
    inlineEntryCss(),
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
