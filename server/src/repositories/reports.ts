import type { Db } from '../db/connection'

export interface ShareReport {
  provider: string
  channel: string
  path: string
  scene?: string
}

export class Reports {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  share(report: ShareReport, userId: number | null, deviceId: string | null): void {
    this.db
      .prepare(
        'INSERT INTO share_reports (user_id, device_id, provider, channel, path, scene, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, deviceId, report.provider, report.channel, report.path, report.scene ?? null, this.nowSeconds())
  }

  popup(popupId: string, type: number, userId: number | null, deviceId: string | null): void {
    this.db
      .prepare('INSERT INTO popup_reports (user_id, device_id, popup_id, type, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, deviceId, popupId, type, this.nowSeconds())
  }
}
