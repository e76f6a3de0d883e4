import { isReactive, reactive } from 'vue'
import type { ConfirmOptions } from '../platform/types'
import { getApp } from '../state'
import type { EventChannel, Query, ScreenLike } from './types'
import { channelOf } from './attach'

/**
 * Base class of every screen object. A subclass passes its initial data to `super(...)`
 * and adds lifecycle handlers and operations; the runtime sets `route` and `options`
 * before `onLoad`.
 */
export class Screen<D extends Record<string, any> = Record<string, any>> implements ScreenLike {
  data: D
  /** as the stack reports it: "pages/index/index" */
  route = ''
  options: Query = {}

  constructor(data?: D) {
    this.data = reactive(data ?? {}) as D
  }

  /**
   * Merges fields into `data`. A key may be a path ("error.show", "list[2].selected") that
   * changes one nested value.
   */
  setData(patch: Record<string, unknown>): void {
    if (!isReactive(this.data)) this.data = reactive(this.data) as D
    for (const [key, value] of Object.entries(patch)) {
      if (/[.[]/.test(key)) setPath(this.data, key, value)
      else (this.data as Record<string, unknown>)[key] = value
    }
  }

  /** The app-wide confirm dialog. */
  $showModal(options: ConfirmOptions): Promise<{ res: boolean; confirm: boolean }> {
    return getApp().$showModal(options)
  }

  getOpenerEventChannel(): EventChannel {
    return channelOf(this)
  }
}

function setPath(target: Record<string, any>, path: string, value: unknown): void {
  const keys = path.replace(/\[(\d+)\]/g, '.$1').split('.').filter(Boolean)
  let node: Record<string, any> = target
  keys.slice(0, -1).forEach((key, i) => {
    if (node[key] === null || typeof node[key] !== 'object') node[key] = /^\d+$/.test(keys[i + 1]) ? [] : {}
    node = node[key]
  })
  node[keys[keys.length - 1]] = value
}
