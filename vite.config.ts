import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { viewText } from './scripts/viewText'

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
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [viewText] } } }), Components({ resolvers: [VantResolver()], dts: false }), standIns()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  // Settings are read from ORVD_* variables at build time (see README).
  envPrefix: 'ORVD_',
  // `npm run dev`: on PORT when it is set, else Vite's own port.
  server: process.env.PORT ? { port: Number(process.env.PORT), strictPort: true } : {},
  build: {
    // "assets/" belongs to the main server's pictures; keep the app's own files apart.
    assetsDir: 'app',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  test: {
    include: ['tests/node/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
})
