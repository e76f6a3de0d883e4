// Image preview: shows pictures full screen over the app. Screens and views reach it through
// `imagePreview()`; main.ts installs the kit's (`browser/image-preview.ts`), tests the recording
// double of `memory/image-preview.ts`.

export interface ImagePreview {
  /** opens the preview on the first picture; the learner closes it with a tap */
  preview(images: string[]): void
}

let current: ImagePreview | null = null

export function installImagePreview(service: ImagePreview): void {
  current = service
}

export function imagePreview(): ImagePreview {
  if (current) return current
  console.warn('no image preview installed; the picture stays as it is')
  return { preview() {} }
}
