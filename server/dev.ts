import { existsSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { ViteDevServer } from 'vite'
import { CHAT_PATH } from './chat'
import { createDispatch, createUpgrade } from './node'
import { createStandIns } from './standins'

/** Paths the development server answers itself: the page, its modules and its own client. */
const OWN = /^\/(index\.html)?$|^\/(@|src\/|node_modules\/|__)/

/**
 * Mounts the stand-in servers in Vite's development server, the same handlers
 * `npm start` serves, after the files of the public folder; pages of the app's
 * own mounts (the share site) go on to Vite, and the chat socket's
 * upgrades reach the chat stand-in.
 */
export function mountStandIns(server: ViteDevServer): void {
  const { mounts } = createStandIns({ quiet: false })
  const dispatch = createDispatch({ port: server.config.server.port ?? 5173, mounts })
  const upgrade = createUpgrade(mounts)
  const isPublic = (path: string) => {
    const file = join(server.config.publicDir, path)
    return file.startsWith(server.config.publicDir) && existsSync(file) && statSync(file).isFile()
  }
  server.middlewares.use((req, res, next) => {
    let path = (req.url ?? '/').split('?')[0]
    try {
      path = decodeURIComponent(path)
    } catch {
      /* the stand-ins answer a bad address */
    }
    if (OWN.test(path) || isPublic(path)) return next()
    void dispatch(req, res, next)
  })
  server.httpServer?.on('upgrade', (req, socket, head) => {
    // Vite's own hot-reload socket is answered by Vite.
    if ((req.url ?? '').startsWith(CHAT_PATH)) upgrade(req, socket, head)
  })
  const printUrls = server.printUrls.bind(server)
  server.printUrls = () => {
    printUrls()
    server.config.logger.info('  Seeded members: 13800138000 / orv123456, 13900139000 / farm8888. SMS codes are printed here.\n')
  }
}
