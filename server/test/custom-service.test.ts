/*
 * Checks the customer-service picture from end to end: the address comes from the seed's
 * `offers.json`, the app serves it, and the received bytes are decoded as a PNG whose QR code is
 * then read.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { defaultSeedDir } from '../src/settings'
import { buildTestApp } from './helper'

describe('the customer-service picture of the order detail', () => {
  it('is a PNG that phone galleries open, served as one, whose QR code reads as the service line', async () => {
    const { url } = JSON.parse(fs.readFileSync(path.join(defaultSeedDir, 'offers.json'), 'utf8')).custom as { url: string }
    expect(url).toBe('/media/banners/custom-service.png')
    const t = await buildTestApp({ bank: true })
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // `rawPayload` keeps the bytes as sent; decoding the body as text would damage the picture.
    const png = PNG.sync.read(res.rawPayload)
    expect([png.width, png.height]).toEqual([580, 840])
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    // `jsQR` returns null when it finds no code, so `?.` turns that into a failed comparison
    // instead of a thrown error.
    expect(code?.data).toBe('Varnik 学车客服（演示服务器的示例二维码）工作日 9:00-21:00')
  })

  // Another extension, a doubled one, an encoded step up to a seed file that does exist, and the
  // right name in capitals.
  it.each(['custom-service.gif', 'custom-service.png.svg', '..%2Foffers.json', 'Custom-Service.PNG'])('answers %s with 404', async (name) => {
    const t = await buildTestApp({ bank: true })
    expect((await t.app.inject({ url: '/media/banners/' + name })).statusCode).toBe(404)
  })
})
