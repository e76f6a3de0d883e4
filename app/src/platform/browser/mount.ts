// Views that the platform shows by itself (the sign-in and share stand-ins) are mounted on
// their own, outside the screens, and removed again once they have closed.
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

/**
 * Shows a view that answers once: the view gets `onAnswer` and `onClosed` props, the promise
 * settles with the answer, and the view is removed when its closing animation has ended.
 */
export function askView<T>(view: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>(resolve => {
    let unmount: (() => void) | null = null
    let closed = false
    unmount = mountView(view, {
      ...props,
      onAnswer: (answer: T) => resolve(answer),
      onClosed: () => {
        if (closed) return
        closed = true
        // unmounting inside the view's own event handler is left to the next turn
        setTimeout(() => unmount?.(), 0)
      },
    })
  })
}
