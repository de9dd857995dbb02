import type { OverlayProps } from 'vant'
import { nextTick, type Directive } from 'vue'
import { focusedElement, giveFocusBack } from '../platform/web/speech'

/**
 * `v-dialog-focus`: focus of a dialog, sheet or popup. Put it on the dialog's element or on any
 * element inside it (inside the UI kit's popups, whose own element carries `role="dialog"`): the
 * nearest `role="dialog"` around it is the dialog. While the dialog shows (the directive's value,
 * or always when it has none, for a dialog drawn with `v-if`) it has the focus, unless something
 * inside it took it already, so a screen reader reads it and the tab key starts in it; when it
 * closes or goes, the element that had the focus before it opened gets it back, when still there.
 */
interface Memo {
  shown: boolean
  before: HTMLElement | null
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
  const to = memo.before
  memo.before = null
  giveFocusBack(to, dialogOf(el))
}

const shownBy = (value: boolean | undefined) => value !== false

export const vDialogFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    const memo: Memo = { shown: false, before: null }
    memos.set(el, memo)
    if (shownBy(binding.value)) opened(el, memo)
  },
  updated(el, binding) {
    const memo = memos.get(el)
    if (!memo) return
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
