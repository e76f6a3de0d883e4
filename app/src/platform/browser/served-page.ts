// What the server wrote into the page for the first screen: the pictures of the shell's
// data-first-screen placeholders. Read once at start, before the app's view replaces the shell.
import type { FirstPicture, ServedPage } from '../types'

function picture(doc: Document, slot: string): FirstPicture | null {
  const img = doc.querySelector(`img[data-first-screen="${slot}"]`)
  const url = img?.getAttribute('src')
  if (!img || !url) return null
  const [width, height] = ['width', 'height'].map(name => Number(img.getAttribute(name)))
  // a size is of use only with both of its sides
  const sized = Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0
  return { url, width: sized ? width : 0, height: sized ? height : 0 }
}

export function createServedPage(doc: Document = document): ServedPage {
  const pictures = { banner: picture(doc, 'banner'), trial: picture(doc, 'trial') }
  return { firstPictures: () => ({ ...pictures }) }
}
