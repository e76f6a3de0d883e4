import type { Db } from '../db/connection'

export interface DeviceRecord {
  deviceId: string
  clientId?: string | null
  uuid?: string | null
  brand?: string | null
  model?: string | null
  system?: string | null
  platform?: string | null
  channel?: string | null
  version?: string | null
  versionCode?: number | null
  pushChannel?: number | null
  windowWidth?: number | null
  windowHeight?: number | null
}

export class Devices {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  /** Registers or refreshes a phone; a registration without a user keeps the phone's last user. */
  upsert(device: DeviceRecord, userId: number | null): void {
    const now = this.nowSeconds()
    this.db
      .prepare(
        `INSERT INTO devices (device_id, user_id, client_id, uuid, brand, model, system, platform, channel,
                              version, version_code, push_channel, window_width, window_height, first_seen, last_seen)
         VALUES (@deviceId, @userId, @clientId, @uuid, @brand, @model, @system, @platform, @channel,
                 @version, @versionCode, @pushChannel, @windowWidth, @windowHeight, @now, @now)
         ON CONFLICT (device_id) DO UPDATE SET
           user_id = COALESCE(excluded.user_id, devices.user_id),
           client_id = excluded.client_id, uuid = excluded.uuid, brand = excluded.brand,
           model = excluded.model, system = excluded.system, platform = excluded.platform,
           channel = excluded.channel, version = excluded.version, version_code = excluded.version_code,
           push_channel = excluded.push_channel, window_width = excluded.window_width,
           window_height = excluded.window_height, last_seen = excluded.last_seen`,
      )
      .run({
        deviceId: device.deviceId,
        userId,
        clientId: device.clientId ?? null,
        uuid: device.uuid ?? null,
        brand: device.brand ?? null,
        model: device.model ?? null,
        system: device.system ?? null,
        platform: device.platform ?? null,
        channel: device.channel ?? null,
        version: device.version ?? null,
        versionCode: device.versionCode ?? null,
        pushChannel: device.pushChannel ?? null,
        windowWidth: device.windowWidth ?? null,
        windowHeight: device.windowHeight ?? null,
        now,
      })
  }
}
