import { describe, expect, it } from 'vitest'
import { threadPoolSize } from './threadPool'

describe('worker pool size', () => {
  it.each([
    [undefined, 15, 15],
    [undefined, 2, 4],
    ['', 64, 64],
    [undefined, 4096, 1024],
    ['8', 15, 8],
    ['0', 15, 15],
    ['many', 6, 6],
    ['2000', 6, 6],
  ])('with UV_THREADPOOL_SIZE %j on %d cores: %d threads', (set, cores, size) => {
    expect(threadPoolSize(set, cores)).toBe(size)
  })
})
