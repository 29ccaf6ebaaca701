import { computed, reactive } from 'vue'
import { definePage } from '@/runtime/page'
import { parameVersion } from '@/config/globals'
import { APP_IDENTITY } from '@/config/app'
import { initialSwitches, readSwitches } from '@/common/switches'

export const DEVELOPER = 'Brennick'

export interface AboutRow {
  label: string
  value: string
  action?: 'offAccount'
}

interface AboutState {
  parameVersion: string
  packageTag: string
  showCancel: boolean
  /** The installed version name, once the native runtime answered. */
  version: string
  /** The rows drawn: name, version, company, and the deletion row while `showCancel`. */
  readonly rows: AboutRow[]
}

/** The app's name, installed version and company; behind the switch `zhuxiao`, the account deletion. */
export default definePage((ctx) => {
  const state: AboutState = reactive({
    parameVersion: '',
    packageTag: '-1',
    showCancel: false,
    version: '',
    rows: computed((): AboutRow[] => [
      { label: '应用名称', value: APP_IDENTITY.name },
      { label: '版本号', value: 'v' + state.version },
      { label: '开发公司', value: DEVELOPER },
      ...(state.showCancel ? [{ label: '注销账号', value: '', action: 'offAccount' as const }] : []),
    ]),
  })
  let alive = true

  return {
    state,
    onLoad() {
      state.parameVersion = parameVersion(ctx.platform.system.getSystemInfoSync(), ctx.globals)
      state.packageTag = ctx.globals.$packageTag
      const flags = initialSwitches('zhuxiao')
      void readSwitches(ctx, flags).then(() => {
        // Once shown, the row stays for as long as the screen lives.
        if (alive && flags.zhuxiao) state.showCancel = true
      })
      void ctx.platform.native.getAppProperty().then(
        (p) => {
          if (alive) state.version = String(p.versionName ?? '')
        },
        () => undefined,
      )
    },
    onUnload() {
      alive = false
    },
    actions: {
      tapRow(row: AboutRow) {
        if (row.action === 'offAccount') void ctx.navigateTo('/pages/offAccount/offAccount').catch(() => undefined)
      },
    },
  }
})
