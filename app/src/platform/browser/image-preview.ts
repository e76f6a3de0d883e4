// Image preview: shows pictures full screen over the app (the kit's image preview). Screens and
// views reach it through `imagePreview()`; tests install the recording double of
// `memory/image-preview.ts` with `installImagePreview`.
import { showImagePreview } from 'vant'

export interface ImagePreview {
  /** opens the preview on the first picture; the learner closes it with a tap */
  preview(images: string[]): void
}

/** Only pictures are shown: web addresses (absolute http(s) or relative to the page) and data pictures. */
function viewable(src: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(src)
  return !scheme || /^https?$/i.test(scheme[1]) || /^data:image\//i.test(src)
}

export const browserImagePreview: ImagePreview = {
  preview(images) {
    const shown = images.filter(src => src && viewable(src))
    if (!shown.length) return
    // the preview's styles come with its first use, so the screens that never preview skip them
    void import('vant/es/image-preview/style/index').then(
      () => showImagePreview({ images: shown, closeable: true, showIndex: shown.length > 1 }),
      err => console.warn('image preview', err),
    )
  },
}

let current: ImagePreview | null = null

export function installImagePreview(service: ImagePreview): void {
  current = service
}

/** The installed preview; the kit's own when none was installed. */
export function imagePreview(): ImagePreview {
  return current ?? browserImagePreview
}
