import type { PermissionAnswer, PermissionStatus, Permissions } from './index'

/** What a browser calls the device behind an Android permission; storage has no browser permission. */
type Device = 'camera' | 'microphone' | 'none'

function deviceOf(name: string): Device {
  if (/\.CAMERA$/.test(name)) return 'camera'
  if (/\.RECORD_AUDIO$/.test(name)) return 'microphone'
  return 'none'
}

async function queryState(device: Exclude<Device, 'none'>): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: device as PermissionName })
    return status.state
  } catch {
    return null
  }
}

/**
 * The browser form: the Permissions API for the status and a short
 * getUserMedia call (its tracks stopped at once) for the request. A blocked
 * device reads as refused for good.
 */
export function createBrowserPermissions(): Permissions {
  return {
    async checkPermission(name) {
      const device = deviceOf(name)
      if (device === 'none') return 'authorized'
      const state = await queryState(device)
      const map: Record<PermissionState, PermissionStatus> = { granted: 'authorized', denied: 'denied', prompt: 'undetermined' }
      return state ? map[state] : 'undetermined'
    },
    async requestPermissions(names) {
      const devices = new Set(names.map(deviceOf).filter((d): d is Exclude<Device, 'none'> => d !== 'none'))
      if (devices.size === 0) return 1
      if (!navigator.mediaDevices?.getUserMedia) return 0
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: devices.has('camera'), audio: devices.has('microphone') })
        stream.getTracks().forEach((t) => t.stop())
        return 1
      } catch {
        for (const d of devices) if ((await queryState(d)) === 'denied') return -1 as PermissionAnswer
        return 0
      }
    },
  }
}
