// Raster pictures of the asset host: artworks painted pixel by pixel and sent as JPEG, the way a
// real picture host sends paintings (about a quarter of the bytes of the same pixels as PNG, which
// counts on a phone's line), so that a list of hundreds of artworks costs the browser decoded
// bitmaps rather than as many live SVG documents. The painting follows from the name alone (same
// name, same picture); its colours come from the same palette as the SVG drawing of the name.

import { crc32, deflateSync } from 'node:zlib'
import jpeg from 'jpeg-js'

// ---- PNG --------------------------------------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A PNG of 8-bit RGB pixels (row after row, three bytes a pixel). Rows are filtered by their left neighbour. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1)
    raw[row] = 1 // "Sub": each byte minus the byte of the pixel to its left
    for (let i = 0; i < stride; i++) {
      const v = rgb[y * stride + i]
      const left = i >= 3 ? rgb[y * stride + i - 3] : 0
      raw[row + 1 + i] = (v - left) & 0xff
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---- JPEG -------------------------------------------------------------------------------------------

/** The JPEG quality of the artworks: no visible blocks on their gradients at a tile's size. */
export const JPEG_QUALITY = 80

/** A baseline JPEG of 8-bit RGB pixels. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = JPEG_QUALITY): Buffer {
  if (rgb.length !== width * height * 3) throw new Error('pixel data does not match the size')
  const rgba = Buffer.alloc(width * height * 4, 255)
  for (let i = 0, o = 0; i < rgb.length; i += 3, o += 4) {
    rgba[o] = rgb[i]
    rgba[o + 1] = rgb[i + 1]
    rgba[o + 2] = rgb[i + 2]
  }
  return Buffer.from(jpeg.encode({ data: rgba, width, height }, quality).data)
}

// ---- Painting ---------------------------------------------------------------------------------------

type RGB = [number, number, number]

/** The RGB of a CSS hsl()/hsla() text as the SVG drawings write them. */
export function hslToRgb(text: string): RGB {
  const m = /hsla?\(\s*(-?[\d.]+)\s*,\s*([\d.]+)%\s*,\s*([\d.]+)%/.exec(text)
  if (!m) return [40, 42, 42]
  const h = (((Number(m[1]) % 360) + 360) % 360) / 360
  const s = Number(m[2]) / 100
  const l = Number(m[3]) / 100
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    t = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    const v = t < 1 / 6 ? p + (q - p) * 6 * t : t < 1 / 2 ? q : t < 2 / 3 ? p + (q - p) * (2 / 3 - t) * 6 : p
    return Math.round(v * 255)
  }
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)]
}

export interface ArtPalette {
  a: string
  b: string
  c: string
  glow: string
  accent: string
}

const GOLD: RGB = [254, 243, 221]
const GOLD_DEEP: RGB = [201, 166, 107]

/** A canvas of RGB pixels in floating point, painted with coverage-weighted colours. */
class Canvas {
  readonly px: Float32Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3)
  }

  blend(i: number, color: RGB, alpha: number): void {
    if (alpha <= 0) return
    const a = alpha > 1 ? 1 : alpha
    const o = i * 3
    this.px[o] += (color[0] - this.px[o]) * a
    this.px[o + 1] += (color[1] - this.px[o + 1]) * a
    this.px[o + 2] += (color[2] - this.px[o + 2]) * a
  }

  /**
   * Paints a shape given by its signed distance (negative inside, in pixels) over the box
   * [x0, x1) x [y0, y1), anti-aliased over one pixel.
   */
  shape(x0: number, y0: number, x1: number, y1: number, distance: (x: number, y: number) => number, color: RGB | ((x: number, y: number) => RGB), alpha: number): void {
    const xa = Math.max(0, Math.floor(x0))
    const ya = Math.max(0, Math.floor(y0))
    const xb = Math.min(this.w, Math.ceil(x1))
    const yb = Math.min(this.h, Math.ceil(y1))
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) {
        const d = distance(x + 0.5, y + 0.5)
        if (d >= 0.5) continue
        const cover = d <= -0.5 ? 1 : 0.5 - d
        this.blend(y * this.w + x, typeof color === 'function' ? color(x, y) : color, cover * alpha)
      }
    }
  }

  toRgb(): Uint8Array {
    const out = new Uint8Array(this.px.length)
    for (let i = 0; i < out.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(this.px[i])))
    return out
  }
}

const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/** Distance to an ellipse's outline, scaled: negative inside (good enough for strokes and fills). */
function ellipseDistance(cx: number, cy: number, rx: number, ry: number, angle: number) {
  const cos = Math.cos(angle)
  const sin = Math.sin(angle)
  const k = Math.min(rx, ry)
  return (x: number, y: number) => {
    const dx = x - cx
    const dy = y - cy
    const u = (dx * cos + dy * sin) / rx
    const v = (-dx * sin + dy * cos) / ry
    return (Math.sqrt(u * u + v * v) - 1) * k
  }
}

/** Distance to a regular polygon's outline (negative inside). */
function polygonDistance(cx: number, cy: number, radius: number, sides: number, rotation: number) {
  const step = (2 * Math.PI) / sides
  const apothem = radius * Math.cos(Math.PI / sides)
  return (x: number, y: number) => {
    const a = Math.atan2(y - cy, x - cx) - rotation
    const sector = a - step * Math.floor(a / step + 0.5)
    const r = Math.hypot(x - cx, y - cy)
    return r * Math.cos(sector) - apothem
  }
}

/** Distance to a rounded rectangle's outline (negative inside). */
function roundedRectDistance(x0: number, y0: number, x1: number, y1: number, radius: number) {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - radius
  const hy = (y1 - y0) / 2 - radius
  return (x: number, y: number) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  }
}

const stroke = (distance: (x: number, y: number) => number, width: number) => (x: number, y: number) => Math.abs(distance(x, y)) - width / 2

/**
 * An artwork of `size` pixels square: the palette's gradient ground, a glow, stars, one of three
 * motifs (orbits, nested polygons, petals) and a gold double frame; `r` gives its randomness.
 */
export function paintArtwork(size: number, palette: ArtPalette, r: () => number): Buffer {
  const c = new Canvas(size, size)
  const a = hslToRgb(palette.a)
  const b = hslToRgb(palette.b)
  const main = hslToRgb(palette.c)
  const glow = hslToRgb(palette.glow)
  const accent = hslToRgb(palette.accent)
  const s = size / 600

  // Ground: a diagonal, vertical or horizontal gradient; over it the glow, bright at its heart,
  // the motif's colour further out, gone at its edge.
  const dir = Math.floor(r() * 4)
  const gx = size * (0.35 + r() * 0.3)
  const gy = size * (0.35 + r() * 0.25)
  const gr = size * 0.55
  const px = c.px
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size
      const v = y / size
      const t = dir === 0 ? (u + v) / 2 : dir === 1 ? (1 - u + v) / 2 : dir === 2 ? v : (u + 1 - v) / 2
      let R = a[0] + (b[0] - a[0]) * t
      let G = a[1] + (b[1] - a[1]) * t
      let B = a[2] + (b[2] - a[2]) * t
      const d = Math.sqrt((x - gx) * (x - gx) + (y - gy) * (y - gy)) / gr
      if (d < 0.45) {
        const k = d / 0.45
        const alpha = 0.75 - 0.47 * k
        R += (glow[0] + (main[0] - glow[0]) * k - R) * alpha
        G += (glow[1] + (main[1] - glow[1]) * k - G) * alpha
        B += (glow[2] + (main[2] - glow[2]) * k - B) * alpha
      } else if (d < 1) {
        const alpha = 0.28 * (1 - (d - 0.45) / 0.55)
        R += (main[0] - R) * alpha
        G += (main[1] - G) * alpha
        B += (main[2] - B) * alpha
      }
      const o = (y * size + x) * 3
      px[o] = R
      px[o + 1] = G
      px[o + 2] = B
    }
  }

  // Stars.
  for (let k = 0; k < 40; k++) {
    const x = r() * size
    const y = r() * size
    const rad = (0.6 + r() * 1.8) * s + 0.4
    const alpha = 0.2 + r() * 0.6
    c.shape(x - rad - 1, y - rad - 1, x + rad + 1, y + rad + 1, (px, py) => Math.hypot(px - x, py - y) - rad, [255, 255, 255], alpha)
  }

  // The motif, centred.
  const cx = size / 2
  const cy = size / 2
  const m = size * 0.32
  const goldAt = (x: number, y: number) => mix(GOLD, GOLD_DEEP, (x + y) / (2 * size))
  const kind = Math.floor(r() * 3)
  if (kind === 0) {
    c.shape(cx - m * 0.35, cy - m * 0.35, cx + m * 0.35, cy + m * 0.35, (x, y) => Math.hypot(x - cx, y - cy) - m * 0.32, (x, y) => mix(main, accent, (y - cy + m * 0.32) / (m * 0.64)), 0.9)
    for (let k = 0; k < 4; k++) {
      const rx = m * (0.5 + k * 0.17)
      const tilt = ((r() * 70 - 35) * Math.PI) / 180
      c.shape(cx - rx - 3, cy - rx - 3, cx + rx + 3, cy + rx + 3, stroke(ellipseDistance(cx, cy, rx, rx * 0.32, tilt), 1.8 * s + 0.6), goldAt, 0.65)
      const at = r() * Math.PI * 2
      const px = cx + rx * Math.cos(at) * Math.cos(tilt) - rx * 0.32 * Math.sin(at) * Math.sin(tilt)
      const py = cy + rx * Math.cos(at) * Math.sin(tilt) + rx * 0.32 * Math.sin(at) * Math.cos(tilt)
      const dot = m * 0.05
      c.shape(px - dot - 1, py - dot - 1, px + dot + 1, py + dot + 1, (x, y) => Math.hypot(x - px, y - py) - dot, accent, 1)
    }
  } else if (kind === 1) {
    const sides = 3 + Math.floor(r() * 5)
    for (let k = 5; k >= 1; k--) {
      const rad = (m * k) / 5
      const rot = r() * Math.PI
      const poly = polygonDistance(cx, cy, rad, sides, rot)
      if (k % 2) c.shape(cx - rad - 2, cy - rad - 2, cx + rad + 2, cy + rad + 2, poly, (x, y) => mix(main, accent, (y - cy + rad) / (2 * rad)), 0.3 + k * 0.06)
      c.shape(cx - rad - 3, cy - rad - 3, cx + rad + 3, cy + rad + 3, stroke(poly, (m * 0.012 + 1) * 1.2), goldAt, 0.35 + k * 0.1)
    }
  } else {
    const n = 6 + Math.floor(r() * 7)
    for (let k = 0; k < n; k++) {
      const angle = ((360 / n) * k * Math.PI) / 180
      const ex = cx + Math.sin(angle) * m * 0.45
      const ey = cy - Math.cos(angle) * m * 0.45
      const reach = m * 0.45 + 2
      c.shape(ex - reach, ey - reach, ex + reach, ey + reach, ellipseDistance(ex, ey, m * 0.16, m * 0.45, angle), (x, y) => mix(main, accent, Math.hypot(x - cx, y - cy) / m), 0.55)
    }
    c.shape(cx - m * 0.2, cy - m * 0.2, cx + m * 0.2, cy + m * 0.2, (x, y) => Math.hypot(x - cx, y - cy) - m * 0.16, goldAt, 1)
  }

  // The gold double frame, painted along its four sides only.
  const frame = (inset: number, radius: number, width: number, color: RGB | ((x: number, y: number) => RGB), alpha: number) => {
    const d = stroke(roundedRectDistance(inset, inset, size - inset, size - inset, radius), width)
    const lo = inset - width - 2
    const hi = inset + radius + width + 2
    c.shape(0, lo, size, hi, d, color, alpha)
    c.shape(0, size - hi, size, size - lo, d, color, alpha)
    c.shape(lo, hi, hi, size - hi, d, color, alpha)
    c.shape(size - hi, hi, size - lo, size - hi, d, color, alpha)
  }
  frame(18 * s, 22 * s, 3 * s + 0.5, goldAt, 0.7)
  frame(30 * s, 16 * s, s + 0.3, GOLD, 0.35)

  return encodeJpeg(size, size, c.toRgb())
}
