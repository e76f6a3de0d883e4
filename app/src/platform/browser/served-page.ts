// What the server wrote into the page for the first screen: the pictures of the shell's
// data-first-screen placeholders. Read once at start, before the app's view replaces the shell.
import type { FirstPicture, ServedPage } from '../types'

function picture(doc: Document, slot: 'banner' | 'trial'): FirstPicture | null {
  const img = doc.querySelector(`img[data-first-screen="${slot}"]`)
  const url = img?.getAttribute('src') ?? ''
  if (!url) return null
  const size = (name: string) => {
    const value = Number(img?.getAttribute(name))
    return Number.isInteger(value) && value > 0 ? value : 0
  }
  const width = size('width')
  const height = size('height')
  return width && height ? { url, width, height } : { url, width: 0, height: 0 }
}

export function createServedPage(doc: Document = document): ServedPage {
  const pictures = { banner: picture(doc, 'banner'), trial: picture(doc, 'trial') }
  return { firstPictures: () => ({ ...pictures }) }
}
