import { isReactive, markRaw, reactive, shallowReactive } from 'vue'
import { platform } from '../platform'
import { config } from '../config'
import type { NavigateOptions, NavigateResult, Navigator, Query, RouteDef, ScreenHandlers, ScreenLike } from './types'
import { OpenerEventChannel } from './event-channel'
import { parseUrl } from './query'
import { attachChannel, isAddressed, markAddressed } from './attach'

/** One screen the runtime holds: on the stack, or a tab page kept alive. */
export interface PageEntry {
  readonly id: number
  readonly def: RouteDef
  readonly screen: ScreenLike
  /** the address-bar form of its route and query */
  readonly hash: string
  /** between its onShow and its onHide */
  shown: boolean
}

type Failure = { errMsg: string }
/**
 * Decides what an address from outside the app opens: the route itself, another route (a sign-in
 * first, say), or nothing (null: the home tab stays).
 */
export type AddressGate = (url: string) => Promise<string | null>
const fail = (errMsg: string): Failure => ({ errMsg })

/**
 * The screen runtime: the page stack, the five navigation kinds, the lifecycle, the tab pages
 * kept alive, and the address bar. Navigations run one after another, so a screen that opens
 * another from its load handler waits for its own open to finish.
 */
export class Runtime implements Navigator {
  /** bottom first */
  readonly stack: PageEntry[] = shallowReactive([])
  /** the tab pages shown so far, by path; they live until a relaunch */
  readonly tabs: Map<string, PageEntry> = shallowReactive(new Map())
  readonly entryPath: string
  private table: Map<string, RouteDef>
  private queue: Promise<unknown> = Promise.resolve()
  private nextId = 1
  private disposed = false
  private addressGate: AddressGate | null = null
  /** counts the screens shown: none between two asks means the same screen asked twice */
  private shows = 0
  /** the route the last navigateTo opened, the count of screens shown when it was asked for, and when */
  private lastOpen = { path: '', shows: -1, at: -Infinity }

  constructor(readonly routes: RouteDef[]) {
    this.table = new Map(routes.map(r => [r.path, r]))
    this.entryPath = routes.find(r => r.tab)?.path ?? routes[0]?.path ?? '/'
    platform().location.onPop(hash => { if (!this.disposed) void this.run(() => this.popped(hash)).catch(logFailure) })
    platform().location.onOpen(hash => { if (!this.disposed) void this.openAddress(hash).catch(logFailure) })
    // a dialog or a cashier belongs to the screen on top when it opens, and goes when that screen hides
    platform().overlays.setOwnerSource(() => this.top?.screen ?? null)
  }

  /** Opens the route in the address bar (a link, a reload), or the entry page. */
  start(): Promise<{ errMsg: string }> {
    return this.openAddress(platform().location.readHash()).catch(err => { logFailure(err); return err })
  }

  setAddressGate(gate: AddressGate | null): void {
    this.addressGate = gate
  }

  /** false for a screen opened from the address bar, or alone on the stack: nobody hands it data */
  hasOpener(screen: ScreenLike): boolean {
    return !isAddressed(screen) && this.stack.findIndex(e => e.screen === screen) > 0
  }

  /**
   * An address from outside the app: a tab route shows that tab; any other route opens above the
   * home tab, so that back returns home; an unknown route shows home. The current entry of the
   * history shows the tab, the screen gets an entry of its own.
   */
  private async openAddress(address: string): Promise<{ errMsg: string }> {
    const { path, hash } = parseUrl(address)
    const def = this.table.get(path)
    const tab = def?.tab ? def : this.table.get(this.entryPath)
    if (tab) await this.run(() => this.showTab('switchTab', tab))
    if (!def || def.tab) return { errMsg: 'switchTab:ok' }
    const target = this.addressGate ? await this.addressGate(hash) : hash
    if (!target) return { errMsg: 'switchTab:ok' }
    await this.run(() => this.push(target, undefined, false))
    return { errMsg: 'navigateTo:ok' }
  }

  /** A newer runtime replaced this one: it stops following the address bar. */
  dispose(): void {
    this.disposed = true
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every screen to keep mounted, oldest first: the stack and the hidden tab pages. */
  layers(): PageEntry[] {
    const all = new Set<PageEntry>([...this.tabs.values(), ...this.stack])
    return [...all].sort((a, b) => a.id - b.id)
  }

  /** True when the address names a tab page of the table, whatever query follows its route. */
  isTab(url: string): boolean {
    return this.table.get(parseUrl(String(url ?? '')).path)?.tab === true
  }

  getCurrentPages(): ScreenLike[] {
    return this.stack.map(e => e.screen)
  }

  navigateTo(options: NavigateOptions | string): Promise<NavigateResult> {
    const { url, events } = typeof options === 'string' ? { url: options, events: undefined } : options
    // A double tap that slipped past a screen's own guard would stack the same screen twice:
    // the screen on top asks for the route it asked for a moment ago, and nothing was shown
    // in between (after a back to it, the same tap opens the route again).
    const path = parseUrl(String(url ?? '')).path
    const now = Date.now()
    const last = this.lastOpen
    if (path === last.path && this.shows === last.shows && now - last.at < config.tapGuardRelease) {
      return Promise.reject(fail(`navigateTo:fail page "${path}" is opening already`))
    }
    this.lastOpen = { path, shows: this.shows, at: now }
    return this.run(() => this.push(url, events, true))
  }

  private async push(url: string, events: NavigateOptions['events'], byScreen: boolean): Promise<NavigateResult> {
    const { def, query, hash } = this.resolve('navigateTo', url)
    if (def.tab) throw fail('navigateTo:fail can not navigateTo a tabbar page')
    const channel = new OpenerEventChannel(events)
    const entry = await this.create('navigateTo', def, query, hash)
    attachChannel(entry.screen, channel)
    if (!byScreen) markAddressed(entry.screen)
    if (this.top) this.hide(this.top)
    this.stack.push(entry)
    platform().location.writeHash(hash, this.stack.length === 1)
    this.enter(entry, query)
    return { errMsg: 'navigateTo:ok', eventChannel: channel }
  }

  /** Replaces the top screen; the new one hears its opener's channel as an opened one does. */
  redirectTo(options: NavigateOptions | string): Promise<NavigateResult> {
    const { url, events } = typeof options === 'string' ? { url: options, events: undefined } : options
    return this.run(async () => {
      const { def, query, hash } = this.resolve('redirectTo', url)
      if (def.tab) throw fail('redirectTo:fail can not redirectTo a tabbar page')
      const channel = new OpenerEventChannel(events)
      const entry = await this.create('redirectTo', def, query, hash)
      attachChannel(entry.screen, channel)
      const old = this.stack.pop()
      if (old) this.leave(old)
      this.stack.push(entry)
      platform().location.writeHash(hash, true)
      this.enter(entry, query)
      return { errMsg: 'redirectTo:ok', eventChannel: channel }
    })
  }

  switchTab(url: string): Promise<{ errMsg: string }> {
    return this.run(async () => {
      const { def, path } = this.resolve('switchTab', url)
      if (!def.tab) throw fail('switchTab:fail can not switch to no-tabBar page')
      const entry = this.tabs.get(path)
      if (entry && this.stack.length === 1 && this.top === entry) return { errMsg: 'switchTab:ok' }
      await this.showTab('switchTab', def)
      return { errMsg: 'switchTab:ok' }
    })
  }

  reLaunch(url: string): Promise<{ errMsg: string }> {
    return this.run(async () => {
      const { def, path, query, hash } = this.resolve('reLaunch', url)
      const entry = await this.create('reLaunch', def, query, hash)
      this.clearStack()
      for (const tab of [...this.tabs.values()]) this.call(tab.screen, 'onUnload')
      this.tabs.clear()
      this.stack.push(entry)
      if (def.tab) this.tabs.set(path, entry)
      this.showAlone(hash)
      this.enter(entry, query)
      return { errMsg: 'reLaunch:ok' }
    })
  }

  navigateBack(delta = 1): Promise<{ errMsg: string }> {
    return this.run(async () => {
      if (this.stack.length <= 1) throw fail('navigateBack:fail cannot navigate back at first page.')
      const steps = this.popScreens(delta)
      platform().location.back(steps)
      return { errMsg: 'navigateBack:ok' }
    })
  }

  reachBottom(entry: PageEntry): void {
    this.call(entry.screen, 'onReachBottom')
  }

  // The browser has already gone back one entry; the stack follows it. A screen alone on the
  // stack has nothing below it: a tab page keeps its place (the back key would leave the app),
  // any other screen gives way to the home tab.
  // A screen that keeps itself on a back press (it asks first) gets the entry the browser left
  // back, so the history still holds it.
  private async popped(_hash: string): Promise<void> {
    const top = this.top
    if (!top) return
    if (!top.def.tab && this.keepsOnBack(top)) { platform().location.writeHash(top.hash, false); return }
    if (this.stack.length > 1) { this.popScreens(1); return }
    if (top.def.tab) { platform().location.writeHash(top.hash, false); return }
    const home = this.table.get(this.entryPath)
    if (home) await this.showTab('navigateBack', home)
  }

  /** Closes the stack above the tab page (or the whole stack) and shows the tab page alone. */
  private async showTab(kind: string, def: RouteDef): Promise<void> {
    let entry = this.tabs.get(def.path)
    const fresh = !entry
    if (!entry) entry = await this.create(kind, def, {}, def.path)
    this.clearStack(entry)
    this.stack.push(entry)
    this.tabs.set(def.path, entry)
    this.showAlone(def.path)
    if (fresh) this.enter(entry, {})
    else this.show(entry)
  }

  private popScreens(delta: number): number {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    for (let i = 0; i < steps; i++) this.leave(this.stack.pop()!)
    this.show(this.top!)
    return steps
  }

  /** Closes the whole stack, top first; tab pages are only hidden. */
  private clearStack(keep?: PageEntry): void {
    while (this.stack.length) {
      const entry = this.stack.pop()!
      if (entry !== keep) this.leave(entry)
    }
    for (const tab of this.tabs.values()) if (tab !== keep) this.hide(tab)
  }

  /**
   * A tab switch or a relaunch shows its screen in the current history entry. The entries below
   * it belonged to the closed stack; a back press that reaches one of them finds the new screen
   * alone on the stack (see `popped`). Stepping the history back first is avoided: the browser
   * moves back later, after the new address would have been written.
   */
  private showAlone(hash: string): void {
    platform().location.writeHash(hash, true)
  }

  private resolve(kind: string, url: string) {
    const parsed = parseUrl(String(url ?? ''))
    const def = this.table.get(parsed.path)
    if (!def) throw fail(`${kind}:fail page "${parsed.path}" is not found`)
    return { def, ...parsed }
  }

  private async create(kind: string, def: RouteDef, query: Query, hash: string): Promise<PageEntry> {
    let screen: ScreenLike
    try {
      screen = (await def.screen()).createScreen()
    } catch (err) {
      throw fail(`${kind}:fail ${err instanceof Error ? err.message : String(err)}`)
    }
    markRaw(screen)
    if (!isReactive(screen.data)) screen.data = reactive(screen.data ?? {})
    screen.route = def.path.slice(1)
    screen.options = query
    return shallowReactive({ id: this.nextId++, def, screen, hash, shown: false })
  }

  private enter(entry: PageEntry, query: Query): void {
    this.call(entry.screen, 'onLoad', query)
    this.show(entry)
    this.call(entry.screen, 'onReady')
  }

  private show(entry: PageEntry): void {
    if (entry.shown) return
    entry.shown = true
    this.shows++
    this.call(entry.screen, 'onShow')
  }

  private hide(entry: PageEntry): void {
    if (!entry.shown) return
    entry.shown = false
    this.call(entry.screen, 'onHide')
    platform().overlays.closeOwnedBy(entry.screen)
  }

  /** A screen leaves the stack: a tab page stays alive hidden, any other screen is unloaded. */
  private leave(entry: PageEntry): void {
    if (entry.def.tab) { this.hide(entry); return }
    entry.shown = false
    this.call(entry.screen, 'onUnload')
    platform().overlays.closeOwnedBy(entry.screen)
  }

  private keepsOnBack(entry: PageEntry): boolean {
    const fn = entry.screen.onBackPress
    if (typeof fn !== 'function') return false
    try { return fn.call(entry.screen) === true } catch (err) { console.error(`${entry.screen.route} onBackPress failed`, err); return false }
  }

  // A failing handler is the screen's fault; the stack must stay consistent all the same.
  private call(screen: ScreenLike, handler: keyof ScreenHandlers, arg?: Query): void {
    const fn = screen[handler] as ((q?: Query) => void) | undefined
    if (typeof fn !== 'function') return
    try { fn.call(screen, arg) } catch (err) { console.error(`${screen.route} ${handler} failed`, err) }
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task)
    this.queue = next.catch(() => undefined)
    return next
  }
}

function logFailure(err: unknown): void {
  console.warn('navigation failed', err)
}
