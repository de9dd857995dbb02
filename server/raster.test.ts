/*
 * Tests the raster pictures at two levels: the PNG writer and the colour reader directly, and the
 * JPEG artworks through requests to the asset host. decodePng undoes encodePng step by step with
 * its own parsing, so an error in chunk layout, checksum or row filter makes the round trip fail.
 * The host tests share one server, as they only send GET requests, and check that the Accept
 * header and the kind of picture decide between JPEG and SVG.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { crc32, inflateSync } from 'node:zlib'
import { encodePng, hslToRgb } from './raster'
import jpeg from 'jpeg-js'
import { makeServer, type TestServer } from './testkit'

/** Reads a PNG written by encodePng back into its size and RGB pixels, checking every chunk. */
function decodePng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let at = 8
  const chunks: Record<string, Buffer[]> = {}
  while (at < png.length) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The checksum covers the type and the data but not the length field.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0)
    ;(chunks[type] ??= []).push(data)
    // Besides its data a chunk takes 12 bytes: four each for length, type and checksum.
    at += 12 + length
  }
  const ihdr = chunks.IHDR[0]
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  expect([ihdr[8], ihdr[9]]).toEqual([8, 2])
  expect(chunks.IEND).toHaveLength(1)
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.IDAT))
  const stride = width * 3
  const rgb = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    expect(raw[y * (stride + 1)]).toBe(1)
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? rgb[y * stride + i - 3] : 0
      // The filter stored the difference to the same channel of the pixel on the left, modulo 256.
      // In the test below, byte 9 is 88 and byte 6 is 233: 88 - 233 is stored as 111, and 111 +
      // 233 = 344 gives 88 again.
      rgb[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + left) & 0xff
    }
  }
  return { width, height, rgb }
}

describe('PNG writer', () => {
  it('writes pixels that read back the same', () => {
    // Steps of 37 wrap past 255, so some differences between neighbours are negative and exercise
    // the modulo.
    const rgb = Uint8Array.from({ length: 5 * 3 * 3 }, (_, i) => (i * 37 + 11) % 256)
    expect(decodePng(encodePng(5, 3, rgb))).toEqual({ width: 5, height: 3, rgb })
  })

  it('refuses pixel data of another size', () => {
    // A 2 by 2 picture needs 12 bytes; 11 must be refused.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow()
  })

  // The rows cover the half-way rounding (127.5 becomes 128), an ignored alpha, a negative hue
  // (-120 is 240, blue) and the fallback for unreadable text.
  it.each([
    ['hsl(0,100%,50%)', [255, 0, 0]],
    ['hsl(120,100%,25%)', [0, 128, 0]],
    ['hsla(240,100%,50%,0.5)', [0, 0, 255]],
    ['hsl(-120,100%,50%)', [0, 0, 255]],
    ['not a colour', [40, 42, 42]],
  ])('reads %s as %j', (text, rgb) => {
    expect(hslToRgb(text)).toEqual(rgb)
  })
})

describe('raster artworks on the asset host', () => {
  let t: TestServer
  beforeAll(() => {
    t = makeServer()
  })
  afterAll(() => t.close())

  // This header accepts SVG too, so accepting SVG does not by itself keep a client on the drawing.
  const BROWSER = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
  const get = (url: string, accept?: string) => t.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })

  it('sends a browser an artwork as a light JPEG, the same for the same name and another for another name', async () => {
    const first = await get('/cdn/works/7.svg', BROWSER)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/jpeg')
    // One address has two representations, so a cache must keep them apart by Accept.
    expect(first.headers.vary).toContain('accept')
    expect(first.headers['cache-control']).toContain('immutable')
    // Light enough for a phone's line: the same pixels as PNG weigh about 60 kB.
    expect(first.rawPayload.length).toBeLessThan(30_000)
    // Decoded pixels take four bytes each. The sample further down uses pixel i * 401, which is
    // row i, column i: the diagonal of the picture.
    const picture = jpeg.decode(first.rawPayload, { useTArray: true })
    expect([picture.width, picture.height]).toEqual([400, 400])
    // Not a flat picture: the frame, the glow and the motif differ from the ground.
    expect(new Set(Array.from({ length: 400 }, (_, i) => picture.data[(i * 401) * 4])).size).toBeGreaterThan(20)
    expect((await get('/cdn/works/7.svg', BROWSER)).rawPayload.equals(first.rawPayload)).toBe(true)
    expect((await get('/cdn/works/8.svg', BROWSER)).rawPayload.equals(first.rawPayload)).toBe(false)
  })

  // The first two rows ask for the same artwork as above and differ in the header alone; the last
  // two keep the browser's header and change the kind of picture.
  it.each([
    ['no Accept header', '/cdn/works/7.svg', undefined, 'image/svg+xml'],
    ['an SVG-only client', '/cdn/works/7.svg', 'image/svg+xml', 'image/svg+xml'],
    ['an icon, asked by a browser', '/cdn/mine/orders.svg', BROWSER, 'image/svg+xml'],
    ['a banner, asked by a browser', '/cdn/banners/guide.svg', BROWSER, 'image/svg+xml'],
  ])('keeps the drawing for %s', async (_, url, accept, type) => {
    const res = await get(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain('<svg')
  })
})
