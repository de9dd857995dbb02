import type { OverlayProps } from 'vant'
import { nextTick, type Directive } from 'vue'
import { holdDialog, type HoldOptions } from '../platform/web/dialogKeys'
import { focusedElement, giveFocusBack } from '../platform/web/speech'

/**
 * `v-dialog-focus`: focus of a dialog, sheet or popup. Put it on the dialog's element or on any
 * element inside it (inside the UI kit's popups, whose own element carries `role="dialog"`): the
 * nearest `role="dialog"` around it is the dialog. While the dialog shows (the directive's value,
 * or always when it has none, for a dialog drawn with `v-if`) it has the focus, unless something
 * inside it took it already, so a screen reader reads it and the tab key starts in it; when it
 * closes or goes, the element that had the focus before it opened gets it back, when still there.
 * While it shows, the tab key stays among its controls and Escape does what its closing control
 * does, if it has one (`holdDialog`). The value may also be `{ shown, reach }`, `reach` giving
 * controls outside the dialog that stay reachable (the back arrow of a screen whose dialog leaves
 * the top bar usable).
 */
export type DialogFocusValue = boolean | undefined | ({ shown?: boolean } & HoldOptions)

interface Memo {
  shown: boolean
  before: HTMLElement | null
  value: DialogFocusValue
  release: (() => void) | null
}

/** `overlay-props` of a UI-kit popup that closes on a tap on its dimmed layer: that layer is a button, named "关闭". */
export const CLOSING_OVERLAY: Partial<OverlayProps> & { 'aria-label': string } = { 'aria-label': '关闭' }

const memos = new WeakMap<HTMLElement, Memo>()

function dialogOf(el: HTMLElement): HTMLElement {
  return el.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? el
}

function opened(el: HTMLElement, memo: Memo) {
  memo.shown = true
  memo.before = focusedElement()
  memo.release = holdDialog(dialogOf(el), {
    reach: (box) => {
      const value = memo.value
      return typeof value === 'object' ? (value.reach?.(box) ?? []) : []
    },
  })
  void nextTick(() => {
    if (!memo.shown || !el.isConnected) return
    const box = dialogOf(el)
    if (box.contains(document.activeElement)) return
    if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
    box.focus({ preventScroll: true })
  })
}

function closed(el: HTMLElement, memo: Memo) {
  memo.shown = false
  memo.release?.()
  memo.release = null
  const to = memo.before
  memo.before = null
  giveFocusBack(to, dialogOf(el))
}

const shownBy = (value: DialogFocusValue) => (typeof value === 'object' ? value.shown !== false : value !== false)

export const vDialogFocus: Directive<HTMLElement, DialogFocusValue> = {
  mounted(el, binding) {
    const memo: Memo = { shown: false, before: null, value: binding.value, release: null }
    memos.set(el, memo)
    if (shownBy(binding.value)) opened(el, memo)
  },
  updated(el, binding) {
    const memo = memos.get(el)
    if (!memo) return
    memo.value = binding.value
    const shown = shownBy(binding.value)
    if (shown && !memo.shown) opened(el, memo)
    else if (!shown && memo.shown) closed(el, memo)
  },
  beforeUnmount(el) {
    const memo = memos.get(el)
    if (memo?.shown) closed(el, memo)
    memos.delete(el)
  },
}
