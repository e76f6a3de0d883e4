import type { Data, Executor } from '../db/data'
import type { ShareReportBody } from '@varnik/contract'

export type ShareReport = ShareReportBody

/** Owner of share_reports and popup_reports. */
export class Reports {
  constructor(
    private readonly data: Data,
    private readonly nowSeconds: () => number,
  ) {}

  async share(report: ShareReport, userId: number | null, deviceId: string | null, q: Executor = this.data.db): Promise<void> {
    await q.insertInto('share_reports').values({
      user_id: userId,
      device_id: deviceId,
      provider: report.provider,
      channel: report.channel,
      path: report.path,
      scene: report.scene ?? null,
      created_at: this.nowSeconds(),
    }).execute()
  }

  async popup(popupId: string, type: number, userId: number | null, deviceId: string | null, q: Executor = this.data.db): Promise<void> {
    await q.insertInto('popup_reports').values({
      user_id: userId, device_id: deviceId, popup_id: popupId, type, created_at: this.nowSeconds(),
    }).execute()
  }
}
