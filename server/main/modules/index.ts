import type { StandIn } from '../../core'
import type { Db } from '../db'
import * as base from './base'

/** Every endpoint module of the main stand-in; each screen group adds its own file here. */
export const MODULES: { register(s: StandIn, db: Db): void }[] = [base]
