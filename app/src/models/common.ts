// What every API class shares: the full URL of a path and the vehicle class in the data.
import { getApp } from '../state'

export type Data = Record<string, unknown>

/** `root` of globalData followed by the path. */
export function api(path: string): string {
  return getApp().globalData.root + path
}

/** The data with `model` set to the selected vehicle class, overwriting the caller's. */
export function withModel(data: Data = {}): Data {
  return { ...data, model: getApp().globalData.carModel }
}
