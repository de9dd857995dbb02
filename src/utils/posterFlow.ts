import { reactive } from 'vue'
import type { Poster, PosterLayout, Ui } from '../platform/types'

export interface PosterFlow {
  readonly state: { poster: string; drawing: boolean }
  /**
   * The poster button: previews the poster drawn before; otherwise asks the poster maker to draw
   * one and previews it once it has been drawn. Taps while it is being drawn ask for nothing; a
   * drawing that gives no picture leaves the button to be tapped again.
   */
  show(layout: PosterLayout): Promise<void>
  /** The screen has closed: a drawing that finishes later is neither kept nor shown. */
  close(): void
}

/** A screen's poster: drawn at most once per visit, then previewed from then on. */
export function createPosterFlow(ctx: { poster: Poster; ui: Pick<Ui, 'previewImage'> }): PosterFlow {
  const state = reactive({ poster: '', drawing: false })
  let closed = false
  return {
    state,
    async show(layout) {
      if (closed) return
      if (state.poster) {
        ctx.ui.previewImage([state.poster])
        return
      }
      if (state.drawing) return
      state.drawing = true
      let path = ''
      try {
        const drawn = await ctx.poster.draw(layout)
        path = typeof drawn === 'string' ? drawn : ''
      } catch {
        path = ''
      }
      state.drawing = false
      if (closed || !path || state.poster) return
      state.poster = path
      ctx.ui.previewImage([path])
    },
    close() {
      closed = true
    },
  }
}
