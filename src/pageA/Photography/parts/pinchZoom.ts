import { reactive } from 'vue'

export interface ZoomTransform {
  scale: number
  x: number
  y: number
}

interface Point {
  x: number
  y: number
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 })
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/**
 * The zoom of one picture in its area: two fingers scale it (between `min` and `max`), one finger
 * moves it. It never moves further than its scaled edges allow, so the picture always covers the
 * middle of the area, and at scale 1 it sits in place. Fed with pointer positions (area pixels).
 */
export function createPinchZoom(options: { min?: number; max?: number } = {}) {
  const min = options.min ?? 1
  const max = options.max ?? 4
  const transform = reactive<ZoomTransform>({ scale: 1, x: 0, y: 0 })
  const pointers = new Map<number, Point>()
  let area = { width: 0, height: 0 }
  let start: { transform: ZoomTransform; points: Point[] } | null = null

  function settle(t: ZoomTransform) {
    const scale = clamp(t.scale, min, max)
    // How far the scaled picture reaches past the area on each side.
    const room = { x: ((scale - 1) * area.width) / 2, y: ((scale - 1) * area.height) / 2 }
    transform.scale = scale
    transform.x = clamp(t.x, -room.x, room.x) || 0
    transform.y = clamp(t.y, -room.y, room.y) || 0
  }

  /** The gesture begins again from the fingers now down. */
  function rebase() {
    start = pointers.size ? { transform: { ...transform }, points: [...pointers.values()].slice(0, 2) } : null
  }

  return {
    transform,
    /** The size of the area, in the pixels of the pointer positions. */
    measure(width: number, height: number) {
      area = { width: Math.max(0, width), height: Math.max(0, height) }
      settle(transform)
    },
    down(id: number, x: number, y: number) {
      if (pointers.size >= 2 && !pointers.has(id)) return
      pointers.set(id, { x, y })
      rebase()
    },
    move(id: number, x: number, y: number) {
      if (!pointers.has(id) || !start) return
      pointers.set(id, { x, y })
      const now = [...pointers.values()].slice(0, 2)
      const from = start.transform
      if (now.length === 2 && start.points.length === 2) {
        const d0 = distance(start.points[0], start.points[1])
        const scale = d0 > 0 ? (from.scale * distance(now[0], now[1])) / d0 : from.scale
        const m0 = middle(start.points[0], start.points[1])
        const m1 = middle(now[0], now[1])
        settle({ scale, x: from.x + m1.x - m0.x, y: from.y + m1.y - m0.y })
      } else if (now.length === 1) {
        settle({ scale: from.scale, x: from.x + now[0].x - start.points[0].x, y: from.y + now[0].y - start.points[0].y })
      }
    },
    up(id: number) {
      if (!pointers.delete(id)) return
      rebase()
    },
    /** Back to the picture fitted in place (a new picture, or the fingers lost). */
    reset() {
      pointers.clear()
      start = null
      transform.scale = 1
      transform.x = 0
      transform.y = 0
    },
  }
}

export type PinchZoom = ReturnType<typeof createPinchZoom>
