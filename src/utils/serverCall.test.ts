/*
 * Exercises the helpers that screen models use around a server call: telling a reply from none,
 * keeping the latest round, toasting refusals, blocking repeated taps and timing the loading
 * overlay. Cases that need a server, a clock or toasts take them from a fresh test platform; the
 * others settle hand-made promises in a chosen order. Flags are held in Vue `reactive` objects, as
 * a screen's state would be, and are read back directly. Time moves only through `advance`, so the
 * overlay cases can check the millisecond before and the millisecond of a change.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { call, createBusy, createOverlay, createToaster, latestReply, NO_REPLY, refusalText, replyText } from './serverCall'
import { createTestPlatform } from './testPlatform'

describe('call', () => {
  it('gives the reply, a refusal included, and NO_REPLY when none came', async () => {
    const t = createTestPlatform()
    t.server.reply('home/get_article', { code: 1, msg: '文章不存在' })
    expect(await call(t.ctx.api.get_article({ page: 1 }))).toEqual({ code: 1, msg: '文章不存在' })
    // A 502 without a body is still a reply, so the result is undefined and not `NO_REPLY`.
    // Callers therefore have to compare with `NO_REPLY` instead of testing for a falsy value.
    t.server.reply('home/get_article', undefined, 502)
    expect(await call(t.ctx.api.get_article({ page: 1 }))).toBeUndefined()
    t.server.fail('home/get_article')
    expect(await call(t.ctx.api.get_article({ page: 1 }))).toBe(NO_REPLY)
    // The network state heard of it on the way.
    expect(t.network.online()).toBe(false)
  })

  it('takes a function that makes the call, and a throw while making it is no reply too', async () => {
    expect(await call(() => Promise.resolve(7))).toBe(7)
    // The throw happens before any promise exists. It is caught only because `call` invokes the
    // function inside its own `try`.
    expect(
      await call((): Promise<number> => {
        throw new Error('made badly')
      }),
    ).toBe(NO_REPLY)
  })
})

describe('latestReply', () => {
  it('only the latest round counts, whatever order the replies come in', async () => {
    const rounds = latestReply()
    const shown: string[] = []
    const answers: Record<string, (v: string) => void> = {}
    const load = async (tab: string) => {
      // The round is taken before the wait; taken after it, each reply would count itself as the
      // latest.
      const isLatest = rounds.next()
      const reply = await call(new Promise<string>((resolve) => (answers[tab] = resolve)))
      if (reply === NO_REPLY || !isLatest()) return
      shown.push(reply)
    }
    const first = load('a')
    // Both loads have run up to their wait by now, so both resolvers are in `answers` and the
    // rounds are 1 for `a` and 2 for `b`.
    const second = load('b')
    answers.b('rows of b')
    answers.a('rows of a')
    // Waits for `a` as well, so that its late reply has had its chance to be pushed wrongly.
    await Promise.all([first, second])
    expect(shown).toEqual(['rows of b'])
  })

  it('drop forgets every round on its way, and a round started after it counts', () => {
    const rounds = latestReply()
    const before = rounds.next()
    // Dropping advances the same counter: `before` holds 1, the drop makes it 2, and the next
    // round is 3.
    rounds.drop()
    expect(before()).toBe(false)
    const after = rounds.next()
    expect(after()).toBe(true)
  })
})

describe('refusal texts and toasts', () => {
  // The field named first wins only when it gives text: an empty or object `msg` falls through to
  // the other field, while the number 404 is read as text. An accepted code, 0 or `'0'`, gives no
  // text at all.
  it.each([
    [{ code: 1, msg: 'm', message: 'e' }, 'msg', 'm'],
    [{ code: 1, msg: 'm', message: 'e' }, 'message', 'e'],
    [{ code: 1, message: 'e' }, 'msg', 'e'],
    [{ code: 1, msg: 'm' }, 'message', 'm'],
    [{ code: 1, msg: '', message: 'e' }, 'msg', 'e'],
    [{ code: '2', msg: 404 }, 'msg', '404'],
    [{ code: 1, msg: { text: 'x' } }, 'msg', ''],
    [{ code: 0, msg: '成功' }, 'msg', ''],
    [{ code: '0', message: '成功' }, 'message', ''],
    [null, 'msg', ''],
    ['oops', 'message', ''],
  ] as const)('refusalText(%j, %s) is %j', (reply, first, expected) => {
    expect(refusalText(reply, first)).toBe(expected)
  })

  it('replyText reads an accepted reply as well', () => {
    expect(replyText({ code: 0, msg: '领取成功' })).toBe('领取成功')
  })

  it.each([
    [{ kind: 'plain' as const }, { plain: ['余额不足'], toasts: [] }],
    [{ kind: 'error' as const, icon: false }, { plain: [], toasts: [{ title: '余额不足', kind: 'error', icon: false }] }],
    [{}, { plain: [], toasts: [{ title: '余额不足', kind: 'default' }] }],
  ])('a toaster of style %j shows the refusal its way', (style, seen) => {
    const t = createTestPlatform()
    const toaster = createToaster(t.ctx.ui, style)
    expect(toaster.refusal({ code: 1, msg: '余额不足' })).toBe('余额不足')
    // Both lists are compared, so a text shown in both ways at once would fail.
    expect({ plain: t.ui.plain, toasts: t.ui.toasts }).toEqual(seen)
  })

  it('shows nothing for an accepted reply or one that says nothing, nor for an empty text', () => {
    const t = createTestPlatform()
    const toaster = createToaster(t.ctx.ui, { kind: 'plain', first: 'message' })
    expect(toaster.refusal({ code: 0, message: '成功' })).toBe('')
    expect(toaster.refusal({ code: 1 })).toBe('')
    expect(toaster.refusal(undefined)).toBe('')
    toaster.text('')
    expect(t.ui.plain).toEqual([])
    toaster.text('请输入金额')
    expect(t.ui.plain).toEqual(['请输入金额'])
  })
})

describe('createBusy', () => {
  it('ignores taps while its run is on its way, in the state the view reads', async () => {
    // The request never settles, which keeps the first run on its way for the whole case.
    const t = createTestPlatform()
    t.signIn()
    t.server.never('home/go_pay')
    const state = reactive({ paying: false })
    const paying = createBusy(state, 'paying')
    const pay = () => paying.run(() => call(t.ctx.api.go_pay({ com_id: 1 })))
    // Three taps in one tick, not awaited because the first would never finish. The flag is raised
    // before the work starts, so the second tap already finds it up.
    void pay()
    void pay()
    void pay()
    await t.flush()
    expect(t.server.sent('home/go_pay')).toHaveLength(1)
    expect(state.paying).toBe(true)
    expect(paying.active).toBe(true)
  })

  it.each([
    ['a refusal', (t: ReturnType<typeof createTestPlatform>) => t.server.reply('home/go_pay', { code: 1, msg: '支付失败' })],
    ['no reply', (t: ReturnType<typeof createTestPlatform>) => t.server.fail('home/go_pay')],
    ['an acceptance', (t: ReturnType<typeof createTestPlatform>) => t.server.reply('home/go_pay', { code: 0 })],
  ])('is free again after %s', async (_name, script) => {
    const t = createTestPlatform()
    t.signIn()
    script(t)
    // No state is named, so the flag lives in the wrapper and is read through `active`.
    const paying = createBusy()
    const pay = () => paying.run(() => call(t.ctx.api.go_pay({ com_id: 1 })))
    await pay()
    expect(paying.active).toBe(false)
    await pay()
    // Two requests show that the second tap really ran its work; a free flag alone would not prove
    // that.
    expect(t.server.sent('home/go_pay')).toHaveLength(2)
  })

  it('is free again after its work throws, and passes the throw on', async () => {
    const busy = createBusy()
    // The work is not wrapped in `call`, so its rejection reaches the caller, after the flag has
    // been lowered.
    await expect(busy.run(() => Promise.reject(new Error('bug')))).rejects.toThrow('bug')
    expect(busy.active).toBe(false)
    expect(await busy.run(() => Promise.resolve('again'))).toBe('again')
  })

  it('gives undefined for a tap it ignored, and the result of the one it ran', async () => {
    const busy = createBusy()
    let finish: (v: string) => void = () => {}
    const ran = busy.run(() => new Promise<string>((resolve) => (finish = resolve)))
    // The ignored work is never started, so its `'second'` is not the result.
    expect(await busy.run(() => Promise.resolve('second'))).toBeUndefined()
    finish('first')
    expect(await ran).toBe('first')
  })
})

describe('createOverlay', () => {
  it('a quick hide and show: the old timer does not lower the new overlay early', async () => {
    const t = createTestPlatform()
    const state = reactive({ overlay: false })
    const overlay = createOverlay(t.ctx.timers, state, 'overlay', 1000)
    overlay.raise()
    await t.advance(600)
    // The screen is hidden and shown again: a new overlay for a new load.
    overlay.raise()
    await t.advance(400)
    // At 1000 ms, when the first timer would have fired had it not been cleared.
    expect(state.overlay).toBe(true)
    await t.advance(599)
    expect(state.overlay).toBe(true)
    await t.advance(1)
    expect(state.overlay).toBe(false)
    expect(t.clock.pending).toBe(0)
  })

  it('lowerIn times an overlay already up, lower takes it down now, and neither leaves a timer behind', async () => {
    const t = createTestPlatform()
    const state = reactive({ overlay: true })
    const overlay = createOverlay(t.ctx.timers, state, 'overlay', 1000)
    overlay.lowerIn(300)
    // Replaces the 300 ms lowering with the overlay's own 1000 ms; the check at 999 ms would fail
    // if the shorter timer were still set.
    overlay.lowerIn()
    await t.advance(999)
    expect(state.overlay).toBe(true)
    await t.advance(1)
    expect(state.overlay).toBe(false)
    overlay.raise()
    overlay.lower()
    expect(state.overlay).toBe(false)
    // `lower` also cleared the timer that `raise` had just set, so nothing is pending.
    expect(t.clock.pending).toBe(0)
    // A time given here takes precedence over the overlay's own 1000 ms.
    overlay.raise(50)
    await t.advance(50)
    expect(state.overlay).toBe(false)
  })
})
