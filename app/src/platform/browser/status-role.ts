// The kit draws toasts and notices on its popup, which calls itself a dialog; a message that
// goes by on its own is a status for assistive technology, announced without taking the focus.

/** Marks the kit's elements matching the selector as polite status messages once they are drawn. */
export function markAsStatus(selector: string): void {
  // outside a page (the unit tests' Node) there is nothing drawn to mark
  if (typeof requestAnimationFrame !== 'function') return
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll(selector)) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
      el.removeAttribute('aria-modal')
    }
  })
}
