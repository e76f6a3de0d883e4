// The tap that needs an account: the double-tap guard, then the input check, then the sign-in
// check, then the action.
import { checkUserLogin, type SessionScreen } from './session'
import { forbidClick, releaseClick } from './navigation'

/** The screen side the guard needs: the lock field (set through `setData` when there is one) and the dialogs. */
export interface GuardedScreen extends SessionScreen {
  setData?(patch: Record<string, unknown>): void
}

export interface GuardOptions {
  /** false: the action needs no account (true) */
  signIn?: boolean
  /** the sign-in check's loading text ("加载中"), or false for none */
  loading?: string | false
  /**
   * Checks the screen's input before anything else happens: false drops the tap (the check has
   * told the learner why), so a visitor whose input is wrong hears of the input first, and no
   * sign-in is asked for a tap that would fail anyway.
   */
  check?: () => boolean
}

/**
 * One tap, one action: the lock, the input check, then the sign-in check; the action runs only
 * for a signed-in learner, and the lock opens (500 ms later) once it has finished, whatever happened.
 */
export function guarded(screen: GuardedScreen, action: () => Promise<unknown> | void, options: GuardOptions = {}): void {
  if (!forbidClick(screen)) return
  if (options.check && !options.check()) { releaseClick(screen); return }
  const run = () => {
    let done: Promise<unknown>
    try { done = Promise.resolve(action()) } catch (err) { done = Promise.reject(err) }
    done.catch(err => console.warn('guarded action', err)).finally(() => releaseClick(screen))
  }
  if (options.signIn === false) { run(); return }
  checkUserLogin(screen, options.loading ?? '加载中', true, result => {
    if (result === true) run()
    else releaseClick(screen)
  })
}
