import type { Data, Executor } from '../db/data'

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

/** Owner of devices. */
export class Devices {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  /** Registers or refreshes a phone; a registration without a user keeps the phone's last user. */
  async upsert(device: DeviceRecord, userId: number | null, q: Executor = this.data.db): Promise<void> {
    const now = this.nowSeconds()
    const fields = {
      client_id: device.clientId ?? null,
      uuid: device.uuid ?? null,
      brand: device.brand ?? null,
      model: device.model ?? null,
      system: device.system ?? null,
      platform: device.platform ?? null,
      channel: device.channel ?? null,
      version: device.version ?? null,
      version_code: device.versionCode ?? null,
      push_channel: device.pushChannel ?? null,
      window_width: device.windowWidth ?? null,
      window_height: device.windowHeight ?? null,
    }
    // One statement on both engines, so two registrations of a new phone at once make one row.
    await q.insertInto('devices')
      .values({ device_id: device.deviceId, user_id: userId, ...fields, first_seen: now, last_seen: now })
      .onConflict(oc => oc.column('device_id').doUpdateSet(eb => ({
        ...fields,
        user_id: eb.fn.coalesce(eb.ref('excluded.user_id'), eb.ref('devices.user_id')),
        last_seen: now,
      })))
      .execute()
  }
}
