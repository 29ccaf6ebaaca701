import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { viewText } from './scripts/viewText'

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [viewText] } } }), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '~server': fileURLToPath(new URL('./server', import.meta.url)),
    },
  },
  // Settings are read from ORVD_* variables at build time (see README).
  envPrefix: 'ORVD_',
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
