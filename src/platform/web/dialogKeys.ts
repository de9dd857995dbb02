/**
 * The keys of the dialog on top. While a dialog is held (`holdDialog`), the tab key moves the focus
 * only among its own controls (and the few outside it it names, such as the back arrow of a screen
 * whose dialog leaves the top bar usable), round from the last to the first and back; Escape does
 * what the dialog's own closing control does (a close icon, a cancel button, a tap on its dimmed
 * layer), and a dialog without one stays. The last dialog held that is still drawn is the one on
 * top; dialogs of a screen hidden below another are passed over.
 *
 * A dialog's closing control is, in this order: the element marked `data-dialog-close` inside it
 * (an only "我已知晓", say), its control named "关闭" (the ×), the UI kit's close icon or cancel
 * button inside it, its button "取消", or the kit's dimmed layer just before it when that layer
 * closes the dialog (named "关闭" too, see `CLOSING_OVERLAY`).
 */

export interface HoldOptions {
  /** Controls outside the dialog that the tab key reaches too, before the dialog's own. */
  reach?: (box: HTMLElement) => Array<HTMLElement | null | undefined>
}

interface Held {
  box: HTMLElement
  options: HoldOptions
}

const held: Held[] = []
let listening = false

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

function drawn(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[inert], [aria-hidden="true"]')
}

/** The controls the tab key visits in the dialog, in page order. */
export function tabbablesOf(box: HTMLElement, options: HoldOptions = {}): HTMLElement[] {
  const own = [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.tabIndex >= 0 && drawn(el))
  const outside = (options.reach?.(box) ?? []).filter((el): el is HTMLElement => !!el && !box.contains(el) && drawn(el))
  return [...outside, ...own]
}

/** The control that closes the dialog, when it has one the user may use. */
export function closingControlOf(box: HTMLElement): HTMLElement | null {
  const usable = (el: HTMLElement | null | undefined): el is HTMLElement => !!el && !(el as HTMLButtonElement).disabled && drawn(el)
  for (const selector of ['[data-dialog-close]', '[aria-label="关闭"]', '.van-popup__close-icon', '.van-dialog__cancel']) {
    const inside = box.querySelector<HTMLElement>(selector)
    if (usable(inside)) return inside
  }
  const cancel = [...box.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '取消')
  if (usable(cancel)) return cancel
  const layer = box.previousElementSibling
  if (layer instanceof HTMLElement && layer.classList.contains('van-overlay') && layer.getAttribute('aria-label') === '关闭') return layer
  return null
}

function top(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) {
    const h = held[i]!
    if (!h.box.isConnected) held.splice(i, 1)
    else if (drawn(h.box)) return h
  }
  return undefined
}

function moveFocus(h: Held, back: boolean): void {
  const cycle = tabbablesOf(h.box, h.options)
  if (cycle.length === 0) {
    h.box.focus({ preventScroll: true })
    return
  }
  const at = cycle.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? (back ? cycle.length - 1 : 0) : (at + (back ? -1 : 1) + cycle.length) % cycle.length
  cycle[next]!.focus()
}

/** One key press while dialogs are held; true when the dialog on top took it. */
export function dialogKey(e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'altKey' | 'ctrlKey' | 'metaKey' | 'isComposing' | 'defaultPrevented' | 'preventDefault' | 'stopPropagation'>): boolean {
  // A key the key focus took (a keypad's, a keyboard's) is theirs.
  if (e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return false
  if (e.key !== 'Tab' && e.key !== 'Escape') return false
  const h = top()
  if (!h) return false
  // Escape on a dialog without a closing control of its own is left to the dialog (one that
  // closes on Escape by its own handler) and otherwise does nothing: such a dialog stays.
  const closing = e.key === 'Escape' ? closingControlOf(h.box) : null
  if (e.key === 'Escape' && !closing) return false
  e.preventDefault()
  e.stopPropagation()
  if (e.key === 'Tab') moveFocus(h, e.shiftKey)
  else closing?.click()
  return true
}

function listen() {
  if (listening || typeof document === 'undefined') return
  listening = true
  // On the document, so that the key focus (on the window, first) speaks before the dialog does.
  document.addEventListener('keydown', (e) => dialogKey(e), true)
}

/** Holds the keys for a dialog while it is up; gives the function that lets it go (once is enough). */
export function holdDialog(box: HTMLElement, options: HoldOptions = {}): () => void {
  listen()
  const entry: Held = { box, options }
  held.push(entry)
  return () => {
    const i = held.indexOf(entry)
    if (i >= 0) held.splice(i, 1)
  }
}
