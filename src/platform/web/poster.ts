import type { Poster, PosterLayout } from '../types'

// The poster maker of the web: the background picture stretched over a hidden canvas, the titles
// over it, and a QR code of the text centred on the lower panel on a white plate (its quiet zone),
// exported as a PNG. The QR encoder is loaded on first use, so it is not part of the first screen.

/** Pixels per poster unit, so that the exported picture stays sharp on dense screens. */
const SCALE = 2
/**
 * Where the middle of the QR code sits, as a share of the poster's height: the poster backgrounds
 * keep a panel for the code from 62% to 92% of their height, and the code sits in its middle
 * whatever the canvas's proportions.
 */
const QR_MIDDLE = 0.77
/** White border around the QR code, in poster units. */
const PLATE = 6

function loadPicture(url: string, anonymous: boolean): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    if (anonymous) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png')
    } catch {
      // A picture of another origin that did not allow it taints the canvas.
      resolve(null)
    }
  })
}

/** Where the QR code sits on the canvas, in poster units. */
export function qrPlacement(layout: Pick<PosterLayout, 'width' | 'height' | 'qrSize'>): { x: number; y: number; size: number } {
  const size = Math.max(1, Math.min(layout.qrSize, layout.width - 2 * PLATE, layout.height - 2 * PLATE))
  const x = (layout.width - size) / 2
  const y = Math.max(PLATE, Math.min(layout.height - PLATE - size, Math.round(layout.height * QR_MIDDLE - size / 2)))
  return { x, y, size }
}

export class WebPoster implements Poster {
  async draw(layout: PosterLayout): Promise<string> {
    try {
      if (!layout.qrText || !(layout.width > 0) || !(layout.height > 0)) return ''
      const { create } = await import('qrcode')
      const code = create(layout.qrText, { errorCorrectionLevel: 'M' })
      // First with the picture asked for anonymously (a picture of another origin may allow it),
      // then, should the canvas still be tainted, without the background.
      for (const withBackground of [true, false]) {
        const background = withBackground ? await loadPicture(layout.background, true) : null
        const blob = await toBlob(this.compose(layout, background, code.modules))
        if (blob) return URL.createObjectURL(blob)
      }
      return ''
    } catch {
      return ''
    }
  }

  private compose(
    layout: PosterLayout,
    background: HTMLImageElement | null,
    modules: { size: number; get(row: number, col: number): number },
  ): HTMLCanvasElement {
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(layout.width * SCALE)
    canvas.height = Math.round(layout.height * SCALE)
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.scale(SCALE, SCALE)
    g.fillStyle = '#1b1c1c'
    g.fillRect(0, 0, layout.width, layout.height)
    if (background) g.drawImage(background, 0, 0, layout.width, layout.height)

    g.fillStyle = '#fef3dd'
    g.textAlign = 'center'
    g.textBaseline = 'top'
    if (layout.title) {
      g.font = '600 20px sans-serif'
      g.fillText(layout.title, layout.width / 2, 32, layout.width - 40)
    }
    if (layout.goodsTitle) {
      g.font = '15px sans-serif'
      g.fillText(layout.goodsTitle, layout.width / 2, 62, layout.width - 40)
    }

    const { x, y, size } = qrPlacement(layout)
    g.fillStyle = '#ffffff'
    g.fillRect(x - PLATE, y - PLATE, size + 2 * PLATE, size + 2 * PLATE)
    // Whole device pixels per module, so that the code reads cleanly.
    const cells = modules.size
    const px = Math.max(1, Math.floor((size * SCALE) / cells))
    const drawn = (px * cells) / SCALE
    const ox = Math.round((x + (size - drawn) / 2) * SCALE) / SCALE
    const oy = Math.round((y + (size - drawn) / 2) * SCALE) / SCALE
    g.fillStyle = '#000000'
    for (let r = 0; r < cells; r++) {
      for (let c = 0; c < cells; c++) {
        if (modules.get(r, c)) g.fillRect(ox + (c * px) / SCALE, oy + (r * px) / SCALE, px / SCALE, px / SCALE)
      }
    }
    return canvas
  }
}
