// The share pattern every sharing screen follows: hand a target's config to the phone's share
// service, tell the learner how it went, report a successful share, close the sheet.
import { reactive } from 'vue'
import { platform } from '../platform'
import type { ShareTarget } from '../state'
import { Index } from '../models/index'
import { runtime } from '../runtime'

/** Where the share happened: "none", "extend", "extend-guide", "red-packet" or "award". */
export type ShareChannel = string

export interface ShareReport {
  provider: string
  channel: ShareChannel
  path: string
  scene?: string
}

export interface ShareOptions {
  channel: ShareChannel
  /** the route reported; the top screen's by default */
  path?: string
  /** runs once the outcome is known, success or failure (the popup closes here) */
  close?: () => void
  /** replaces the toast and the report on success (red packet, award share) */
  onSuccess?: (report: ShareReport) => void
}

let index: Index | null = null
const reporter = () => (index ??= new Index())

function currentPath(): string {
  const pages = runtime().getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** The report of a share: the scene only when the target's config has one. */
export function shareReportOf(config: ShareTarget['config'], channel: ShareChannel, path: string): ShareReport {
  const report: ShareReport = { provider: config.provider, channel, path }
  if (config.scene !== undefined && config.scene !== null && config.scene !== '') report.scene = config.scene
  return report
}

/** Shares to one target; true when the share service reported success. */
export async function shareTo(target: ShareTarget | undefined, options: ShareOptions): Promise<boolean> {
  if (!target?.config) return false
  const path = options.path ?? currentPath()
  let shared = false
  try {
    await platform().share.share({ ...target.config })
    shared = true
  } catch (err) {
    console.warn('share failed', err)
  }
  if (shared) {
    const report = shareReportOf(target.config, options.channel, path)
    if (options.onSuccess) options.onSuccess(report)
    else {
      platform().feedback.showToast('分享成功', { icon: 'none' })
      // the learner has seen the success already; a failed report changes nothing
      reporter().shareReport({ ...report }).catch(() => {})
    }
  } else {
    platform().feedback.showToast('分享失败', { icon: 'none' })
  }
  options.close?.()
  return shared
}

export interface ShareSheetConfig extends Omit<ShareOptions, 'close'> {
  /** the screen's share list, read at the tap */
  list: () => ShareTarget[]
  /** a gate before the share, such as the sign-in check; false drops the tap */
  before?: () => Promise<boolean> | boolean
}

/** The popup form: its visibility and the tap on entry i, for a screen to keep. */
export function createShareSheet(config: ShareSheetConfig) {
  const state = reactive({ show: false })
  const close = () => { state.show = false }
  return {
    state,
    open() { state.show = true },
    close,
    async select(i: number): Promise<boolean> {
      if (config.before && !(await config.before())) return false
      return shareTo(config.list()[i], { ...config, close })
    },
  }
}

export type ShareSheet = ReturnType<typeof createShareSheet>
