import { getCurrentInstance, onBeforeUnmount, watch, type InjectionKey } from 'vue'

/**
 * Where a hardware key goes. The number keyboards, the keypads and the code dialogs each put a
 * receiver on one stack while they are up; a key press goes to the receiver on top and to no other
 * (a dialog over an amount keyboard takes the digits, the keyboard below gets nothing). Anything
 * put on the stack puts an amount keyboard below it away first.
 */

/** The parts of a key press the routing reads (a `KeyboardEvent` in the browser). */
export interface KeyPress {
  key: string
  ctrlKey?: boolean
  metaKey?: boolean
  altKey?: boolean
  /** A key held down sends repeats: one press is one digit. */
  repeat?: boolean
  /** Keys of an input method still composing a character. */
  isComposing?: boolean
  target?: EventTarget | null
  preventDefault(): void
  stopPropagation(): void
}

export interface KeyReceiver {
  /** Takes a key press; true when it used it (nothing else then sees the key). */
  onKey?(e: KeyPress): boolean
  /** Whether the target is part of the receiver (its own fields type as usual). */
  contains?(target: EventTarget | null | undefined): boolean
  /** A dialog: typing into a field outside it (below its mask) goes nowhere. */
  modal?: boolean
  /** An amount keyboard: whatever opens above it puts it away. */
  putAway?(): void
}

export interface KeyFocus {
  /** Puts the receiver on top; gives the function that takes it off again (once is enough). */
  push(receiver: KeyReceiver): () => void
  top(): KeyReceiver | undefined
  /** Routes one key press to the receiver on top; true when the key was taken or held back. */
  dispatch(e: KeyPress): boolean
}

/** A key that types into a field: a character, or a deletion. */
function typing(key: string): boolean {
  return key.length === 1 || key === 'Backspace' || key === 'Delete'
}

/** `editable` tells a text field (its own typing) from any other target. */
export function createKeyFocus(editable: (target: EventTarget | null | undefined) => boolean): KeyFocus {
  const stack: KeyReceiver[] = []

  function remove(receiver: KeyReceiver) {
    const i = stack.indexOf(receiver)
    if (i >= 0) stack.splice(i, 1)
  }

  return {
    push(receiver) {
      // A fresh object per push: the same receiver pushed twice comes off twice.
      const entry: KeyReceiver = { ...receiver }
      for (const below of stack.filter((r) => r.putAway)) {
        remove(below)
        below.putAway!()
      }
      stack.push(entry)
      return () => remove(entry)
    },
    top: () => stack[stack.length - 1],
    dispatch(e) {
      const top = stack[stack.length - 1]
      if (!top || e.ctrlKey || e.metaKey || e.altKey || e.isComposing) return false
      const inside = top.contains?.(e.target) ?? false
      const field = editable(e.target)
      // A field of the receiver's own, or one the user chose beside a keyboard, types as usual.
      if (field && (inside || !top.modal)) return false
      if (top.onKey?.(e) || (field && typing(e.key))) {
        e.preventDefault()
        e.stopPropagation()
        return true
      }
      return false
    },
  }
}

/** What a key press means to a number keyboard or a six-cell entry. */
export type KeyMeaning = { kind: 'digit'; digit: string } | { kind: 'point' } | { kind: 'delete' } | { kind: 'close' }

/**
 * Reads a key press as a digit, the point (with `point`), the deletion, or closing (Enter and
 * Escape, with `close`); anything else, and a held digit's repeats, mean nothing.
 */
export function keyMeaning(e: Pick<KeyPress, 'key' | 'repeat'>, opts: { point?: boolean; close?: boolean } = {}): KeyMeaning | null {
  if (/^\d$/.test(e.key)) return e.repeat ? null : { kind: 'digit', digit: e.key }
  if (e.key === '.' && opts.point) return e.repeat ? null : { kind: 'point' }
  if (e.key === 'Backspace') return { kind: 'delete' }
  if ((e.key === 'Enter' || e.key === 'Escape') && opts.close) return { kind: 'close' }
  return null
}

function isEditable(target: EventTarget | null | undefined): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true
  if (target instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'file', 'range', 'color'].includes(target.type)
  return (target as HTMLElement).isContentEditable === true
}

/** The app's one stack, fed by one key listener on the window (capturing, so it speaks first). */
export const keyFocus = createKeyFocus(isEditable)

let listening = false
function listen() {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('keydown', (e) => keyFocus.dispatch(e), true)
}

/** Given by a dialog to what it holds: a receiver inside it is modal. */
export const IN_DIALOG: InjectionKey<boolean> = Symbol('in-dialog')

let marks = 0

/**
 * Puts the receiver on the stack while `active()` holds, and takes it off when it stops holding or
 * the component goes. Gives a mark to set as `data-key-receiver` on the receiver's elements: a
 * target inside a marked element is part of the receiver (unless the receiver says otherwise).
 */
export function useKeyReceiver(active: () => boolean, receiver: KeyReceiver): { mark: string; owns: (target: EventTarget | null | undefined) => boolean } {
  const mark = `k${++marks}`
  const owns = (target: EventTarget | null | undefined) =>
    typeof Element !== 'undefined' && target instanceof Element && target.closest(`[data-key-receiver="${mark}"]`) !== null
  const entry: KeyReceiver = { contains: owns, ...receiver }
  let release: (() => void) | null = null
  const off = () => {
    release?.()
    release = null
  }
  const stop = watch(
    active,
    (on) => {
      if (on && !release) {
        listen()
        release = keyFocus.push(entry)
      } else if (!on) {
        off()
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      stop()
      off()
    })
  }
  return { mark, owns }
}
