/*
 * Runs the queue against a fake clock and records each text with the moment it was shown, so both
 * order and timing can be checked exactly. The queue starts a toast either inside the push itself
 * or from the timer of the one before it. The tests therefore stop one millisecond short of a
 * toast's end and then step over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createToastQueue, type PlainToast } from './toastQueue'

const plain = (text: string, duration = 1500): PlainToast => ({ text, duration, blockTouches: false })

describe('plain toast queue', () => {
  let shown: { text: string; at: number }[]
  let queue: ReturnType<typeof createToastQueue>
  beforeEach(() => {
    vi.useFakeTimers()
    shown = []
    // The fake clock has to be in place before the first push, as the queue's timers and the
    // recorded times both read it.
    queue = createToastQueue((t) => shown.push({ text: t.text, at: Date.now() }), (fn, ms) => setTimeout(fn, ms))
  })
  afterEach(() => vi.useRealTimers())

  it('shows a toast raised while another shows once the first has had its time', () => {
    const start = Date.now()
    queue.push(plain('验证码已发送'))
    vi.advanceTimersByTime(200)
    queue.push(plain('手机号未注册', 2000))
    expect(shown.map((s) => s.text)).toEqual(['验证码已发送'])
    // 200 + 1299 is 1499 ms, the last moment that still belongs to the first toast of 1500.
    vi.advanceTimersByTime(1299)
    expect(shown).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(shown).toEqual([
      { text: '验证码已发送', at: start },
      { text: '手机号未注册', at: start + 1500 },
    ])
  })

  it('shows a toast at once when the one before has ended', () => {
    queue.push(plain('一', 1000))
    // The first toast's timer finds nothing waiting and marks the queue idle, so the next push
    // shows without a delay.
    vi.advanceTimersByTime(5000)
    queue.push(plain('二'))
    expect(shown.map((s) => s.text)).toEqual(['一', '二'])
    expect(shown[1]!.at - shown[0]!.at).toBe(5000)
  })

  it('keeps the order of three and waits each one out in turn', () => {
    queue.push(plain('一', 1000))
    queue.push(plain('二', 3000))
    queue.push(plain('三', 1000))
    vi.advanceTimersByTime(1000)
    expect(shown.map((s) => s.text)).toEqual(['一', '二'])
    vi.advanceTimersByTime(2999)
    expect(shown).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(shown.map((s) => s.text)).toEqual(['一', '二', '三'])
  })

  // A new text is compared with the last one waiting, or with the one showing when none waits. In
  // the third case "二" stands between the two "一", so the second is kept.
  it.each([
    ['the toast showing', ['请输入手机号', '请输入手机号'], ['请输入手机号']],
    ['the toast waiting last', ['一', '二', '二'], ['一', '二']],
    ['only the same text next to it', ['一', '二', '一'], ['一', '二', '一']],
  ])('does not queue a text again that is %s', (_what, texts, expected) => {
    for (const t of texts) queue.push(plain(t))
    vi.advanceTimersByTime(10_000)
    expect(shown.map((s) => s.text)).toEqual(expected)
  })

  it('drops what waits when another toast takes the screen, and shows the next plain toast at once', () => {
    queue.push(plain('一', 1000))
    queue.push(plain('二'))
    vi.advanceTimersByTime(300)
    queue.drop()
    queue.push(plain('三', 1000))
    expect(shown.map((s) => s.text)).toEqual(['一', '三'])
    // The first toast's time running out neither brings back the dropped one nor cuts the new one short.
    vi.advanceTimersByTime(700)
    // At 1000 ms the first toast's timer fires with an outdated turn number and does nothing. "三"
    // was shown at 300 and lasts until 1300, so "四" waits the remaining 300 ms.
    queue.push(plain('四'))
    expect(shown.map((s) => s.text)).toEqual(['一', '三'])
    vi.advanceTimersByTime(300)
    expect(shown.map((s) => s.text)).toEqual(['一', '三', '四'])
  })
})
