import { appPlatformOf, type Platform } from '@/platform'
import type { PermissionAnswer } from '@/platform/permissions'

/**
 * The Android permission check run before a screen uses the camera or the
 * photo storage: the system request comes with a short statement of purpose
 * drawn over the screen. Callers go on only when the answer is 1.
 */
export type PermissionKey = 'CAMERA' | 'CAMERA_EXTERNAL_STORAGE'

export interface PermissionEntry {
  /** The Android permission names, joined by ",". */
  name: string
  /** The overlay's title and purpose text. */
  title: string
  content: string
}

export const PERMISSION_TABLE: Readonly<Record<PermissionKey, PermissionEntry>> = Object.freeze({
  CAMERA: {
    name: 'android.permission.CAMERA',
    title: '相机权限使用说明',
    content: '用于扫描农产品包装上的溯源码，为您展示产品的产地、种植过程与检测信息。',
  },
  CAMERA_EXTERNAL_STORAGE: {
    name: 'android.permission.CAMERA,android.permission.READ_EXTERNAL_STORAGE,android.permission.WRITE_EXTERNAL_STORAGE',
    title: '相机和存储权限使用说明',
    content: '用于拍摄照片或从相册中选择图片，以便设置您的个人头像。',
  },
})

/** The overlay comes up this long after a request starts, unless the request answered first. */
export const OVERLAY_DELAY_MS = 200
/** After each answer no prepared overlay may come up for this long. */
export const OVERLAY_BLOCK_MS = 120

export const DENIED_TITLE = '提示'
export const DENIED_CONTENT = '操作权限已被拒绝，请手动前往设置'
export const DENIED_CONFIRM = '立即设置'

type CheckPlatform = Pick<Platform, 'system' | 'permissions' | 'overlay' | 'timers' | 'dialogs' | 'native'>

/** The one flag shared by every check of a platform: may a prepared overlay still come up? */
interface Shared {
  mayShow: boolean
  reset: number | null
}
const sharedFlags = new WeakMap<object, Shared>()
function sharedOf(platform: CheckPlatform): Shared {
  const key = appPlatformOf(platform)
  let s = sharedFlags.get(key)
  if (!s) sharedFlags.set(key, (s = { mayShow: true, reset: null }))
  return s
}

/** A prepared purpose overlay; `close` ends it whether or not it came up. */
export interface DescOverlay {
  close(): void
}

/**
 * Prepares the purpose overlay of `key`: a light dimming layer over the whole
 * window with a white box holding the title and the purpose text. It comes up
 * 200 ms later, when the shared flag allows and it has not been closed.
 */
export function showViewDesc(services: { platform: CheckPlatform }, key: PermissionKey): DescOverlay {
  const { platform } = services
  const entry = PERMISSION_TABLE[key]
  const view = platform.overlay.create('permission-desc', {
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: 'rgba(0,0,0,0.2)',
  })
  view.drawRect({ color: '#FFFFFF', radius: 5 }, { top: 30, left: '5%', width: '90%', height: 100 })
  view.drawText(
    entry.title,
    { top: 40, left: '8%', width: '84%', height: 22 },
    { size: 16, color: '#000000', align: 'left', weight: 'bold' },
  )
  view.drawText(
    entry.content,
    { top: 65, left: '8%', width: '84%', height: 60 },
    { size: 14, color: '#656563', align: 'left', whiteSpace: 'normal' },
  )
  let closed = false
  const timer = platform.timers.setTimeout(() => {
    if (!closed && sharedOf(platform).mayShow) view.show()
  }, OVERLAY_DELAY_MS)
  return {
    close() {
      if (closed) return
      closed = true
      platform.timers.clearTimeout(timer)
      view.close()
    },
  }
}

/**
 * Answers 1 when the permissions of `key` may be used, 0 when the user refused
 * this time, -1 when refused for good (then the system settings are offered,
 * without waiting for that modal). iOS answers 1 at once.
 *
 * Every permission of the key that is not granted yet is asked for, a simple
 * earlier refusal included; the system answers a refusal for good at once.
 */
export async function premissionCheck(services: { platform: CheckPlatform }, key: PermissionKey): Promise<PermissionAnswer> {
  const { platform } = services
  if (platform.system.getSystemInfoSync().platform === 'ios') return 1
  const names = PERMISSION_TABLE[key].name.split(',')
  const statuses = await Promise.all(names.map((n) => platform.permissions.checkPermission(n).catch(() => 'undetermined' as const)))
  if (statuses.every((s) => s === 'authorized')) return 1

  const overlay = showViewDesc(services, key)
  let answer: PermissionAnswer
  try {
    answer = await platform.permissions.requestPermissions(names)
  } catch {
    answer = 0
  }
  const shared = sharedOf(platform)
  shared.mayShow = false
  // The flag is the app's, so its reset runs on the app's clock even if this screen closes meanwhile.
  const appTimers = appPlatformOf(platform).timers
  appTimers.clearTimeout(shared.reset)
  shared.reset = appTimers.setTimeout(() => {
    shared.mayShow = true
    shared.reset = null
  }, OVERLAY_BLOCK_MS)
  overlay.close()

  if (answer === -1) {
    void platform.dialogs.showModal({ title: DENIED_TITLE, content: DENIED_CONTENT, confirmText: DENIED_CONFIRM, showCancel: true }).then(
      (a) => {
        if (a.confirm) platform.native.openAppSettings()
      },
      () => undefined,
    )
  }
  return answer
}
