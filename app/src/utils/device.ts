// Start-up work that talks to the phone's services rather than to screens: device
// registration, opening the target of a tapped push notification, and the update check.
import { platform } from '../platform'
import type { SystemInfo, UpdateAnswer, VersionRecord } from '../platform/types'
import { config } from '../config'
import { randomUuid } from '../platform/uuid'
import { getApp, versionEndpoint, type AppState } from '../state'
import { routeUrl } from './route-queries'

/** What the launch work needs of the application object: the state and the push handler's redirect. */
export type DeviceHost = AppState & { redirectPath(url: string): void }

/** The device id: the stored one, else the platform's, replaced by a stored UUID when it is a placeholder. */
function resolveDeviceId(system: SystemInfo): string {
  const { storage } = platform()
  const stored = storage.get('deviceId')
  if (typeof stored === 'string' && stored !== '') return stored
  const platformId = String(system.deviceId ?? '')
  if (!platformId.includes('||')) return platformId
  const generated = randomUuid()
  try { storage.set('deviceId', generated) } catch (err) { console.warn('deviceId not stored', err) }
  return generated
}

/** "Bearer <token>" from storage, then from globalData; no header at all without a token. */
function registrationHeader(app: DeviceHost): Record<string, string> {
  const stored = platform().storage.get('accessToken')
  if (stored !== null) return { Authorization: 'Bearer ' + stored }
  const token = app.globalData.userInfo.accessToken
  return token !== null && token !== undefined ? { Authorization: 'Bearer ' + token } : {}
}

async function pushRegistrationId(): Promise<string | null> {
  try {
    const { code, registerID } = await platform().push.getRegistrationId()
    return code === 0 ? registerID : null
  } catch (err) {
    console.warn('push registration id unavailable', err)
    return null
  }
}

/**
 * Tells the server which phone runs the app; the device id it settles on goes into every later
 * request. Before the learner agreed to the privacy notice nothing is asked or sent.
 */
export async function registerDevice(app: DeviceHost): Promise<void> {
  if (app.consent.status() !== 'agreed') return
  const { device, network } = platform()
  const system = device.getSystemInfo()
  const clientId = await pushRegistrationId()
  let info
  try {
    info = await device.getDeviceInfo()
  } catch (err) {
    console.warn('device information refused; no registration this time', err)
    return
  }
  const runtimeVersion = device.appVersion()
  const record = {
    clientId,
    imei: info.imei,
    imsi: info.imsi,
    uuid: info.uuid,
    brand: system.brand,
    model: system.model,
    system: system.system,
    platform: system.platform,
    deviceId: resolveDeviceId(system),
    channel: device.channel(),
    version: system.version,
    versionCode: parseInt(runtimeVersion.replace(/\./g, ''), 10),
    pushChannel: 1,
    windowWidth: system.windowWidth,
    windowHeight: system.windowHeight,
  }
  app.globalData.deviceInfo = record
  network.request(
    { url: app.globalData.root + '/device/index', method: 'POST', data: record, header: registrationHeader(app) },
    res => console.info('device registered', res.statusCode, res.data?.code),
    err => console.warn('device registration failed', err.errMsg),
  )
}

interface PushExtras { type?: unknown; path?: unknown; url?: unknown }

function parseExtras(extras: unknown): PushExtras | null {
  if (extras !== null && typeof extras === 'object') return extras as PushExtras
  try {
    const parsed = JSON.parse(String(extras))
    return parsed !== null && typeof parsed === 'object' ? parsed : null
  } catch {
    return null
  }
}

/** Opens what a tapped notification points to, 100 ms after the tap reached the app. */
export function listenForPush(app: DeviceHost): void {
  platform().push.onNotificationOpened(event => {
    const extras = parseExtras(event.extras)
    if (!extras || extras.type === undefined || extras.type === null) return
    let target: string
    if (extras.type === 'intent') {
      if (typeof extras.path !== 'string' || extras.path === '') return
      target = extras.path
    } else {
      // Without an address the web page would only show "undefined"; such a message opens nothing.
      if (typeof extras.url !== 'string' || extras.url === '') return
      target = routeUrl('/pages/webview/index', { url: extras.url })
    }
    setTimeout(() => app.redirectPath(target), config.pushOpenDelay)
  })
}

/**
 * Asks the version endpoint whether a newer version exists. Calls back with the reply's data
 * when the answer came with code 0, and not at all otherwise.
 */
export function getServerNo(version: VersionRecord, setupPage = false, callback?: (data: UpdateAnswer) => void): void {
  const { storage, device, network } = platform()
  const token = storage.get('accessToken')
  const data = {
    version: version.versionCode,
    versionName: version.versionName,
    setupPage,
    type: device.getSystemInfo().platform === 'android' ? 1101 : 1102,
  }
  network.request(
    {
      url: versionEndpoint(getApp().globalData.root),
      method: 'GET',
      data,
      header: { Authorization: token !== null ? 'Bearer ' + token : '' },
    },
    res => {
      const body = res.data
      if (!body || typeof body !== 'object' || body.code !== 0) return
      const answer: UpdateAnswer = body.data && typeof body.data === 'object' ? body.data : { updateType: '' }
      if (!answer.updateType) answer.updateType = answer.forceUpdate === true ? 'forcibly' : 'solicit'
      callback?.(answer)
    },
    err => console.warn('version check failed', err.errMsg),
  )
}

/** Hands the app-update component its configuration; it asks `getServerNo` and offers the update. */
export function startUpdateCheck(_app: DeviceHost): void {
  platform().updater.start({ getServerNo, appUpdateColor: config.appUpdateColor, appUpdateIcon: '' })
}
