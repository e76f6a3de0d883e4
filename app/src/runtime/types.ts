import type { Component } from 'vue'

/** The one-time channel between an opening screen and the screen it opened. */
export interface EventChannel {
  emit(event: string, data?: unknown): void
  /** Events emitted before `on` are kept and delivered when it subscribes. */
  on(event: string, listener: (data: any) => void): void
  once(event: string, listener: (data: any) => void): void
  off(event: string, listener?: (data: any) => void): void
}

export type Query = Record<string, string>

/** What every screen object offers the runtime. All handlers are optional. */
export interface ScreenHandlers {
  onLoad?(query: Query): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  /**
   * The phone's back key (the browser's back): true keeps the screen on the stack, for a screen
   * that asks before it is left; it leaves itself later with `navigateBack`.
   */
  onBackPress?(): boolean
}

export interface RouteDef {
  /** with the leading "/", such as "/pages/index/index" */
  path: string
  tab: boolean
  /** the title of its navigation bar; placeholders show it */
  title: string
  /** the screen object's module and its view, each loaded as its own chunk */
  screen: () => Promise<{ createScreen: () => ScreenLike }>
  view: () => Promise<{ default: Component }>
  /** the screen takes the whole window (the landscape exam terminal), not the phone-width column */
  fullScreen?: boolean
}

/** The runtime's part of a screen object: set by the runtime before `onLoad`. */
export interface ScreenLike extends ScreenHandlers {
  data: Record<string, any>
  /** the route as the stack reports it: without the leading "/" */
  route: string
  options: Query
  getOpenerEventChannel(): EventChannel
}

export interface NavigateOptions {
  url: string
  /** listeners for events the opened screen emits back to its opener */
  events?: Record<string, (data: any) => void>
}

export interface NavigateResult {
  eventChannel: EventChannel
  errMsg: string
}

/** The navigation kinds. Each result fails with `{ errMsg }` for a route not in the table. */
export interface Navigator {
  navigateTo(options: NavigateOptions | string): Promise<NavigateResult>
  redirectTo(options: NavigateOptions | string): Promise<NavigateResult>
  switchTab(url: string): Promise<{ errMsg: string }>
  reLaunch(url: string): Promise<{ errMsg: string }>
  navigateBack(delta?: number): Promise<{ errMsg: string }>
  /** the screens on the stack, bottom first */
  getCurrentPages(): ScreenLike[]
}
