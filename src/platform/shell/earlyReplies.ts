// A screen's first requests, sent when the user navigates to it rather than once its code has
// arrived and its model has asked. A screen declares them beside its model (the operations and
// fields its model asks first); the shell starts them as the screen is created, and the screen's
// own calls take them: a call of the same operation with the same fields, made within
// EARLY_REPLY_MAX_AGE_MS of the start, gets the reply already on its way instead of sending again.
// Each early request is taken once; anything else goes out as ever. So the model keeps its order of
// calls, its one-round rule and its handling of refusals and failures: it awaits the same reply it
// would have got, only sooner.

/** One request of a screen's first load: an operation and its fields, as the model sends them. */
export interface FirstCall {
  op: string
  fields?: Record<string, unknown>
}

/** The first load a screen declares: its first requests for the query it was opened with. */
export type FirstLoad = (query: Record<string, string>) => FirstCall[]

/** How long an early reply waits to be taken; later, the model's own request goes out. */
export const EARLY_REPLY_MAX_AGE_MS = 60_000

export type Call = (fields?: Record<string, unknown>) => Promise<unknown>

/** Fields compared as they are sent: every value as text, keys in order. */
function keyOf(op: string, fields: Record<string, unknown> | undefined): string {
  const entries = Object.entries(fields ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${op}?${JSON.stringify(entries)}`
}

interface Early {
  reply: Promise<unknown>
  at: number
}

/** The early replies of one screen. */
export class EarlyReplies {
  private readonly pending = new Map<string, Early[]>()

  constructor(private readonly now: () => number) {}

  /** Sends the calls through `api` now (calls of operations it does not have are left out). */
  start(api: Record<string, Call | undefined>, calls: FirstCall[]): void {
    for (const call of calls) {
      const send = api[call.op]
      if (typeof send !== 'function') continue
      const reply = send({ ...(call.fields ?? {}) })
      // Never an unhandled rejection: whoever takes it sees the failure.
      reply.catch(() => {})
      const key = keyOf(call.op, call.fields)
      this.pending.set(key, [...(this.pending.get(key) ?? []), { reply, at: this.now() }])
    }
  }

  /** The early reply of this call, once; undefined when there is none (or it is too old). */
  take(op: string, fields: Record<string, unknown> | undefined): Promise<unknown> | undefined {
    const key = keyOf(op, fields)
    const list = this.pending.get(key)
    if (!list) return undefined
    const early = list.shift()
    if (!list.length) this.pending.delete(key)
    if (!early || this.now() - early.at > EARLY_REPLY_MAX_AGE_MS) return undefined
    return early.reply
  }

  /** Whether an early reply is waiting for this call. */
  has(op: string, fields?: Record<string, unknown>): boolean {
    return this.pending.has(keyOf(op, fields))
  }
}
