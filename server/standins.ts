import { createMainServer } from './main'
import type { Mount } from './node'

/** Every stand-in server of the project, as mounts on one origin. Later screen groups add theirs here. */
export function createStandIns(o: { quiet?: boolean } = {}) {
  const main = createMainServer({ quiet: o.quiet })
  const mounts: Mount[] = [{ prefix: '/', handler: main.handle }]
  return { main, mounts }
}
