import { serveFake } from './serve'

export interface Pushed {
  audience: 'all' | string[]
  alert: string
  title: string
  androidExtras: Record<string, unknown>
  iosExtras: Record<string, unknown>
}

/**
 * JPush's REST API v3 `POST /v3/push`: HTTP Basic with the app key and master secret, a body
 * with platform, audience and a notification for Android and iOS; an audience of ids none of
 * which is known is refused with error 1011, as JPush does.
 */
export async function fakeJpush(appKey: string, masterSecret: string, known: () => string[]) {
  const pushed: Pushed[] = []
  const fake = await serveFake(({ method, path, headers, body }) => {
    if (method !== 'POST' || path !== '/v3/push') return { status: 404, json: {} }
    const expected = 'Basic ' + Buffer.from(`${appKey}:${masterSecret}`).toString('base64')
    if (headers.authorization !== expected) return { status: 401, json: { error: { code: 1004, message: 'basic auth failed' } } }
    if (!String(headers['content-type']).startsWith('application/json')) return { status: 400, json: { error: { code: 1003, message: 'content type' } } }
    const b = JSON.parse(body) as Record<string, any>
    if (b.platform !== 'all' && !Array.isArray(b.platform)) return { status: 400, json: { error: { code: 1003, message: 'platform' } } }
    const audience = b.audience === 'all' ? 'all' : b.audience?.registration_id
    if (audience !== 'all' && (!Array.isArray(audience) || audience.length === 0 || audience.length > 1000)) {
      return { status: 400, json: { error: { code: 1003, message: 'audience' } } }
    }
    if (audience !== 'all' && !audience.some((id: string) => known().includes(id))) {
      return { status: 400, json: { error: { code: 1011, message: 'cannot find user by this audience' } } }
    }
    const android = b.notification?.android
    const ios = b.notification?.ios
    if (typeof android?.alert !== 'string' || android.alert === '' || !ios?.alert) return { status: 400, json: { error: { code: 1003, message: 'notification' } } }
    pushed.push({ audience, alert: android.alert, title: android.title, androidExtras: android.extras, iosExtras: ios.extras })
    return { json: { sendno: '0', msg_id: String(1000 + pushed.length) } }
  })
  return { ...fake, pushed }
}
