// Keyboard focus helpers of the views: which elements Tab reaches inside a box.

const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** The elements inside `box` that Tab reaches, in document order; hidden ones are left out. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE))
    .filter(el => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0)
}
