// System and device information as a browser can tell it. A browser has no stable device
// id, so it reports a placeholder containing "||": the app then makes up a UUID and keeps it.
import type { Device, DeviceInfo, Storage, SystemInfo } from '../types'
import { config } from '../../config'
import { randomUuid } from '../uuid'

/** platform-private key of the installation's random device UUID */
export const deviceUuidKey = 'varnikDeviceUuid'

export function describeUserAgent(ua: string): Pick<SystemInfo, 'model' | 'system' | 'platform'> {
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    const model = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/i.exec(ua)?.[1]?.trim()
    return { model: model || 'Android', system: ('Android ' + android[1]).trim(), platform: 'android' }
  }
  const ios = /(iPhone|iPad|iPod).*?OS ([\d_]+)/i.exec(ua)
  if (ios) return { model: ios[1], system: 'iOS ' + ios[2].replace(/_/g, '.'), platform: 'web' }
  const desktop = /\((Windows[^;)]*|Macintosh|X11|Linux[^;)]*|CrOS[^;)]*)/i.exec(ua)?.[1]
  return { model: desktop || 'browser', system: desktop || 'web', platform: 'web' }
}

export function createBrowserDevice(storage: Storage): Device {
  return {
    getSystemInfo(): SystemInfo {
      return {
        brand: 'browser',
        ...describeUserAgent(navigator.userAgent),
        deviceId: 'web||' + randomUuid(),
        version: config.version,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    async getDeviceInfo(): Promise<DeviceInfo> {
      let uuid = storage.get(deviceUuidKey)
      if (typeof uuid !== 'string' || uuid === '') {
        uuid = randomUuid()
        try { storage.set(deviceUuidKey, uuid) } catch { /* a new one next time, then */ }
      }
      return { imei: '', imsi: '', uuid }
    },
    channel: () => 'web',
    appVersion: () => config.version,
    // iOS sets `standalone` for a page opened from the home screen, which has no back gesture;
    // Android's installed apps keep the system back key
    hasBackKey: () => (navigator as Navigator & { standalone?: boolean }).standalone !== true,
    restart() {
      // A fresh page is a fresh process: globalData, the page stack and the timers start anew
      // from the home route.
      history.replaceState(null, '', location.pathname + location.search + '#/')
      location.reload()
    },
  }
}
