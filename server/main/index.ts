import { StandIn } from '../core'
import { Db } from './db'
import { MODULES } from './modules'

export interface MainServer {
  standIn: StandIn
  db: Db
  handle: (req: Request) => Promise<Response>
}

/** The main server stand-in with its seeded data, mounted at `basePath` of its origin. */
export function createMainServer(o: { basePath?: string; quiet?: boolean } = {}): MainServer {
  const db = new Db()
  const standIn = new StandIn('main', o.basePath ?? '/')
  if (o.quiet === false) db.say = (line) => console.log(`[main] ${line}`)
  for (const m of MODULES) m.register(standIn, db)
  return { standIn, db, handle: standIn.handle }
}
