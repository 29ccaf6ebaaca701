import type { StandIn } from '../../core'
import type { Db } from '../db'
import * as base from './base'
import * as account from './account'
import * as home from './home'
import * as startup from './startup'
import * as content from './content'
import * as trace from './trace'
import * as air from './air'
import * as farm from './farm'
import * as bases from './bases'
import * as news from './news'

/** Every endpoint module of the main stand-in; each screen group adds its own file here. */
export const MODULES: { register(s: StandIn, db: Db): void }[] = [base, account, home, startup, content, trace, air, farm, bases, news]
