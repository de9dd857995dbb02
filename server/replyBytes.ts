// The JSON bytes of API replies. A reading operation asked again by the same user mostly answers
// the same envelope as the time before (a list polled, a screen shown again), and serialising it,
// measuring its text and encoding it to UTF-8 cost more than the rest of such a request. So the
// bytes of each operation's last reply to each user are kept beside its envelope, and a new
// envelope that is the same as the kept one (compared value by value, which costs a fraction of
// serialising it) is answered with the kept bytes. The bytes are always those JSON.stringify makes
// of the envelope: only an envelope that would give the very same text is taken as the same.
//
// Envelopes are plain data (objects, arrays, strings, numbers, booleans, null), built afresh for
// each reply and never changed once sent; anything else in them (another prototype, a toJSON
// method, a function) makes them count as different, and they are serialised.

/** Objects and arrays nested deeper than this make envelopes count as different. */
const MAX_DEPTH = 32

/** Whether a and b have the same JSON text, judged without making it (false when unsure). */
export function sameJson(a: unknown, b: unknown, depth = 0): boolean {
  if (typeof a !== 'object' || a === null) {
    // Strings, finite numbers (NaN is not === itself: unsure), booleans, null and undefined.
    return a === b && typeof a !== 'function' && typeof a !== 'symbol' && typeof a !== 'bigint'
  }
  if (typeof b !== 'object' || b === null || depth >= MAX_DEPTH) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length || hasToJson(a) || hasToJson(b)) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i], depth + 1)) return false
    return true
  }
  if (Array.isArray(b) || !isPlain(a) || !isPlain(b)) return false
  const keys = Object.keys(a)
  const others = Object.keys(b)
  if (keys.length !== others.length) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== others[i] || !sameJson(x[keys[i]], y[keys[i]], depth + 1)) return false
  }
  return true
}

function hasToJson(o: object): boolean {
  return typeof (o as { toJSON?: unknown }).toJSON === 'function'
}

function isPlain(o: object): boolean {
  const proto = Object.getPrototypeOf(o)
  return (proto === Object.prototype || proto === null) && !hasToJson(o)
}

interface Kept {
  envelope: unknown
  bytes: Buffer
}

/**
 * The last reply of each operation to each user (by key): its envelope and its JSON bytes, within
 * a budget of bytes (the least recently used go first) and a size of reply. The bytes are shared
 * between replies: never change them.
 */
export class ReplyBytes {
  private readonly kept = new Map<string, Kept>()
  private bytes = 0

  constructor(
    // The envelopes take some times their JSON's size in memory beside it.
    private readonly budget = 4 * 1024 * 1024,
    private readonly largest = 32 * 1024,
  ) {}

  get size(): number {
    return this.kept.size
  }

  /** The JSON bytes of envelope, the reply asked for under key. */
  bytesOf(key: string, envelope: unknown): Buffer {
    const known = this.kept.get(key)
    if (known && sameJson(known.envelope, envelope)) {
      this.kept.delete(key)
      this.kept.set(key, known)
      return known.bytes
    }
    const text = JSON.stringify(envelope)
    // Bytes of their own, not a slice of Node's shared pool that would keep the whole pool alive.
    const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text))
    bytes.write(text)
    if (known) {
      this.kept.delete(key)
      this.bytes -= known.bytes.length
    }
    if (bytes.length <= this.largest) {
      this.kept.set(key, { envelope, bytes })
      this.bytes += bytes.length
      for (const [oldKey, old] of this.kept) {
        if (this.bytes <= this.budget) break
        this.kept.delete(oldKey)
        this.bytes -= old.bytes.length
      }
    }
    return bytes
  }
}
