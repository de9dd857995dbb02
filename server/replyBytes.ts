// The JSON bytes of API replies. A reading operation asked again by the same user mostly answers
// the same envelope as the time before (a list polled, a screen shown again), and serialising it,
// measuring its text and encoding it to UTF-8 cost more than the rest of such a request. So the
// bytes of each operation's last reply to each user are kept beside its envelope, and a new
// envelope that is the same as the kept one (compared value by value, which costs a fraction of
// serialising it) is answered with the kept bytes. The bytes are always those JSON.stringify makes
// of the envelope: only an envelope that would give the very same text is taken as the same.
//
// Envelopes are plain data (objects, arrays, strings, numbers, booleans, null); anything else in
// them (another prototype, a toJSON method, a function, NaN) makes them count as different, and
// they are serialised. What is kept of an envelope is its keys and values in order, not its
// objects, so a change made to them after the reply does not reach the kept copy.

/** Objects and arrays nested deeper than this make envelopes count as different. */
const MAX_DEPTH = 32

// A kept envelope is held as the sequence of what its JSON text is made of, in order: each value,
// and for an array its mark and length, for an object its mark, its number of keys and each key
// before its value. A new envelope is then compared in one walk without making anything.
const ARRAY = Symbol('array')
const OBJECT = Symbol('object')
type Token = unknown

function hasToJson(o: object): boolean {
  return typeof (o as { toJSON?: unknown }).toJSON === 'function'
}

function isPlain(o: object): boolean {
  const proto = Object.getPrototypeOf(o)
  return (proto === Object.prototype || proto === null) && !hasToJson(o)
}

/** The sequence of a value (see above) onto out; false when it holds anything compared unsurely. */
function flatten(v: unknown, out: Token[], depth: number): boolean {
  if (typeof v !== 'object' || v === null) {
    // Strings, finite numbers, booleans, null and undefined compare by ===; NaN is not === itself.
    if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint' || Number.isNaN(v)) return false
    out.push(v)
    return true
  }
  if (depth >= MAX_DEPTH) return false
  if (Array.isArray(v)) {
    if (hasToJson(v)) return false
    out.push(ARRAY, v.length)
    for (let i = 0; i < v.length; i++) if (!flatten(v[i], out, depth + 1)) return false
    return true
  }
  if (!isPlain(v)) return false
  const keys = Object.keys(v)
  out.push(OBJECT, keys.length)
  for (const key of keys) {
    out.push(key)
    if (!flatten((v as Record<string, unknown>)[key], out, depth + 1)) return false
  }
  return true
}

/** Walks a value against a kept sequence; whether it is the same all through. */
class Match {
  private i = 0
  constructor(private readonly tokens: readonly Token[]) {}

  all(v: unknown): boolean {
    return this.value(v, 0) && this.i === this.tokens.length
  }

  private value(v: unknown, depth: number): boolean {
    const t = this.tokens
    if (typeof v !== 'object' || v === null) return v === t[this.i++]
    if (depth >= MAX_DEPTH) return false
    if (Array.isArray(v)) {
      if (t[this.i++] !== ARRAY || t[this.i++] !== v.length || hasToJson(v)) return false
      for (let k = 0; k < v.length; k++) if (!this.value(v[k], depth + 1)) return false
      return true
    }
    if (t[this.i++] !== OBJECT || !isPlain(v)) return false
    const n = t[this.i++] as number
    let k = 0
    // for-in gives the own enumerable keys in the order JSON.stringify writes them, then any
    // inherited enumerable ones, which then count as different.
    for (const key in v) {
      if (k++ === n || t[this.i++] !== key) return false
      if (!this.value((v as Record<string, unknown>)[key], depth + 1)) return false
    }
    return k === n
  }
}

/** Whether a and b have the same JSON text, judged without making it (false when unsure). */
export function sameJson(a: unknown, b: unknown): boolean {
  const tokens: Token[] = []
  return flatten(a, tokens, 0) && new Match(tokens).all(b)
}

interface Kept {
  /** The envelope's sequence (see flatten) and its bytes; null while only the request is known. */
  tokens: Token[] | null
  bytes: Buffer | null
}

/** What a key without a kept reply is counted as, in bytes. */
const KEY_COST = 64

/**
 * The last reply of each operation to each user (by key): its envelope's sequence and its JSON
 * bytes, within a budget of bytes (the least recently used go first) and a size of reply. A reply
 * is kept from the second time its request comes (the first time only the key is noted), and a
 * kept reply that the next one differs from is let go, the key noted again: keeping one costs
 * about half of serialising it, spent only where a request comes again. The bytes are shared
 * between replies: never change them.
 */
export class ReplyBytes {
  private readonly kept = new Map<string, Kept>()
  private bytes = 0

  constructor(
    // The sequences take some times their JSON's size in memory beside it.
    private readonly budget = 4 * 1024 * 1024,
    private readonly largest = 32 * 1024,
  ) {}

  get size(): number {
    return this.kept.size
  }

  /** How many replies are kept with their bytes. */
  get replies(): number {
    let n = 0
    for (const kept of this.kept.values()) if (kept.bytes) n++
    return n
  }

  /** The JSON bytes of envelope, the reply asked for under key. */
  bytesOf(key: string, envelope: unknown): Buffer {
    const known = this.kept.get(key)
    if (known?.tokens && new Match(known.tokens).all(envelope)) {
      this.kept.delete(key)
      this.kept.set(key, known)
      return known.bytes!
    }
    const text = JSON.stringify(envelope)
    if (known) {
      this.kept.delete(key)
      this.bytes -= known.bytes ? known.bytes.length : KEY_COST
    }
    let entry: Kept = { tokens: null, bytes: null }
    let bytes: Buffer
    if (known && !known.tokens && Buffer.byteLength(text) <= this.largest) {
      // Bytes of their own, not a slice of Node's shared pool that would keep the whole pool alive.
      bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text))
      bytes.write(text)
      const tokens: Token[] = []
      if (flatten(envelope, tokens, 0)) entry = { tokens, bytes }
    } else {
      bytes = Buffer.from(text)
    }
    this.kept.set(key, entry)
    this.bytes += entry.bytes ? entry.bytes.length : KEY_COST
    for (const [oldKey, old] of this.kept) {
      if (this.bytes <= this.budget) break
      this.kept.delete(oldKey)
      this.bytes -= old.bytes ? old.bytes.length : KEY_COST
    }
    return bytes
  }
}
