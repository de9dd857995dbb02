import type { Poster, PosterLayout } from '../types'

/**
 * The test poster maker: records every poster asked for and answers with an address of its own
 * ("poster://1", "poster://2", ...), or '' while `fails` is set. With `held` set the answers wait
 * until `finish()`, so a test can look at a screen while its poster is still being drawn.
 */
export class RecordedPoster implements Poster {
  readonly drawn: PosterLayout[] = []
  fails = false
  held = false
  private waiting: Array<() => void> = []

  draw(layout: PosterLayout): Promise<string> {
    this.drawn.push({ ...layout })
    const answer = this.fails ? '' : `poster://${this.drawn.length}`
    if (!this.held) return Promise.resolve(answer)
    return new Promise((resolve) => this.waiting.push(() => resolve(answer)))
  }

  /** Lets every held drawing report its result. */
  finish(): void {
    this.held = false
    const waiting = this.waiting.splice(0)
    for (const done of waiting) done()
  }

  get last(): PosterLayout | undefined {
    return this.drawn[this.drawn.length - 1]
  }
}
