// Test fixture for server tests: a server on a temporary database file with a movable clock, a
// captured SMS channel and helpers to call operations through inject().

import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { buildApp } from './app'
import { createSession } from './auth'
import { createSchema, openDb, type DB } from './db'
import type { Deps } from './deps'
import type { Envelope } from './envelope'
import { createUser } from './routes/account'
import { seed } from './seed'
import { readSettings, type Settings } from './settings'

export interface TestServer {
  app: FastifyInstance
  db: DB
  settings: Settings
  deps: Deps
  /** The fixed clock; move it with advance(). */
  clock: { now: number }
  advance(ms: number): void
  /** SMS codes "sent" while no fixed code is set. */
  sms: Array<{ phone: string; code: string; purpose: string }>
  close(): Promise<void>
}

/** A fixed moment: 2026-03-02 10:00:00 local time. */
export const T0 = new Date(2026, 2, 2, 10, 0, 0).getTime()

/**
 * A server on a fresh database (seeded unless seed is false). appFiles, when given, are written as
 * the built app (path -> content) and served.
 */
export function makeServer(opts: { seed?: boolean; env?: Record<string, string>; appFiles?: Record<string, string> } = {}): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-test-'))
  for (const [path, content] of Object.entries(opts.appFiles ?? {})) {
    mkdirSync(dirname(join(dir, 'app-build', path)), { recursive: true })
    writeFileSync(join(dir, 'app-build', path), content)
  }
  const settings = readSettings({
    DB_FILE: join(dir, 'test.db'),
    PUBLIC_DIR: join(dir, 'app-build'),
    SERVER_SECRET: 'test-secret',
    SCRYPT_COST: '1024',
    SMS_CODE: '246810',
    ...opts.env,
  })
  const db = openDb(settings.dbFile)
  createSchema(db)
  const clock = { now: T0 }
  if (opts.seed !== false) seed(db, settings, clock.now)
  const sms: TestServer['sms'] = []
  const deps: Deps = { db, settings, now: () => clock.now, sms: (phone, code, purpose) => sms.push({ phone, code, purpose }) }
  const app = buildApp({ db, settings, now: deps.now, sms: deps.sms, serveApp: !!opts.appFiles })
  return {
    app,
    db,
    settings,
    deps,
    clock,
    sms,
    advance: (ms) => {
      clock.now += ms
    },
    close: async () => {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface CallResult<D = any> {
  status: number
  body: Envelope<D>
  headers: Record<string, unknown>
}

/**
 * Calls an operation: GET fields go in the query string, POST fields in a URL-encoded form (or a
 * JSON body with json: true).
 */
export async function call<D = any>(
  t: TestServer,
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, unknown> = {},
  token?: string,
  opts: { json?: boolean } = {},
): Promise<CallResult<D>> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  const res =
    method === 'GET'
      ? await t.app.inject({ method, url: `/api/${path}`, query: fields as Record<string, string>, headers })
      : opts.json
        ? await t.app.inject({ method, url: `/api/${path}`, payload: fields as object, headers })
        : await t.app.inject({
            method,
            url: `/api/${path}`,
            payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          })
  return { status: res.statusCode, body: res.json() as Envelope<D>, headers: res.headers }
}

/** A bearer token for a user, without going through a sign-in. */
export function tokenFor(t: TestServer, userId: number): string {
  return createSession(t.deps, userId, 'password')
}

/** Registers a new unverified user directly. */
export function newUser(t: TestServer, phone: string): number {
  return createUser(t.db, phone, t.clock.now).id
}

/** A row of a table by id. */
export function row<T = any>(t: TestServer, table: string, id: number): T {
  return t.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as T
}
