// The platform layer: every service a screen model may use, as interfaces. The web implementation
// lives in ./web, the test implementation in ./test; a native shell adds a third without touching
// a screen.

import type { RouteAddress } from '../config/routes'

/** Query parameters of a route, already percent-decoded. */
export type Query = Record<string, string>

/** The local key-value store: texts and records, stored whole and read back whole. */
export interface Store {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** GET: sent in the query string. */
  query?: Record<string, string | number>
  /** POST: sent as a URL-encoded form body. */
  form?: Record<string, string | number>
  /** POST: sent as a JSON body with the content type "application/json". */
  json?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body; `undefined` when the body was empty or not JSON. */
  body: unknown
}

/** A file picked by the user or produced by the app (poster, download). */
export interface PlatformFile {
  name: string
  type: string
  size: number
  /** The bytes, as the platform holds them (a Blob on the web). */
  data: Blob | Uint8Array
  /** An address the platform can show (object URL on the web). */
  url?: string
}

export interface UploadRequest {
  url: string
  file: PlatformFile
  fieldName: string
  fields?: Record<string, string>
  headers?: Record<string, string>
  timeoutMs: number
  onProgress?: (fraction: number) => void
}

export interface DownloadRequest {
  url: string
  timeoutMs: number
  onProgress?: (fraction: number) => void
}

/** The HTTP client. A failed transport (time-out, no network, certificate) rejects with an Error. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<PlatformFile>
}

export type TimerId = number

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  setInterval(fn: () => void, ms: number): TimerId
  clear(id: TimerId | null | undefined): void
}

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number
}

export type ToastKind = 'success' | 'error' | 'warning' | 'primary' | 'default'

export interface ToastOptions {
  title: string
  kind?: ToastKind
  /** false: the icon-less form of the kind (its text colour without its icon); shown when absent. */
  icon?: boolean
  /** How long it stays, in ms (2000 when absent). */
  duration?: number
  /** A route to open when the toast closes (tab routes switch to the tab). */
  url?: RouteAddress
  /** Go back this many screens when the toast closes (true means 1). */
  back?: boolean | number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  /** The UI kit's toast: a title with a kind, that may navigate when it closes. */
  toast(opts: ToastOptions): void
  /** The platform's plain text toast; with `blockTouches` the screen takes no touch while it shows. */
  plainToast(text: string, duration?: number, options?: { blockTouches?: boolean }): void
  /** A tip at the top of the screen, beside (not in place of) a toast. */
  notify(text: string, duration?: number): void
  /** A modal dialog; resolves true on confirm, false on cancel. */
  modal(opts: ModalOptions): Promise<boolean>
  /** The loading indicator; it takes no touch unless `blockTouches` is false (the screen stays usable, its back arrow too). */
  showLoading(text?: string, options?: { blockTouches?: boolean }): void
  hideLoading(): void
  previewImage(urls: string[], current?: number): void
}

export interface Clipboard {
  /** Writes a text; resolves true on success, false on failure. */
  write(text: string): Promise<boolean>
}

export interface Browser {
  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): void
}

export interface Pictures {
  /** The natural size of a remote picture; rejects when it cannot be loaded. */
  naturalSize(url: string): Promise<{ width: number; height: number }>
  /** Lets the user choose a picture; resolves null when cancelled. */
  choose(): Promise<PlatformFile | null>
}

export interface Device {
  /** The installed app's version name, e.g. "3". */
  installedVersion(): string
  /** Hands a downloaded package to the system to install. */
  install(file: PlatformFile): Promise<void>
  /** Restarts the app. */
  restart(): void
  /** A short description of the device, sent as `device_info` with payments. */
  info(): string
}

/**
 * Whether the app can reach its server, and when that changes. It follows the device's own word
 * (its online and offline events) and what requests see: a request that got no reply at all marks
 * the network down, any reply (whatever its status) marks it up.
 */
export interface Network {
  online(): boolean
  /** Calls `fn` with the new state each time the network goes or comes back; returns the undo. */
  onChange(fn: (online: boolean) => void): () => void
  /** A request ended: `replied` when a reply came, whatever its status; false when none came (failure, time-out). */
  requestEnded(replied: boolean): void
}

/** The user's answer about system notifications; 'unsupported' where the device has none. */
export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

/** A system notification of the app: tapping it opens `route` in the app. */
export interface SystemNotice {
  /** One notification per tag: a new one of the same tag replaces the old. */
  tag: string
  title: string
  body: string
  route: string
  /** When it is to show (clock ms); now or earlier shows it at once. */
  at: number
}

/** System notifications, shown through the installed app's service worker. */
export interface Notifications {
  permission(): NotificationPermission
  /** Asks the user (only while the answer is 'default'); resolves the answer. */
  request(): Promise<NotificationPermission>
  /** Whether the app runs installed (from the home screen), not in a browser tab. */
  installed(): boolean
  /** Whether a notice can be set for a later time and shown with the app closed. */
  canSchedule(): boolean
  /** Shows a notice now, or at its time when it can be scheduled; resolves false when nothing was set. */
  show(notice: SystemNotice): Promise<boolean>
  /** Withdraws the notice of this tag, shown or scheduled. */
  cancel(tag: string): Promise<void>
}

/** What the poster maker draws: sizes in the poster's own units (its canvas is `width` wide). */
export interface PosterLayout {
  width: number
  height: number
  /** The background picture, stretched over the whole canvas. */
  background: string
  /** Share and goods titles written over the background ('' for none). */
  title: string
  goodsTitle: string
  /** Width of the QR code, centred near the bottom. */
  qrSize: number
  /** The text the QR code encodes. */
  qrText: string
}

/** The poster maker: composes a poster on a hidden canvas. */
export interface Poster {
  /** Draws a poster; resolves the address of the PNG image, or '' when nothing was drawn. Never rejects. */
  draw(layout: PosterLayout): Promise<string>
}

/**
 * The five navigation verbs of the shell, on routes of the screen map (with or without a query):
 * a route text from outside goes through `routeAddress` first.
 */
export interface Nav {
  open(url: RouteAddress): void
  replace(url: RouteAddress): void
  relaunch(url: RouteAddress): void
  switchTab(url: RouteAddress): void
  back(n?: number): void
}

/** Everything a platform provides. */
export interface Platform {
  store: Store
  http: Http
  timers: Timers
  clock: Clock
  ui: Ui
  clipboard: Clipboard
  browser: Browser
  pictures: Pictures
  poster: Poster
  device: Device
  network: Network
  notifications: Notifications
  nav: Nav
}
