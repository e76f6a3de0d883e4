// Views that the platform shows by itself (the sign-in, share and payment stand-ins) are mounted
// on their own, outside the screens, and removed again once they have closed.
import { createApp, type Component } from 'vue'

export function mountView(view: Component, props: Record<string, unknown>): () => void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(view, props)
  app.mount(host)
  return () => {
    app.unmount()
    host.remove()
  }
}

/** A view that answers once, closed from outside: the screen it belongs to was hidden. */
export interface OutsideClose<T> {
  /** is handed the function that closes the view */
  closer: (close: () => void) => void
  /** the answer the view gives when it is closed that way */
  answer: T
}

/**
 * Shows a view that answers once: the view gets `onAnswer` and `onClosed` props, the promise
 * settles with the answer, and the view is removed when its closing animation has ended, or at
 * once when `outside` closes it.
 */
export function askView<T>(view: Component, props: Record<string, unknown> = {}, outside?: OutsideClose<T>): Promise<T> {
  return new Promise<T>(resolve => {
    let unmount: (() => void) | null = null
    let closed = false
    const remove = () => {
      if (closed) return
      closed = true
      // unmounting inside the view's own event handler is left to the next turn
      setTimeout(() => unmount?.(), 0)
    }
    unmount = mountView(view, {
      ...props,
      onAnswer: (answer: T) => resolve(answer),
      onClosed: remove,
    })
    outside?.closer(() => {
      resolve(outside.answer)
      remove()
    })
  })
}
