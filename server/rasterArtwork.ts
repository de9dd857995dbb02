// The JPEG of an artwork, painted from its name alone: the same palette as its SVG drawing. It
// runs on the painting workers (paintPool.ts), never on the thread that answers requests.

import { fnv1a, palette, rng } from './assetArt'
import { paintArtwork } from './raster'

/** The side of an artwork sent as a raster picture: sharp on a tile of a phone screen. */
export const RASTER_WORK_SIZE = 400

/** The JPEG of an artwork, painted at RASTER_WORK_SIZE. */
export function rasterAsset(name: string): Buffer {
  const r = rng(fnv1a(name))
  return paintArtwork(RASTER_WORK_SIZE, palette(r), r)
}
