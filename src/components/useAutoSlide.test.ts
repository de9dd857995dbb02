import { describe, expect, it } from 'vitest'
import { slideKeyframes } from './useAutoSlide'

describe('slideKeyframes', () => {
  it('holds each slide, slides to the next in the last part of its interval, and ends on the copy of the first', () => {
    // Three slides every 4000 ms with a 1500 ms slide: a round of 12 s.
    const frames = slideKeyframes(3, 4000, 1500, 'x', 'ease')
    expect(frames.map((f) => [Number(f.offset).toFixed(4), f.transform])).toEqual([
      ['0.0000', 'translate3d(0%, 0, 0)'],
      ['0.2083', 'translate3d(0%, 0, 0)'],
      ['0.3333', 'translate3d(-25%, 0, 0)'],
      ['0.5417', 'translate3d(-25%, 0, 0)'],
      ['0.6667', 'translate3d(-50%, 0, 0)'],
      ['0.8750', 'translate3d(-50%, 0, 0)'],
      ['1.0000', 'translate3d(-75%, 0, 0)'],
    ])
    // The slides ease; the holds do not move at all.
    expect(frames.filter((f) => f.easing).map((f) => f.offset)).toEqual([frames[1].offset, frames[3].offset, frames[5].offset])
  })

  it.each([
    ['a slide longer than the interval takes the whole interval', 2, 1000, 3000, [0, 0, 0.5, 0.5, 1]],
    ['a negative slide is none', 2, 1000, -5, [0, 0.5, 0.5, 1, 1]],
  ])('%s', (_label, n, interval, duration, offsets) => {
    const frames = slideKeyframes(n, interval, duration, 'y', 'linear')
    expect(frames.map((f) => f.offset)).toEqual(offsets)
    expect(frames.at(-1)!.transform).toBe('translate3d(0, -66.66666666666667%, 0)')
    // Offsets never go back: the browser refuses keyframes out of order.
    expect(frames.every((f, i) => i === 0 || Number(f.offset) >= Number(frames[i - 1].offset))).toBe(true)
  })
})
