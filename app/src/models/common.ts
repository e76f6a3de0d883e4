// What every API class shares: the full URL of a path and the vehicle class in the data.
import { getApp } from '../state'

export type Data = Record<string, unknown>

type Widened<V> = V extends number ? number | string : V extends string ? string : V
/**
 * A request record of the API contract as a screen hands it over: the field names are the
 * contract's, while numbers may still be the texts of a route's query and choices the texts a
 * server sent (the server checks both).
 */
export type Sent<T> = { [K in keyof T]: Widened<T[K]> }
/** The record whose `model` `withModel` sets, overwriting one the caller put there. */
export type ModelSet<T> = Omit<T, 'model'> & { model?: unknown }

/** `root` of globalData followed by the path. */
export function api(path: string): string {
  return getApp().globalData.root + path
}

/** The data with `model` set to the selected vehicle class, overwriting the caller's. */
export function withModel(data: Data = {}): Data {
  return { ...data, model: getApp().globalData.carModel }
}
