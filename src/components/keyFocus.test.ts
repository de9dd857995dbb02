/*
 * Runs key presses made by hand through the receiver stack and through `keyMeaning`, with no DOM.
 * Each stack test builds its own stack, so no receiver carries over from one test to the next. The
 * presses remember whether they were prevented or stopped and the receivers keep the digits they
 * took, so a test can compare both with what `dispatch` returned.
 */
import { describe, expect, it } from 'vitest'
import { createKeyFocus, keyMeaning, type KeyPress, type KeyReceiver } from './keyFocus'

/** Targets are plain tags here: 'field' is a text field, 'field-in-dialog' one inside the dialog. */
const focus = () => createKeyFocus((t: unknown) => typeof t === 'string' && t.startsWith('field'))

/**
 * The two stubs write their flags onto the same object that is dispatched, so a test reads
 * `prevented` and `stopped` from it afterwards.
 */
function press(key: string, more: Partial<KeyPress> & { target?: unknown } = {}) {
  const e = { key, prevented: false, stopped: false, ...more } as KeyPress & { prevented: boolean; stopped: boolean }
  e.preventDefault = () => (e.prevented = true)
  e.stopPropagation = () => (e.stopped = true)
  return e
}

/** A receiver that records the digits it takes. */
function digits(extra: Partial<KeyReceiver> = {}) {
  // `push` stores a copy of the receiver, but the copied `onKey` still closes over this array, so
  // the test sees what the stacked copy took.
  const got: string[] = []
  const receiver: KeyReceiver = {
    onKey: (e) => {
      if (!/^\d$/.test(e.key)) return false
      got.push(e.key)
      return true
    },
    ...extra,
  }
  return { got, receiver }
}

describe('key focus', () => {
  it('gives a key to the receiver on top only, and to the one below once the top comes off', () => {
    const f = focus()
    const below = digits()
    const top = digits()
    f.push(below.receiver)
    const off = f.push(top.receiver)
    const e = press('5')
    expect(f.dispatch(e)).toBe(true)
    expect([top.got, below.got]).toEqual([['5'], []])
    expect([e.prevented, e.stopped]).toEqual([true, true])
    off()
    // The second call finds its entry gone and removes nothing; were it to pop the top instead,
    // `below` would be lost and '6' would reach nobody.
    off()
    f.dispatch(press('6'))
    expect([top.got, below.got]).toEqual([['5'], ['6']])
  })

  it('puts an amount keyboard away when a dialog opens above it: the dialog alone gets the digits', () => {
    const f = focus()
    let putAway = 0
    const keyboard = digits({ putAway: () => putAway++ })
    const releaseKeyboard = f.push(keyboard.receiver)
    '50'.split('').forEach((k) => f.dispatch(press(k)))
    // These presses have no target, so `modal` plays no part here: the dialog gets the digits
    // because it is on top.
    const dialog = digits({ modal: true })
    const closeDialog = f.push(dialog.receiver)
    '123456'.split('').forEach((k) => f.dispatch(press(k)))
    expect(putAway).toBe(1)
    expect(keyboard.got.join('')).toBe('50')
    expect(dialog.got.join('')).toBe('123456')
    // The keyboard's own release afterwards is harmless; closing the dialog leaves nobody listening.
    releaseKeyboard()
    closeDialog()
    expect(f.top()).toBeUndefined()
    expect(f.dispatch(press('7'))).toBe(false)
    expect(keyboard.got.join('')).toBe('50')
  })

  it('leaves keys with modifiers, of an input method, or not used by the receiver alone', () => {
    const f = focus()
    const r = digits()
    f.push(r.receiver)
    // The first four are digits the receiver would take, so only the early return in `dispatch`
    // keeps them from it. 'a' and 'Tab' do reach `onKey`, which refuses them, and without a field
    // as target they are not held back.
    const unused = [press('1', { ctrlKey: true }), press('1', { metaKey: true }), press('1', { altKey: true }), press('1', { isComposing: true }), press('a'), press('Tab')]
    for (const e of unused) {
      expect(f.dispatch(e)).toBe(false)
      expect(e.prevented).toBe(false)
    }
    expect(r.got).toEqual([])
  })

  it.each([
    // target, top is modal, key: taken by the receiver / held back from the field / left to it
    ['field', false, '5', 'left'],
    ['field', true, '5', 'taken'],
    ['field', true, 'a', 'held back'],
    ['field', true, 'Tab', 'left'],
    ['field-in-dialog', true, '5', 'left'],
    ['body', true, '5', 'taken'],
    ['body', true, 'a', 'left'],
  ] as const)('a key on %s (modal top: %s) "%s" is %s', (target, modal, key, outcome) => {
    const f = focus()
    // Both field targets count as editable, but only this one is inside the receiver, which is why
    // '5' is left to it under a modal top.
    const r = digits({ modal, contains: (t: unknown) => t === 'field-in-dialog' })
    f.push(r.receiver)
    const e = press(key, { target: target as unknown as EventTarget })
    const routed = f.dispatch(e)
    // A taken key is prevented too, so the recorded digits must be looked at before the flag.
    expect(r.got.length > 0 ? 'taken' : e.prevented ? 'held back' : 'left').toBe(outcome)
    expect(routed).toBe(outcome !== 'left')
  })
})

describe('key meaning', () => {
  it.each([
    ['7', {}, { kind: 'digit', digit: '7' }],
    ['.', { point: true }, { kind: 'point' }],
    ['.', {}, null],
    ['Backspace', {}, { kind: 'delete' }],
    ['Enter', { close: true }, { kind: 'close' }],
    ['Escape', { close: true }, { kind: 'close' }],
    ['Enter', {}, null],
    ['e', { point: true, close: true }, null],
    ['-', { point: true }, null],
    ['Delete', {}, null],
  ] as const)('%s with %o means %o', (key, opts, meaning) => {
    expect(keyMeaning({ key }, opts)).toEqual(meaning)
  })

  it('a held digit types once: its repeats mean nothing, a held Backspace keeps deleting', () => {
    expect(keyMeaning({ key: '3', repeat: true })).toBeNull()
    expect(keyMeaning({ key: '.', repeat: true }, { point: true })).toBeNull()
    // Deletion is read without looking at `repeat`, unlike digits and the point.
    expect(keyMeaning({ key: 'Backspace', repeat: true })).toEqual({ kind: 'delete' })
  })
})
