/*
 * Checks what registerDevice sends to /device/index, which device id and token it picks, and when
 * it sends nothing. The tests either call it on a booted app, for a single registration, or launch
 * the app where the three-minute repeat or a second launch matters. The chosen id ends up in
 * globalData.deviceInfo, from which the login and account requests take theirs, and a generated
 * one is also kept in storage. The last tests pin the format of the generated UUID.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { stopApp } from '@/App'
import { registerDevice } from '@/utils/device'
import { randomUuid } from '@/platform/uuid'
import { boot, launch, ROOT, settle, UUID } from './support'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'info').mockImplementation(() => {})
})
afterEach(() => {
  stopApp()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Runs one registration without launching, so no timer and no other launch step adds requests;
 * request is undefined when nothing was sent.
 */
async function register(phone: MemoryPlatform = createMemoryPlatform()) {
  const world = boot(phone)
  await registerDevice(world.app)
  return { ...world, request: phone.network.last('/device/index') }
}

describe('the device record', () => {
  it('is built from the system, device and push services and becomes the whole of deviceInfo', async () => {
    const { app, request } = await register()
    const record = {
      clientId: 'push-id-1', imei: 'imei-1', imsi: 'imsi-1', uuid: 'uuid-1',
      brand: 'test', model: 'phone', system: 'Android 14', platform: 'android', deviceId: 'platform-device-1',
      channel: 'test', version: '1.1.1', versionCode: 111, pushChannel: 1, windowWidth: 390, windowHeight: 844,
    }
    expect(request?.url).toBe(ROOT + '/device/index')
    expect(request?.method).toBe('POST')
    expect(request?.data).toEqual(record)
    expect(app.globalData.deviceInfo).toEqual(record)
    // the runtime's default applies: no time-out of its own
    expect(request?.options.timeout).toBeUndefined()
  })

  it('sends a null push address when the push plugin answers with an error code', async () => {
    const phone = createMemoryPlatform()
    // The error code decides, not the presence of an id: the registerID that comes with it is
    // dropped.
    phone.push.registration = { code: 6002, registerID: 'stale' }
    const { request } = await register(phone)
    expect(request?.data.clientId).toBeNull()
  })

  it('sends a null push address when the push plugin fails', async () => {
    const phone = createMemoryPlatform()
    phone.push.getRegistrationId = () => Promise.reject(new Error('no plugin'))
    const { request } = await register(phone)
    expect(request?.data.clientId).toBeNull()
  })

  it('is not sent when the device information is refused, and the next tick tries again', async () => {
    const phone = createMemoryPlatform()
    phone.device.deviceInfo = null
    const { app } = launch(phone)
    await settle()
    expect(phone.network.sent('/device/index')).toHaveLength(0)
    expect(app.globalData.deviceInfo).toEqual({})
    phone.device.deviceInfo = { imei: '', imsi: '', uuid: 'u' }
    await vi.advanceTimersByTimeAsync(180_000)
    expect(phone.network.sent('/device/index')).toHaveLength(1)
  })
})

describe('the registration before the privacy notice was agreed to', () => {
  it('sends nothing, asks the push service nothing and stores no device id', async () => {
    const phone = createMemoryPlatform()
    // An id with "||" would normally cause a UUID to be generated and stored, so the empty
    // deviceId below shows that the registration stops before an id is chosen.
    phone.device.systemInfo.deviceId = 'web||1f2e'
    const pushIds = vi.spyOn(phone.push, 'getRegistrationId')
    const world = boot(phone, { agreed: false })
    await registerDevice(world.app)
    expect(phone.network.requests).toEqual([])
    expect(pushIds).not.toHaveBeenCalled()
    expect(phone.storage.get('deviceId')).toBe('')
    expect(world.app.globalData.deviceInfo).toEqual({})
  })
})

describe('the device-id rule', () => {
  it('replaces a platform id containing "||" by a stored UUID that later launches reuse', async () => {
    const phone = createMemoryPlatform()
    phone.device.systemInfo.deviceId = 'web||1f2e'
    launch(phone)
    await settle()
    const first = phone.network.last('/device/index')!.data.deviceId as string
    expect(first).toMatch(UUID)
    expect(phone.storage.get('deviceId')).toBe(first)

    // The platform id changes between the launches; getting the first UUID again shows that the
    // stored one wins.
    phone.device.systemInfo.deviceId = 'web||9a8b'
    launch(phone)
    await settle()
    expect(phone.network.last('/device/index')!.data.deviceId).toBe(first)
  })

  it('uses a plain platform id on every registration and stores nothing', async () => {
    const { phone } = launch()
    await settle()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(phone.network.sent('/device/index').map(r => r.data.deviceId)).toEqual(['platform-device-1', 'platform-device-1'])
    // The test asks has and not get, because get gives an empty text for a missing key and could
    // not tell the two apart.
    expect(phone.storage.has('deviceId')).toBe(false)
  })

  it('prefers a stored id over the platform id', async () => {
    const phone = createMemoryPlatform()
    phone.storage.set('deviceId', 'kept-id')
    const { request } = await register(phone)
    expect(request?.data.deviceId).toBe('kept-id')
  })
})

describe('the registration header', () => {
  // The stored token decides first, although globalData holds one in all three rows. A key never
  // written reads as an empty text, which counts as a value and gives "Bearer " with nothing after
  // it; a stored null falls through to globalData.
  it.each([
    ['a never-written token', (p: MemoryPlatform) => p, { Authorization: 'Bearer ' }],
    ['a stored token', (p: MemoryPlatform) => { p.storage.set('accessToken', 'stored-1'); return p }, { Authorization: 'Bearer stored-1' }],
    ['a cleared token and one in globalData', (p: MemoryPlatform) => { p.storage.set('accessToken', null); return p }, { Authorization: 'Bearer memory-1' }],
  ])('carries "Bearer" with %s and never a device id', async (_label, prepare, header) => {
    const phone = prepare(createMemoryPlatform())
    const { app } = boot(phone)
    app.globalData.userInfo.accessToken = 'memory-1'
    await registerDevice(app)
    expect(phone.network.last('/device/index')!.header).toEqual(header)
  })

  it('is absent when no token is stored and none is in globalData', async () => {
    const phone = createMemoryPlatform()
    phone.storage.set('accessToken', null)
    const { request } = await register(phone)
    expect(request?.header).toEqual({})
  })
})

describe('randomUuid', () => {
  // Counting from 0, byte 6 gets 4 as its high digit and byte 8 gets binary 10 as its top two
  // bits; the rest passes through. From 0xff that makes 0x4f and 0xbf, from 0x00 it makes 0x40 and
  // 0x80, the starts of the third and fourth groups.
  it.each([[0x00, '00000000-0000-4000-8000-000000000000'], [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff']])(
    'sets the version and variant digits when only random bytes are available (bytes %i)',
    (byte, text) => {
      // The stub has no randomUUID, which forces the path over random bytes; restoreAllMocks does
      // not undo a stubbed global, hence the finally.
      vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a.fill(byte) })
      try { expect(randomUuid()).toBe(text) } finally { vi.unstubAllGlobals() }
    },
  )

  it('gives a lower-case version-4 UUID', () => {
    expect(randomUuid()).toMatch(UUID)
  })
})
