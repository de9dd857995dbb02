// The shared pieces every route file uses: the operation wrapper (fields, sign-in, transaction,
// envelope), ownership checks and absolute addresses.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PAY_CHECK_MS, sessionUser, takeRecentPayCheck, type UserRow } from './auth'
import { tx, txFromFirstWrite } from './db'
import type { Deps } from './deps'
import { ApiError, Code, type Envelope } from './envelope'

export { owned } from './envelope'
import { Fields, type Raw } from './fields'
import { ReplyBytes } from './replyBytes'

export interface RouteOptions {
  /** The operation needs a signed-in user (`authorization: Bearer <token>`); HTTP 401 otherwise. */
  auth: boolean
  /**
   * The handler is async (it awaits a password hash). It then runs outside a transaction and wraps
   * its writes in ctx.tx itself. A sync handler's writes (and its ctx.tx) are one transaction that
   * begins at its first write: all kept or, when it throws, none.
   */
  async?: boolean
  /**
   * The operation spends on the strength of the separate pay-password check (`get_auth_password`):
   * the user's last check is taken before the handler runs, in a write of its own that stays made
   * whatever the handler then answers, so one check serves one such operation, carried out or
   * refused. The handler reads ctx.payChecked and refuses without it.
   */
  payCheck?: boolean
}

export interface Ctx {
  req: FastifyRequest
  reply: FastifyReply
  deps: Deps
  /** The request fields: the query string of a GET, the form or JSON body of a POST. */
  f: Fields
  /** The moment the request is handled (ms). */
  now: number
  /** The client's address (rate limits). */
  ip: string
  /** The signed-in user; only on operations registered with auth: true. */
  user: UserRow
  /** Whether a recent pay-password check was taken for this operation (registered with payCheck: true). */
  payChecked: boolean
  /** Runs fn in one transaction. */
  tx<T>(fn: () => T): T
  /** An absolute address on this server for a path ("/pay/abc" -> "http://host:port/pay/abc"). */
  abs(path: string): string
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>

export const API_PREFIX = '/api/'

/** The content type of every API reply (what Fastify gives a reply it serialises itself). */
const JSON_TYPE = 'application/json; charset=utf-8'

declare module 'fastify' {
  interface FastifyInstance {
    /** The last replies' bytes of this server (replyBytes.ts). */
    replyBytes: ReplyBytes
    /** Every API operation this server registered through operations(), by method and path. */
    apiOperations: Array<{ method: 'GET' | 'POST'; path: string; auth: boolean }>
  }
}

/** A group of operations: registered as a plugin of its own, its state made when it registers. */
export type OperationGroup = (app: FastifyInstance, deps: Deps) => void

/** Gives a server the state its operation groups share (call once, on the root instance). */
export function decorateOperations(app: FastifyInstance): void {
  app.decorate('replyBytes', new ReplyBytes())
  app.decorate('apiOperations', [])
}

/** The bearer token of a request, or '' when none is sent. */
export function bearerToken(req: FastifyRequest): string {
  const header = req.headers.authorization
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return m ? m[1] : ''
}

/** The signed-in user of a request; throws the 401 refusal (sent with HTTP 401) otherwise. */
export function requireUser(req: FastifyRequest, deps: Deps): UserRow {
  const token = bearerToken(req)
  if (!token) throw new ApiError('请先登录', Code.unauthorized, 401)
  const user = sessionUser(deps, token)
  if (!user) throw new ApiError('登录已失效，请重新登录', Code.unauthorized, 401)
  return user
}

/** The signed-in user of a request, or null (for operations that also serve signed-out users). */
export function optionalUser(req: FastifyRequest, deps: Deps): UserRow | null {
  const token = bearerToken(req)
  return token ? sessionUser(deps, token) : null
}


const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The origin of the addresses handed out: PUBLIC_URL, else the origin the client used. */
export function originOf(req: FastifyRequest, deps: Deps): string {
  if (deps.settings.publicUrl) return deps.settings.publicUrl
  const host = req.headers.host
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${req.protocol}://${host}`
  return `http://${deps.settings.host}:${deps.settings.port}`
}

/** An absolute address for a path of this server; web addresses stay as they are. */
export function absUrl(req: FastifyRequest, deps: Deps, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return originOf(req, deps) + (path.startsWith('/') ? path : `/${path}`)
}

/** absUrl for the paths of one request, the origin worked out once. */
function absFor(req: FastifyRequest, deps: Deps): (path: string) => string {
  let origin: string | undefined
  return (path) => {
    if (!path) return ''
    if (/^https?:\/\//i.test(path)) return path
    origin ??= originOf(req, deps)
    return origin + (path.startsWith('/') ? path : `/${path}`)
  }
}

const NO_FIELDS: Raw = Object.freeze(Object.create(null))

function hasFields(raw: Raw): boolean {
  for (const _ in raw) return true
  return false
}

/** The request fields, read in place (they are only read); a POST's body fields win over its query string's. */
function fieldsOf(req: FastifyRequest): Raw {
  const query = (req.query && typeof req.query === 'object' ? req.query : NO_FIELDS) as Raw
  if (req.method === 'GET') return query
  const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Raw) : NO_FIELDS
  if (!hasFields(query)) return body
  if (!hasFields(body)) return query
  return Object.assign({}, query, body)
}

/** The context of one operation call; its fields, address and origin are worked out when first asked for. */
class OperationContext implements Ctx {
  readonly now: number
  private fields: Fields | undefined
  private absolute: ((path: string) => string) | undefined

  constructor(
    readonly req: FastifyRequest,
    readonly reply: FastifyReply,
    readonly deps: Deps,
    private readonly signedIn: UserRow | null,
    private readonly path: string,
    readonly payChecked: boolean,
  ) {
    this.now = deps.now()
  }

  get f(): Fields {
    this.fields ??= new Fields(fieldsOf(this.req))
    return this.fields
  }

  get ip(): string {
    return this.req.ip
  }

  get user(): UserRow {
    if (!this.signedIn) throw new Error(`operation ${this.path} is registered without auth`)
    return this.signedIn
  }

  tx<T>(fn: () => T): T {
    return tx(this.deps.db, fn)
  }

  /** Handed around as a plain function (commoditOf(row, c.abs)), so it needs no `this`. */
  get abs(): (path: string) => string {
    this.absolute ??= absFor(this.req, this.deps)
    return this.absolute
  }
}

/**
 * The operation registrar of a route file: api.get(path, options, handler) answers GET /api/<path>
 * with the handler's envelope. Refusals are thrown as ApiError (rolled back) or returned as an
 * envelope with a non-zero code (kept: use this after counting a wrong try).
 */
export function operations(app: FastifyInstance, deps: Deps) {
  const bytes = app.replyBytes
  const add = (method: 'GET' | 'POST', path: string, options: RouteOptions, handler: Handler) => {
    app.apiOperations.push({ method, path, auth: options.auth })
    if (options.payCheck && !options.auth) throw new Error(`operation ${path} takes a pay check and must be registered with auth`)
    const context = (req: FastifyRequest, reply: FastifyReply): Ctx => {
      const user = options.auth ? requireUser(req, deps) : null
      // Taken outside the operation's transaction, so that a refusal rolled back keeps it taken.
      const payChecked = !!(options.payCheck && user && takeRecentPayCheck(deps, user.id, PAY_CHECK_MS))
      return new OperationContext(req, reply, deps, user, path, payChecked)
    }
    // The envelope goes out as its JSON bytes, those of the same envelope sent last to the same
    // user when it is the same (replyBytes.ts); refusals thrown go through the error handler.
    const send = (ctx: Ctx, reply: FastifyReply, envelope: Envelope): Buffer => {
      reply.header('cache-control', 'no-store').header('content-type', JSON_TYPE)
      return bytes.bytesOf(options.auth ? `${path}\n${ctx.user.id}` : path, envelope)
    }
    app.route({
      method,
      url: API_PREFIX + path,
      handler: options.async
        ? async (req, reply) => {
            const ctx = context(req, reply)
            return send(ctx, reply, await handler(ctx))
          }
        : (req, reply) => {
            // One transaction from the operation's first write on; an operation that only reads
            // (the sign-in among what it reads) runs without one.
            const ctx = context(req, reply)
            const result = txFromFirstWrite(deps.db, () => {
              const r = handler(ctx)
              if (r instanceof Promise) throw new Error(`operation ${path} returned a promise; register it with async: true`)
              return r
            })
            return send(ctx, reply, result)
          },
    })
  }
  return {
    get: (path: string, options: RouteOptions, handler: Handler) => add('GET', path, options, handler),
    post: (path: string, options: RouteOptions, handler: Handler) => add('POST', path, options, handler),
  }
}

export type Api = ReturnType<typeof operations>
