import type { Client } from '@/common/request'
import type { Settings } from './settings'
import type { SystemInfo } from '@/platform/system'

/** The global settings, read by name and never written. */
export interface Globals {
  readonly $H: Client
  readonly $imgUrl: string
  readonly $shopUrl: string
  readonly $H5Url: string
  readonly $InviteeUrl: string
  readonly $ws: string
  readonly $packageTag: string
  readonly $version: string
  readonly $appleVersion: string
}

/** The version texts that requests carry (see `parameVersion`). */
export const VERSION_TEXTS = Object.freeze({ $version: '165', $appleVersion: '109' })

export function createGlobals($H: Client, settings: Settings): Globals {
  return Object.freeze({
    $H,
    $imgUrl: settings.mainBase + 'assets/img/',
    $shopUrl: settings.shopUrl,
    $H5Url: settings.h5Url,
    $InviteeUrl: settings.inviteeUrl,
    $ws: settings.wsUrl,
    $packageTag: '3',
    ...VERSION_TEXTS,
  })
}

/** The version text a screen sends: `$appleVersion` when the platform is exactly "ios", `$version` otherwise. */
export function parameVersion(info: Pick<SystemInfo, 'platform'>, globals: Pick<Globals, '$appleVersion' | '$version'>): string {
  return info.platform === 'ios' ? globals.$appleVersion : globals.$version
}
