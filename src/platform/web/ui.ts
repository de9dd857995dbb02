/*
 * Shows the app's toasts, notices, dialogs and image previews through UI kit modules that are
 * imported on demand. Plain toasts pass through a queue, while the other toasts and the loading
 * indicator empty that queue and go straight to the kit. Toasts and notices are also spoken
 * through the live region, and their drawn popups are then hidden from the screen reader. Dialogs
 * instead get a name, hold the focus while open and hand it back afterwards.
 */
import type { ModalOptions, Nav, ToastKind, ToastOptions, Ui } from '../types'
import { holdDialog } from './dialogKeys'
import { createToastQueue, type PlainToast } from './toastQueue'

// The UI kit's pieces, and what a screen reader hears of them (the live region), are loaded on
// first use, so that they are not part of the first screen.
const vantToast = () => import('./vantToast')
/**
 * Repeated calls are cheap, since a module that has been imported is not loaded again.
 */
const vantDialog = () => import('./vantDialog')
const speech = () => import('./speech')
const quietKitPopups = () => speech().then((s) => s.quietKitPopups())
const announce = (text: string) => void speech().then((s) => s.announce(text))

const ICON_PATHS: Record<Exclude<ToastKind, 'default'>, string> = {
  success: 'M9 16.2l-3.5-3.5L4 14.2l5 5 11-11-1.5-1.5z',
  error: 'M18.3 5.7L12 12l6.3 6.3-1.4 1.4L10.6 13.4 4.3 19.7 2.9 18.3 9.2 12 2.9 5.7 4.3 4.3l6.3 6.3 6.3-6.3z',
  warning: 'M11 7h2v7h-2zm0 9h2v2h-2z',
  primary: 'M11 10h2v7h-2zm0-4h2v2h-2z',
}

function iconOf(kind: ToastKind): string | undefined {
  if (kind === 'default') return undefined
  // The SVG must be encoded: the "#" of the fill colour would otherwise start a URL fragment and
  // cut the picture off.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#FEF3DD" d="${ICON_PATHS[kind]}"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

function showPlain({ text, duration, blockTouches }: PlainToast): void {
  void vantToast().then(({ showToast }) =>
    showToast({ message: text, duration, forbidClick: blockTouches, className: 'vt-toast vt-toast--plain' }),
  ).then(quietKitPopups)
  announce(text)
}

export class WebUi implements Ui {
  /**
   * The queue counts a toast's time with its own timer, given the same duration as the kit, and
   * does not listen for the kit's closing.
   */
  private readonly plainToasts = createToastQueue(showPlain, (fn, ms) => window.setTimeout(fn, ms))

  /**
   * Navigation is passed as a function and looked up when a toast closes, so it need not exist yet
   * when this object is made.
   */
  constructor(private readonly nav: () => Nav) {}

  toast(opts: ToastOptions): void {
    this.plainToasts.drop()
    const kind = opts.kind ?? 'default'
    // Runs when the toast closes. An address wins over going back, and `back: true` means one
    // step; touches stay blocked meanwhile, so nothing else can be tapped before the page changes.
    const after = () => {
      if (opts.url) this.nav().open(opts.url)
      else if (opts.back) this.nav().back(opts.back === true ? 1 : opts.back)
    }
    void vantToast().then(({ showToast }) =>
      showToast({
        message: opts.title,
        icon: opts.icon === false ? undefined : iconOf(kind),
        className: `vt-toast vt-toast--${kind}${opts.icon === false ? ' vt-toast--text' : ''}`,
        duration: opts.duration ?? 2000,
        forbidClick: Boolean(opts.url || opts.back),
        onClose: after,
      }),
    ).then(quietKitPopups)
    announce(opts.title)
  }

  /** Plain toasts take turns (`createToastQueue`): one raised while another shows follows it. */
  plainToast(text: string, duration = 1500, options: { blockTouches?: boolean } = {}): void {
    this.plainToasts.push({ text, duration, blockTouches: options.blockTouches === true })
  }

  notify(text: string, duration = 3000): void {
    void import('./vantNotify').then(({ showNotify }) =>
      showNotify({ message: text, duration, color: '#282a2a', background: 'linear-gradient(90deg, #fef3dd, #c9a66b)' }),
    ).then(quietKitPopups)
    announce(text)
  }

  /**
   * Resolves to true on confirm and false on cancel, which the kit reports by rejecting its
   * promise. The focused element is noted before the dialog opens, as afterwards the focus may
   * already have moved into it.
   */
  async modal(opts: ModalOptions): Promise<boolean> {
    const [{ showDialog }, { focusedElement, giveFocusBack, nameKitDialogs }] = await Promise.all([vantDialog(), speech()])
    const before = focusedElement()
    // The cast keeps the type wide: the value is assigned inside a callback, which TypeScript does
    // not follow, so it would take it for null in the `finally` block.
    let release = null as (() => void) | null
    let answered = false
    try {
      const answer = showDialog({
        title: opts.title,
        message: opts.content,
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText ?? '确定',
        cancelButtonText: opts.cancelText ?? '取消',
        className: 'vt-dialog',
      })
      nameKitDialogs('vt-dialog', opts.title || opts.content || '提示')
      // Once drawn, the dialog takes the focus and the tab key; Escape is its "取消", where it has one.
      requestAnimationFrame(() => {
        const box = document.querySelector<HTMLElement>('.vt-dialog[role="dialog"]')
        // An answer can come before this frame runs. Taking hold then would leave the keys held,
        // since the `finally` block has already passed its release.
        if (!box || answered) return
        release = holdDialog(box)
        if (!box.contains(document.activeElement)) box.focus({ preventScroll: true })
      })
      await answer
      return true
    } catch {
      return false
    } finally {
      // Marked first, so a frame still to come does nothing; the keys are let go before the focus
      // goes back.
      answered = true
      release?.()
      giveFocusBack(before, document.querySelector('.vt-dialog'))
    }
  }

  /**
   * Duration 0 keeps the indicator up until it is closed or replaced. Touches are blocked unless
   * the caller passes false, the reverse of a plain toast's default.
   */
  showLoading(text = '', options: { blockTouches?: boolean } = {}): void {
    this.plainToasts.drop()
    void vantToast().then(({ showLoadingToast }) =>
      showLoadingToast({ message: text, forbidClick: options.blockTouches !== false, duration: 0, className: 'vt-toast vt-toast--loading' }),
    ).then(quietKitPopups)
    announce(text || '加载中')
  }

  hideLoading(): void {
    void vantToast().then(({ closeToast }) => closeToast())
  }

  previewImage(urls: string[], current = 0): void {
    void import('./vantPreview').then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: current }))
  }
}
