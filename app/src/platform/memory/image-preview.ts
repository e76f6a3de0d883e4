// Image preview double for tests: records every preview that was opened.
import type { ImagePreview } from '../image-preview'

export interface MemoryImagePreview extends ImagePreview {
  /** the picture lists of the previews opened, in order */
  shown: string[][]
}

export function createMemoryImagePreview(): MemoryImagePreview {
  const shown: string[][] = []
  return { shown, preview(images) { shown.push([...images]) } }
}
