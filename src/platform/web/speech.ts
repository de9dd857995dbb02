// What a screen reader hears of the UI kit's toasts, notices and dialogs. The kit draws a toast or
// a notice as an unnamed dialog that takes the tab key; here such popups are taken out of the
// reading order and their text goes to one polite live region instead, and the kit's dialogs get
// their title as their name (the kit points `aria-labelledby` at the title's text, not at an id).

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

/** Says the text through the page's polite live region (made on first use). */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !text) return
  if (!region || !region.isConnected) {
    region = document.createElement('div')
    region.className = 'vt-sr-only'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    document.body.appendChild(region)
  }
  const target = region
  target.textContent = ''
  // A region is read out when its text changes after it is in the page, so the text comes a moment later.
  clearTimeout(pending)
  pending = setTimeout(() => (target.textContent = text), 60)
}

/** Once the kit has drawn them, takes its toasts and notices out of the reading and tab order. */
export function quietKitPopups(): void {
  if (typeof document === 'undefined') return
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast, .van-notify')) {
      el.setAttribute('aria-hidden', 'true')
      el.removeAttribute('role')
      el.removeAttribute('tabindex')
      for (const img of el.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '')
    }
  })
}

/** Names the kit's dialogs of this class by their title (or message) and marks them modal. */
export function nameKitDialogs(className: string, name: string): void {
  if (typeof document === 'undefined') return
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll<HTMLElement>(`.${className}[role="dialog"]`)) {
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', name)
      el.setAttribute('aria-modal', 'true')
    }
  })
}

/** The element that has the focus now, to be given it back later with `giveFocusBack`. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null
  const active = document.activeElement
  return active instanceof HTMLElement && active !== document.body ? active : null
}

/**
 * Gives the focus back to `to` (the element focused before a dialog opened) when it is still on
 * the page and the focus is nowhere else that matters: inside `from` (the closing dialog) or on
 * the page itself.
 */
export function giveFocusBack(to: HTMLElement | null, from?: Element | null): void {
  if (!to || !to.isConnected || typeof document === 'undefined') return
  const active = document.activeElement
  if (active && active !== document.body && active !== to && !from?.contains(active)) return
  to.focus({ preventScroll: true })
}

/** Names the drawn keys of one of the UI kit's number keyboards (its delete and collapse keys carry only a picture). */
function nameKeys(keyboard: Element): void {
  for (const key of keyboard.querySelectorAll<HTMLElement>('.van-key[role="button"]:not([aria-label])')) {
    if (key.classList.contains('van-key--delete') && !key.textContent?.trim()) key.setAttribute('aria-label', '删除')
    else if (key.querySelector('.van-key__collapse-icon')) key.setAttribute('aria-label', '收起键盘')
  }
}

/** The kit's picker columns are lists of buttons; they read as the buttons alone. */
function unlistPickers(root: Element): void {
  for (const list of root.querySelectorAll('.van-picker-column > ul')) list.setAttribute('role', 'none')
}

function mend(root: Element): void {
  if (root.classList.contains('van-number-keyboard')) nameKeys(root)
  else unlistPickers(root)
}

/**
 * Mends what the UI kit's number keyboards and pickers lack for a screen reader (see `nameKeys`
 * and `unlistPickers`), now and whenever one is added to the page. The app places its keyboards
 * and popups on the page body, so only the body's own children are watched.
 */
export function mendKitWidgets(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  for (const el of document.body.children) mend(el)
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) if (node instanceof Element) mend(node)
    }
  }).observe(document.body, { childList: true })
}
