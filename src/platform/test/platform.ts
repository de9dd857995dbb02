// The test platform's services: a scripted server, an in-memory store, a fake clock driving every
// timer, and recorded navigation, toasts and outside actions. `utils/testPlatform` joins them with
// the catalogue into a screen context, so that any screen model runs in Node.

import { FollowedNetwork, type NetworkSignals } from '../network'
import type {
  Browser, Clipboard, Clock, Device, DownloadRequest, Http, HttpRequest, HttpResponse, ModalOptions, Nav,
  Network, NotificationPermission, Notifications, Pictures, PlatformFile, Store, SystemNotice, TimerId, Timers,
  ToastOptions, Ui, UploadRequest,
} from '../types'

export const TEST_API_BASE = 'https://api.test/api/'

// ---------------------------------------------------------------- store

export class MemoryStore implements Store {
  readonly data = new Map<string, string>()
  get(key: string): unknown {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
  set(key: string, value: unknown): void {
    // Stored as JSON, as the real store does: a record comes back whole but as a new object.
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
}

// ---------------------------------------------------------------- clock and timers

interface FakeTimer {
  id: number
  at: number
  every: number | null
  fn: () => void
}

/** A fake clock: time moves only with `advance`, which runs every timer that falls due, in order. */
export class FakeClock implements Clock, Timers {
  private time: number
  private timers = new Map<number, FakeTimer>()
  private nextId = 1

  constructor(start: number = Date.UTC(2026, 11, 22, 4, 0, 0)) {
    this.time = start
  }
  now(): number {
    return this.time
  }
  /** Sets the clock without running timers. */
  set(ms: number): void {
    this.time = ms
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every: null, fn })
    return id
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.timers.set(id, { id, at: this.time + every, every, fn })
    return id
  }
  clear(id: TimerId | null | undefined): void {
    if (id !== null && id !== undefined) this.timers.delete(id)
  }
  /** How many timers are set. */
  get pending(): number {
    return this.timers.size
  }
  /** Moves time forward, running each timer when it falls due. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let next: FakeTimer | undefined
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t
      if (!next) break
      this.time = next.at
      if (next.every === null) this.timers.delete(next.id)
      else next.at += next.every
      next.fn()
    }
    this.time = end
  }
}

// ---------------------------------------------------------------- scripted server

export interface RecordedRequest {
  method: string
  url: string
  /** The URL without the API base (the catalogue path), or the full URL for other addresses. */
  path: string
  headers: Record<string, string>
  /** The fields sent: query string, form body or JSON body. */
  fields: Record<string, unknown>
  /** How the fields travelled. */
  encoding: 'query' | 'form' | 'json' | 'multipart' | 'none'
}

export type ScriptedReply =
  | { kind: 'reply'; status: number; body: unknown }
  | { kind: 'never' }
  | { kind: 'fail'; error: Error }

type ReplyFn = (req: RecordedRequest) => unknown

/** A server scripted per path. An unscripted path never answers. */
export class ScriptedServer implements Http {
  readonly requests: RecordedRequest[] = []
  private scripts = new Map<string, Array<{ status: number; body: unknown | ReplyFn; once: boolean } | 'never' | Error>>()
  downloads = new Map<string, PlatformFile>()

  constructor(private readonly apiBase: string) {}

  /** Answers the path with a body (or a function of the request), on every call. */
  reply(path: string, body: ReplyFn, status?: number): this
  reply(path: string, body: unknown, status?: number): this
  reply(path: string, body: unknown, status = 200): this {
    this.scripts.set(path, [{ status, body, once: false }])
    return this
  }
  /** Answers the path with these bodies in turn, the last one repeating. */
  replies(path: string, ...bodies: unknown[]): this {
    this.scripts.set(path, bodies.map((body, i) => ({ status: 200, body, once: i < bodies.length - 1 })))
    return this
  }
  /** The path's replies never come. */
  never(path: string): this {
    this.scripts.set(path, ['never'])
    return this
  }
  /** The path fails in transport (time-out, no network). */
  fail(path: string, message = 'timeout'): this {
    this.scripts.set(path, [new Error(message)])
    return this
  }
  /** The requests sent to a path. */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }
  last(path: string): RecordedRequest | undefined {
    const all = this.sent(path)
    return all[all.length - 1]
  }

  private pathOf(url: string): string {
    const bare = url.split('?')[0]
    return bare.startsWith(this.apiBase) ? bare.slice(this.apiBase.length) : bare
  }

  private answer(req: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(req)
    const script = this.scripts.get(req.path)
    const step = script?.[0]
    if (!step || step === 'never') return new Promise<HttpResponse>(() => {})
    if (step instanceof Error) return Promise.reject(step)
    if (step.once) script!.shift()
    const body = typeof step.body === 'function' ? (step.body as ReplyFn)(req) : step.body
    // A copy, so that a screen never shares an object with the test's script.
    return Promise.resolve({ status: step.status, body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)) })
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const fields = req.query ?? req.form ?? (req.json as Record<string, unknown> | undefined) ?? {}
    const encoding = req.query ? 'query' : req.form ? 'form' : req.json !== undefined ? 'json' : 'none'
    return this.answer({ method: req.method, url: req.url, path: this.pathOf(req.url), headers: { ...req.headers }, fields: { ...fields }, encoding })
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    req.onProgress?.(1)
    return this.answer({
      method: 'POST', url: req.url, path: this.pathOf(req.url), headers: { ...(req.headers ?? {}) },
      fields: { ...(req.fields ?? {}), [req.fieldName]: req.file.name }, encoding: 'multipart',
    })
  }

  download(req: DownloadRequest): Promise<PlatformFile> {
    this.requests.push({ method: 'GET', url: req.url, path: this.pathOf(req.url), headers: {}, fields: {}, encoding: 'none' })
    const file = this.downloads.get(req.url)
    if (!file) return Promise.reject(new Error('download failed'))
    req.onProgress?.(0.5)
    req.onProgress?.(1)
    return Promise.resolve(file)
  }
}

// ---------------------------------------------------------------- recorded platform services

export interface NavCall {
  verb: 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back'
  url?: string
  n?: number
}

export class RecordedNav implements Nav {
  readonly calls: NavCall[] = []
  open(url: string) { this.calls.push({ verb: 'open', url }) }
  replace(url: string) { this.calls.push({ verb: 'replace', url }) }
  relaunch(url: string) { this.calls.push({ verb: 'relaunch', url }) }
  switchTab(url: string) { this.calls.push({ verb: 'switchTab', url }) }
  back(n = 1) { this.calls.push({ verb: 'back', n }) }
  get last(): NavCall | undefined { return this.calls[this.calls.length - 1] }
  clear() { this.calls.length = 0 }
}

export class RecordedUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly plain: string[] = []
  /** The plain toasts shown with touches blocked. */
  readonly blocking: string[] = []
  /** The tips shown at the top of the screen. */
  readonly notices: string[] = []
  readonly modals: ModalOptions[] = []
  readonly previews: Array<{ urls: string[]; current?: number }> = []
  /** Answers given to the next modals, in order (true when none is left). */
  readonly modalAnswers: boolean[] = []
  loading: string | null = null
  /** Whether the loading indicator shown takes no touch. */
  loadingBlocks = false
  toast(opts: ToastOptions) { this.toasts.push({ ...opts }) }
  plainToast(text: string, _duration?: number, options: { blockTouches?: boolean } = {}) {
    this.plain.push(text)
    if (options.blockTouches) this.blocking.push(text)
  }
  notify(text: string) { this.notices.push(text) }
  modal(opts: ModalOptions) {
    this.modals.push({ ...opts })
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true)
  }
  showLoading(text = '', options: { blockTouches?: boolean } = {}) {
    this.loading = text
    this.loadingBlocks = options.blockTouches !== false
  }
  hideLoading() { this.loading = null }
  previewImage(urls: string[], current?: number) { this.previews.push({ urls: [...urls], current }) }
  get lastToast(): ToastOptions | undefined { return this.toasts[this.toasts.length - 1] }
}

export class RecordedBrowser implements Browser {
  readonly opened: string[] = []
  openExternal(url: string) { this.opened.push(url) }
}

export class RecordedClipboard implements Clipboard {
  readonly written: string[] = []
  succeeds = true
  write(text: string) {
    if (this.succeeds) this.written.push(text)
    return Promise.resolve(this.succeeds)
  }
}

export class ScriptedPictures implements Pictures {
  sizes = new Map<string, { width: number; height: number }>()
  chosen: PlatformFile | null = null
  naturalSize(url: string) {
    const size = this.sizes.get(url)
    return size ? Promise.resolve({ ...size }) : Promise.reject(new Error('no picture'))
  }
  choose() { return Promise.resolve(this.chosen) }
}

export class RecordedDevice implements Device {
  version = '3'
  readonly installed: PlatformFile[] = []
  restarts = 0
  installedVersion() { return this.version }
  install(file: PlatformFile) { this.installed.push(file); return Promise.resolve() }
  restart() { this.restarts++ }
  info() { return 'test-device' }
}

/** The device side of the fake network: its own word and events, and the light check's answer. */
class FakeDevice implements NetworkSignals {
  up = true
  reachable = true
  probes = 0
  readonly listeners = new Set<(online: boolean) => void>()
  deviceOnline() { return this.up }
  onDeviceChange(fn: (online: boolean) => void) {
    this.listeners.add(fn)
    return () => { this.listeners.delete(fn) }
  }
  probe() {
    this.probes++
    return Promise.resolve(this.reachable)
  }
}

/**
 * The network as the app sees it, over a device the test turns off and on (`set`, told to the
 * listeners as the browser's events are) and a light check of the origin whose answer the test
 * sets (`reachable`). Requests report to it as they do on the web.
 */
export class FakeNetwork implements Network {
  private readonly device = new FakeDevice()
  private readonly followed: FollowedNetwork

  constructor(timers: Timers = new FakeClock()) {
    this.followed = new FollowedNetwork(this.device, timers)
  }
  online() { return this.followed.online() }
  onChange(fn: (online: boolean) => void) { return this.followed.onChange(fn) }
  requestEnded(replied: boolean) { this.followed.requestEnded(replied) }
  /** The device's network goes or comes back (the browser's offline and online events). */
  set(online: boolean) {
    if (online === this.device.up) return
    this.device.up = online
    for (const fn of [...this.device.listeners]) fn(online)
  }
  /** Whether the light check of the origin gets an answer. */
  get reachable() { return this.device.reachable }
  set reachable(value: boolean) { this.device.reachable = value }
  /** How many light checks were made. */
  get probes() { return this.device.probes }
  get listening(): number { return this.followed.listening }
}

/** System notifications: the test sets the answers; the notices shown or scheduled are recorded. */
export class RecordedNotifications implements Notifications {
  granted: NotificationPermission = 'default'
  /** The answer the user gives when asked. */
  answer: NotificationPermission = 'granted'
  isInstalled = false
  schedulable = false
  asked = 0
  readonly shown: SystemNotice[] = []
  readonly cancelled: string[] = []
  constructor(private readonly clock: Clock) {}
  permission() { return this.granted }
  request() {
    if (this.granted === 'default') {
      this.asked++
      this.granted = this.answer
    }
    return Promise.resolve(this.granted)
  }
  installed() { return this.isInstalled }
  canSchedule() { return this.schedulable }
  show(notice: SystemNotice) {
    if (this.granted !== 'granted' || (notice.at > this.clock.now() && !this.schedulable)) return Promise.resolve(false)
    this.shown.push({ ...notice })
    return Promise.resolve(true)
  }
  cancel(tag: string) {
    this.cancelled.push(tag)
    return Promise.resolve()
  }
}
