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
import * as share from './share'
import * as news from './news'
import * as user from './user'
import * as course from './course'
import * as courseDetail from './courseDetail'
import * as library from './library'
import * as pay from './pay'
import * as wallet from './wallet'
import * as points from './points'
import * as messages from './messages'
import * as chat from './chat'
import * as mine from './mine'
import * as invite from './invite'
import * as family from './family'
import * as tickets from './tickets'
import * as questions from './questions'

/** Every endpoint module of the main stand-in; each screen group adds its own file here. */
export const MODULES: { register(s: StandIn, db: Db): void }[] = [
  base,
  account,
  home,
  startup,
  content,
  trace,
  air,
  farm,
  bases,
  news,
  user,
  share,
  course,
  courseDetail,
  library,
  pay,
  wallet,
  points,
  mine,
  chat,
  invite,
  messages,
  questions,
  tickets,
  family,
]
