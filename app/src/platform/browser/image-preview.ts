// The kit's image preview. The kit's function and its styles come with the first use, so the
// first screen and the screens that never preview skip them.
import type { ImagePreview } from '../image-preview'

/** Only pictures are shown: web addresses (absolute http(s) or relative to the page) and data pictures. */
function viewable(src: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src)
  return !scheme || /^https?$/i.test(scheme[1]) || /^data:image\//i.test(src)
}

export const browserImagePreview: ImagePreview = {
  preview(images) {
    const shown = images.filter(src => src && viewable(src))
    if (!shown.length) return
    void import('./image-preview-kit').then(
      kit => kit.showImagePreview({ images: shown, closeable: true, showIndex: shown.length > 1 }),
      err => console.warn('image preview', err),
    )
  },
}
