// Scrolls the screen's own layer back to the top, smoothly (about 300 ms in Chromium).
export function scrollLayerToTop(inside: HTMLElement | undefined): void {
  inside?.closest('.page-layer__scroll')?.scrollTo({ top: 0, behavior: 'smooth' })
}
