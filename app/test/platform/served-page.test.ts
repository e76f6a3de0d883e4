/*
 * Checks that pictures already written into the served HTML are read back as records of address
 * and size, one per slot. A small fake document answers the attribute lookups by slot, so no DOM
 * is needed.
 */
import { describe, expect, it } from 'vitest'
import { createServedPage } from '@/platform/browser/served-page'

/** A page whose shell holds the given pictures, as attributes by slot. */
function page(slots: Record<string, Record<string, string>>): Document {
  return {
    querySelector: (selector: string) => {
      const slot = /data-first-screen="(\w+)"/.exec(selector)?.[1] ?? ''
      const attributes = slots[slot]
      // A slot that was not given answers null, as querySelector does for an element that is not
      // there.
      return attributes ? { getAttribute: (name: string) => attributes[name] ?? null } : null
    },
  } as unknown as Document
}

describe('the pictures the server wrote into the page', () => {
  it('are read from the shell with their sizes, a size it cannot use as 0, a missing one as null', () => {
    const served = createServedPage(page({
      banner: { src: '/media/banners/banner-free-trial.svg', width: 'wide', height: '252' },
      trial: { src: '/media/banners/free-1.svg', width: '700', height: '252' },
    }))
    expect(served.firstPictures()).toEqual({
      banner: { url: '/media/banners/banner-free-trial.svg', width: 0, height: 0 },
      trial: { url: '/media/banners/free-1.svg', width: 700, height: 252 },
    })
    // An empty src counts as no picture, so the trial slot reads null just like the absent banner.
    expect(createServedPage(page({ trial: { src: '' } })).firstPictures()).toEqual({ banner: null, trial: null })
  })
})
