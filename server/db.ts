// The marketplace's SQLite database: opening it, the whole schema, the transaction helper and the
// money and time conventions.
//
// Conventions: every time is an INTEGER of milliseconds since 1970 (UTC); every amount of money is an
// INTEGER of fen (1 yuan = 100 fen) and is written as a yuan text ("12.00") only in replies.

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

/** Opens (and creates) the database file with WAL journaling and foreign keys on. */
export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  cacheStatements(db)
  return db
}

type Statement = Database.Statement<unknown[], unknown>

/** What the connection has written: see writeCount and readsCommitted. */
interface Writes {
  /** Writing statements run (and exec calls) since the connection was opened. */
  count: number
  /** count when the outermost transaction of tx began; null outside one (or in one tx did not begin). */
  atBegin: number | null
  /** Set while txFromFirstWrite waits for its first write: begins its transaction. */
  beforeWrite: (() => void) | null
}

const writesOf = new WeakMap<DB, Writes>()

/**
 * Makes db.prepare hand out one compiled statement per SQL text, so that handlers may write their
 * SQL inline without compiling it on every request. A reused statement starts in its default
 * modes (not plucked, expanded or raw). Every writing statement and every exec is counted
 * (writeCount), and rows are built as described at fastRows.
 */
function cacheStatements(db: DB): void {
  const writes: Writes = { count: 0, atBegin: null, beforeWrite: null }
  writesOf.set(db, writes)
  const compile = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  const cache = new Map<string, Statement>()
  const modes = new WeakMap<Statement, RowModes>()
  db.prepare = ((source: string) => {
    let stmt = cache.get(source)
    if (!stmt) {
      stmt = compile(source) as Statement
      if (!stmt.readonly) countWrites(stmt, writes)
      else if (stmt.reader) {
        const rowModes = fastRows(stmt)
        if (rowModes) modes.set(stmt, rowModes)
      }
      if (cache.size < 2000) cache.set(source, stmt)
    } else if (stmt.reader) {
      const rowModes = modes.get(stmt)
      if (rowModes) rowModes.reset()
      else stmt.pluck(false).expand(false).raw(false)
    }
    return stmt
  }) as DB['prepare']
  db.exec = ((source: string) => {
    writes.beforeWrite?.()
    writes.count++
    exec(source)
    return db
  }) as DB['exec']
}

/** Counts every run of a statement that writes (INSERT, UPDATE, DELETE, also with RETURNING). */
function countWrites(stmt: Statement, writes: Writes): void {
  const { run, get, all, iterate } = stmt
  stmt.run = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return run.apply(stmt, params)
  }
  if (!stmt.reader) return
  stmt.get = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return get.apply(stmt, params)
  }
  stmt.all = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return all.apply(stmt, params)
  }
  stmt.iterate = (...params: unknown[]) => {
    writes.beforeWrite?.()
    writes.count++
    return iterate.apply(stmt, params)
  }
}

/**
 * How many times this connection has written (every writing statement run and every exec,
 * whether or not it changed a row or was rolled back): what is remembered from the database stays
 * true while this number stays the same and readsCommitted held when it was read.
 */
export function writeCount(db: DB): number {
  return writesOf.get(db)?.count ?? 0
}

/**
 * Whether what is read now is committed: no transaction is open, or the one tx opened has not
 * written yet. Rows read after a write of an open transaction may still be rolled back, so they
 * must not be remembered beyond it.
 */
export function readsCommitted(db: DB): boolean {
  if (!db.inTransaction) return true
  const writes = writesOf.get(db)
  return !!writes && writes.atBegin === writes.count
}

/**
 * Values read from the database, kept while this connection writes nothing (writeCount) and for
 * at most lifeMs of real time, which bounds how long a change made by another program goes
 * unseen. Only committed reads are kept (readsCommitted).
 */
export class ReadMemory<K, V> {
  private writes = -1
  private since = 0
  private values = new Map<K, V>()

  constructor(
    private readonly db: DB,
    private readonly lifeMs: number,
    private readonly size = 10_000,
  ) {}

  private current(): Map<K, V> {
    const writes = writeCount(this.db)
    const now = Date.now()
    if (writes !== this.writes || now - this.since >= this.lifeMs || now < this.since) {
      this.values = new Map()
      this.writes = writes
      this.since = now
    }
    return this.values
  }

  get(key: K): V | undefined {
    return this.current().get(key)
  }

  set(key: K, value: V): void {
    if (!readsCommitted(this.db)) return
    const values = this.current()
    if (values.size < this.size) values.set(key, value)
  }

  delete(key: K): void {
    this.current().delete(key)
  }
}

/** One ReadMemory per database for a purpose (a WeakMap from the connection). */
export function memoryOf<K, V>(memories: WeakMap<DB, ReadMemory<K, V>>, db: DB, lifeMs: number): ReadMemory<K, V> {
  let memory = memories.get(db)
  if (!memory) {
    memory = new ReadMemory<K, V>(db, lifeMs)
    memories.set(db, memory)
  }
  return memory
}

interface RowModes {
  /** Back to plain row objects. */
  reset(): void
}

type Mode = 'objects' | 'pluck' | 'expand' | 'raw'

/**
 * better-sqlite3 builds each row object with one generic property store per column (and looks the
 * column name up again for every row); reading the row as an array and building the object with a
 * function compiled once for the statement's columns gives the same object in about half the time.
 * The statement keeps its modes (pluck, expand, raw), which then read through as before.
 */
function fastRows(stmt: Statement): RowModes | null {
  const columns = () => stmt.columns().map((c) => c.name)
  if (columns().includes('__proto__')) return null
  let build = rowBuilder(columns())
  let width = stmt.columns().length
  // SQLite compiles a statement again after a schema change, and `*` may then stand for more columns.
  const object = (row: unknown[]) => {
    if (row.length !== width) {
      build = rowBuilder(columns())
      width = row.length
    }
    return build(row)
  }
  const native = { get: stmt.get, all: stmt.all, iterate: stmt.iterate, pluck: stmt.pluck, expand: stmt.expand, raw: stmt.raw }
  let mode: Mode = 'objects'
  native.raw.call(stmt, true)

  const toggle = (which: 'pluck' | 'expand' | 'raw') =>
    function (this: Statement, ...args: [boolean?]) {
      native[which].apply(stmt, args)
      if (args.length === 0 || args[0]) mode = which
      else if (mode === which) mode = 'objects'
      if (mode === 'objects') native.raw.call(stmt, true)
      return stmt
    }
  stmt.pluck = toggle('pluck') as Statement['pluck']
  stmt.expand = toggle('expand') as Statement['expand']
  stmt.raw = toggle('raw') as Statement['raw']
  stmt.get = (...params: unknown[]) => {
    const row = native.get.apply(stmt, params)
    return mode === 'objects' && row !== undefined ? object(row as unknown[]) : row
  }
  stmt.all = (...params: unknown[]) => {
    const rows = native.all.apply(stmt, params)
    if (mode === 'objects') for (let i = 0; i < rows.length; i++) rows[i] = object(rows[i] as unknown[])
    return rows
  }
  stmt.iterate = function* (...params: unknown[]) {
    for (const row of native.iterate.apply(stmt, params)) yield mode === 'objects' ? object(row as unknown[]) : row
  } as Statement['iterate']
  return {
    reset() {
      if (mode !== 'objects') {
        mode = 'objects'
        native.raw.call(stmt, true)
      }
    },
  }
}

/** A function building the row object of a statement's columns from its raw row. */
function rowBuilder(names: string[]): (row: unknown[]) => unknown {
  if (names.includes('__proto__')) {
    return (row) => {
      const object: Record<string, unknown> = {}
      names.forEach((name, i) => (object[name] = row[i]))
      return object
    }
  }
  return new Function('row', `return { ${names.map((name, i) => `${JSON.stringify(name)}: row[${i}]`).join(', ')} }`) as (row: unknown[]) => unknown
}

/**
 * The LIMIT and OFFSET of a page, written into the SQL text as numbers: with bound parameters
 * there, SQLite plans the statement again at every run (its planner reads their values), which
 * costs more than the rest of a small page query. Only whole numbers pass, so the one exception to
 * "no values in SQL texts" cannot carry anything else.
 */
export function pageClause(limit: number, offset: number): string {
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || limit < 0 || offset < 0) {
    throw new Error(`page limit ${limit} and offset ${offset} must be whole numbers`)
  }
  return `LIMIT ${limit} OFFSET ${offset}`
}

/**
 * The number of rows of all pages, from a page read with pageClause: a page short of its limit is
 * the last one, so its rows tell; otherwise count() is asked.
 */
export function pageTotal(rows: number, limit: number, offset: number, count: () => number): number {
  return rows < limit && (rows > 0 || offset === 0) ? offset + rows : count()
}

const runners = new WeakMap<DB, (fn: () => unknown) => unknown>()

/** Runs fn in one transaction: everything it wrote is kept, or nothing when it throws. */
export function tx<T>(db: DB, fn: () => T): T {
  let run = runners.get(db)
  if (!run) {
    run = db.transaction((f: () => unknown) => f())
    runners.set(db, run)
  }
  const writes = writesOf.get(db)
  // Inside txFromFirstWrite, a transaction asked for is part of the one that begins now.
  writes?.beforeWrite?.()
  if (!writes || db.inTransaction) return run(fn) as T
  writes.atBegin = writes.count
  try {
    return run(fn) as T
  } finally {
    writes.atBegin = null
  }
}

const controls = new WeakMap<DB, { begin: Statement; commit: Statement; rollback: Statement }>()

/**
 * Runs fn (synchronous) as one transaction that begins at its first write or its first tx: until
 * then it reads without one, so an operation that only reads pays no BEGIN and COMMIT. Everything
 * from that write on is kept when fn returns and nothing of it when fn throws, as with tx. What fn
 * read before is not in the transaction; as fn runs to its end without yielding and the server is
 * the one connection writing to its database, nothing is written in between.
 */
export function txFromFirstWrite<T>(db: DB, fn: () => T): T {
  const writes = writesOf.get(db)
  if (!writes || db.inTransaction || writes.beforeWrite) return tx(db, fn)
  let control = controls.get(db)
  if (!control) {
    control = { begin: db.prepare('BEGIN') as Statement, commit: db.prepare('COMMIT') as Statement, rollback: db.prepare('ROLLBACK') as Statement }
    controls.set(db, control)
  }
  const { begin, commit, rollback } = control
  let begun = false
  writes.beforeWrite = () => {
    writes.beforeWrite = null
    begin.run()
    begun = true
    writes.atBegin = writes.count
  }
  try {
    const result = fn()
    if (begun) commit.run()
    return result
  } catch (err) {
    if (begun && db.inTransaction) rollback.run()
    throw err
  } finally {
    writes.beforeWrite = null
    if (begun) writes.atBegin = null
  }
}

const SCHEMA = `
-- People and access ------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS users (
  id                INTEGER PRIMARY KEY,
  phone             TEXT NOT NULL UNIQUE,
  password_hash     TEXT,                                  -- scrypt, NULL until a login password is set
  pay_password_hash TEXT,                                  -- scrypt, NULL until a pay password is set
  is_idcard         INTEGER NOT NULL DEFAULT 0,            -- 0 not verified, 1 verification failed, 2 verified
  real_name         TEXT NOT NULL DEFAULT '',
  idcard            TEXT NOT NULL DEFAULT '',              -- identity-card number masked (first and last 4), '' until verified
  idcard_hash       TEXT NOT NULL DEFAULT '',              -- keyed hash of the identity-card number, '' until verified
  nickname          TEXT NOT NULL DEFAULT '',
  avatar            TEXT NOT NULL DEFAULT '',              -- picture address, '' for the default picture
  chain_address     TEXT NOT NULL,                         -- blockchain address
  wallet_fen        INTEGER NOT NULL DEFAULT 0 CHECK (wallet_fen >= 0),
  wallet_user_no    TEXT NOT NULL DEFAULT '',              -- number at the payment provider, '' while no wallet
  is_pay            INTEGER NOT NULL DEFAULT 0,            -- 1 once the wallet's trade password is set
  user_type         INTEGER NOT NULL DEFAULT 1,            -- member kind, 2 = member with a badge
  points            INTEGER NOT NULL DEFAULT 0,
  invite_code       TEXT NOT NULL UNIQUE,                  -- the code in the user's share links
  inviter_id        INTEGER REFERENCES users(id),
  sms_verified_at   INTEGER,                               -- last SMS-code check of this phone
  created_at        INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_idcard_hash ON users(idcard_hash) WHERE idcard_hash <> '';

CREATE TABLE IF NOT EXISTS sessions (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,                        -- SHA-256 of the bearer token
  via         TEXT NOT NULL,                               -- 'password' or 'sms'
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id          INTEGER PRIMARY KEY,
  send_id     TEXT NOT NULL UNIQUE,                        -- public reference of one sent code
  phone       TEXT NOT NULL,
  purpose     TEXT NOT NULL,                               -- 'login', 'wallet_open', 'wallet_pay', 'bank_card', ...
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,                               -- keyed hash of the code
  tries       INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER                                      -- set when used or voided
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, created_at);

CREATE TABLE IF NOT EXISTS rate_limits (
  key          TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS uploads (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL UNIQUE,                        -- random file name with its extension
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Catalogue: releases, boxes, fragments -------------------------------------------------------------
CREATE TABLE IF NOT EXISTS categories (
  id     INTEGER PRIMARY KEY,
  title  TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- One row per collectible ("commodit"): an ordinary release (com_type 1), a blind box and the
-- collectible composed from it (com_type 2, pid 0), or a fragment of a box (com_type 2, pid = box).
CREATE TABLE IF NOT EXISTS commodities (
  id               INTEGER PRIMARY KEY,
  com_type         INTEGER NOT NULL DEFAULT 1 CHECK (com_type IN (1, 2)),
  pid              INTEGER NOT NULL DEFAULT 0,             -- 0, or the box of a fragment
  cate_id          INTEGER REFERENCES categories(id),
  name             TEXT NOT NULL,
  comp_name        TEXT NOT NULL DEFAULT '',               -- issuer
  price_fen        INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),  -- release price, or one draw of a box
  price_hidden     INTEGER NOT NULL DEFAULT 0,             -- 1: the price is shown as "***"
  issue_num        INTEGER NOT NULL DEFAULT 0,             -- copies issued (edition size)
  stock            INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),  -- copies (or draws) still for sale
  issue_hash       TEXT NOT NULL DEFAULT '',               -- contract address
  res_image        TEXT NOT NULL DEFAULT '',
  after_buy_img    TEXT NOT NULL DEFAULT '',
  box_compose_img  TEXT NOT NULL DEFAULT '',
  box_image        TEXT NOT NULL DEFAULT '',
  bg_image         TEXT NOT NULL DEFAULT '',               -- long detail picture
  title_image      TEXT NOT NULL DEFAULT '',               -- box banner
  detail_image     TEXT NOT NULL DEFAULT '',               -- box description picture
  model_path       TEXT NOT NULL DEFAULT '',               -- 3-D viewer page, a path with a query
  description      TEXT NOT NULL DEFAULT '',
  can_transfer     INTEGER NOT NULL DEFAULT 1,
  is_go_order      INTEGER NOT NULL DEFAULT 1,             -- 0: never sold through the buy button
  box_level        INTEGER NOT NULL DEFAULT 0,             -- fragments: rarity 1 (rarest) to 5
  draw_weight      INTEGER NOT NULL DEFAULT 0,             -- fragments: relative chance in a draw
  listed           INTEGER NOT NULL DEFAULT 1,             -- shown in the home feed / box mall
  start_at         INTEGER NOT NULL DEFAULT 0,             -- sale window
  end_at           INTEGER NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS commodities_pid ON commodities(pid);

CREATE TABLE IF NOT EXISTS collect_images (
  id      INTEGER PRIMARY KEY,
  com_id  INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  url     TEXT NOT NULL,
  sort    INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS favourites (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  com_id      INTEGER NOT NULL REFERENCES commodities(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, com_id)
);

-- Owned copies and orders --------------------------------------------------------------------------
-- An order is one copy of a collectible: bought in a release, on the market, won in a box, composed
-- or received. The copy is held while is_hold is 1 and order_status is 1.
CREATE TABLE IF NOT EXISTS orders (
  id               INTEGER PRIMARY KEY,
  order_sn         TEXT NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  com_id           INTEGER NOT NULL REFERENCES commodities(id),
  order_type       INTEGER NOT NULL DEFAULT 1,             -- 1 release purchase, 2 prize or gift, 3 market purchase, 4 composed, 5 received transfer
  order_status     INTEGER NOT NULL DEFAULT 0,             -- 0 unpaid, 1 paid, 2 timed out, 3 failed or cancelled
  price_fen        INTEGER NOT NULL DEFAULT 0,
  number           INTEGER NOT NULL DEFAULT 0,             -- serial number, 0 until assigned
  nft_hash         TEXT NOT NULL DEFAULT '',               -- evidence hash
  nft_deal_hash    TEXT,                                   -- transaction hash, NULL until on chain
  nft_deal_time    INTEGER,
  is_hold          INTEGER NOT NULL DEFAULT 0,             -- 1 while the user holds this copy
  user_coupon_id   INTEGER,
  payment_ticket_id INTEGER,
  origin_order_id  INTEGER REFERENCES orders(id),          -- the copy this one was bought or received from
  second_sale_id   INTEGER,                                -- the listing bought (market purchases)
  pay_time         INTEGER,
  created_at       INTEGER NOT NULL                        -- order time
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, order_status, created_at);
CREATE INDEX IF NOT EXISTS orders_held ON orders(user_id, is_hold, order_status, com_id, created_at);
CREATE INDEX IF NOT EXISTS orders_com ON orders(com_id, number);

-- Copies whose transaction the chain has not taken yet, with the hashes they get once it has (chain.ts).
CREATE TABLE IF NOT EXISTS chain_jobs (
  order_id         INTEGER PRIMARY KEY REFERENCES orders(id),
  nft_hash         TEXT NOT NULL,
  nft_deal_hash    TEXT NOT NULL,
  sent_at          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chain_jobs_sent ON chain_jobs(sent_at);

-- Resale listings on the consignment market.
CREATE TABLE IF NOT EXISTS second_sales (
  id                 INTEGER PRIMARY KEY,
  user_id            INTEGER NOT NULL REFERENCES users(id),    -- seller
  order_id           INTEGER NOT NULL REFERENCES orders(id),   -- the seller's copy
  com_id             INTEGER NOT NULL REFERENCES commodities(id),
  origin_num         INTEGER NOT NULL,                         -- serial number of the copy
  transfer_price_fen INTEGER NOT NULL CHECK (transfer_price_fen > 0),
  transfer_rate      INTEGER NOT NULL DEFAULT 5,               -- platform fee in percent
  surplus_price_fen  INTEGER NOT NULL,                         -- the seller's proceeds
  status             INTEGER NOT NULL DEFAULT 1,               -- 1 on sale, 2 locked, 3 sold, 4 withdrawn
  buyer_id           INTEGER REFERENCES users(id),
  buyer_order_id     INTEGER REFERENCES orders(id),
  locked_until       INTEGER,
  created_at         INTEGER NOT NULL,
  closed_at          INTEGER
);
CREATE INDEX IF NOT EXISTS second_sales_com ON second_sales(com_id, status);
CREATE INDEX IF NOT EXISTS second_sales_order ON second_sales(order_id);
CREATE INDEX IF NOT EXISTS second_sales_time ON second_sales(created_at);

-- The trade history of one copy (com_id + origin_num).
CREATE TABLE IF NOT EXISTS second_sale_logs (
  id               INTEGER PRIMARY KEY,
  com_id           INTEGER NOT NULL REFERENCES commodities(id),
  origin_num       INTEGER NOT NULL,
  type             INTEGER NOT NULL,                       -- 1 minted, 2 consigned, 3 airdrop, 4 gift received, 5 bought on the market, 6 bought
  user_id          INTEGER REFERENCES users(id),           -- who did it (shown with avatar and name)
  from_user_id     INTEGER REFERENCES users(id),
  to_user_id       INTEGER REFERENCES users(id),
  second_sale_id   INTEGER REFERENCES second_sales(id),
  origin_order_id  INTEGER REFERENCES orders(id),
  new_order_id     INTEGER REFERENCES orders(id),
  price_fen        INTEGER NOT NULL DEFAULT 0,
  hash             TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS second_sale_logs_copy ON second_sale_logs(com_id, origin_num, created_at);

-- Gifts of a copy from one user to another.
CREATE TABLE IF NOT EXISTS transfers (
  id               INTEGER PRIMARY KEY,
  origin_order_id  INTEGER NOT NULL REFERENCES orders(id),
  new_order_id     INTEGER REFERENCES orders(id),
  from_user_id     INTEGER NOT NULL REFERENCES users(id),
  to_user_id       INTEGER NOT NULL REFERENCES users(id),
  transfer_status  INTEGER NOT NULL DEFAULT 2,             -- 1 done, 2 waiting, 3 timed out, 4 refused
  created_at       INTEGER NOT NULL,
  expires_at       INTEGER NOT NULL,
  transfer_time    INTEGER
);
CREATE INDEX IF NOT EXISTS transfers_users ON transfers(from_user_id, to_user_id);
CREATE INDEX IF NOT EXISTS transfers_waiting ON transfers(transfer_status, expires_at);

-- Blind boxes -----------------------------------------------------------------------------------------
-- One row per draw a user may make of a box; a draw is used by opening the box.
CREATE TABLE IF NOT EXISTS box_chances (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  box_id        INTEGER NOT NULL REFERENCES commodities(id),
  source        TEXT NOT NULL,                             -- 'buy', 'invite' or 'gift'
  order_id      INTEGER REFERENCES orders(id),             -- the paid draw order
  created_at    INTEGER NOT NULL,
  used_at       INTEGER,
  prize_order_id INTEGER REFERENCES orders(id)             -- the fragment won
);
CREATE INDEX IF NOT EXISTS box_chances_user ON box_chances(user_id, box_id, used_at);

CREATE TABLE IF NOT EXISTS compositions (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  box_id        INTEGER NOT NULL REFERENCES commodities(id),
  new_order_id  INTEGER NOT NULL REFERENCES orders(id),
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS gifts (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  image    TEXT NOT NULL,
  com_id   INTEGER NOT NULL REFERENCES commodities(id),    -- the fragment consumed
  com_num  INTEGER NOT NULL CHECK (com_num > 0),           -- fragments consumed by one exchange
  stock    INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sort     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS gift_exchanges (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  gift_id     INTEGER NOT NULL REFERENCES gifts(id),
  consignee   TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  district    TEXT NOT NULL,
  address     TEXT NOT NULL,
  express_sn  TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consignee   TEXT NOT NULL,
  phone       TEXT NOT NULL,
  province    TEXT NOT NULL,
  city        TEXT NOT NULL,
  district    TEXT NOT NULL,
  address     TEXT NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 2,                  -- 1 default, 2 not
  created_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

-- Wallet ------------------------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS bank_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_name    TEXT NOT NULL,
  card_num     TEXT NOT NULL,                              -- masked for display, e.g. "6222 **** **** 1234"
  card_hash    TEXT NOT NULL,                              -- keyed hash of the full number, to spot duplicates
  holder_name  TEXT NOT NULL,
  phone        TEXT NOT NULL,                              -- the phone the bank holds
  image        TEXT NOT NULL DEFAULT '',                   -- bank logo
  bind_status  INTEGER NOT NULL DEFAULT 0,                 -- 0 applying, 1 bound, 2 unbound
  activation   INTEGER NOT NULL DEFAULT 0,                 -- 1 once activated for quick pay
  apply_no     TEXT,                                       -- the open binding or activation application
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bank_cards_user ON bank_cards(user_id, bind_status);
CREATE INDEX IF NOT EXISTS bank_cards_hash ON bank_cards(card_hash);

CREATE TABLE IF NOT EXISTS trade_records (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id),
  type            INTEGER NOT NULL,                        -- 1 recharge, 2 withdrawal, 3 payment, 4 receipt
  tag             TEXT NOT NULL,
  plus_or_minus   INTEGER NOT NULL,                        -- 1 money in, 2 money out
  trade_price_fen INTEGER NOT NULL,                        -- amount applied for
  true_price_fen  INTEGER NOT NULL,                        -- amount that moved
  commion_fee     INTEGER NOT NULL DEFAULT 0,              -- fee in percent
  trade_status    INTEGER NOT NULL DEFAULT 1,              -- 1 done; withdrawals: 0/5 in progress, 2 failed, 3 cancelled, 4 refused
  bank_card_id    INTEGER REFERENCES bank_cards(id),
  order_id        INTEGER REFERENCES orders(id),
  apply_time      INTEGER NOT NULL,
  trade_time      INTEGER
);
CREATE INDEX IF NOT EXISTS trade_records_user ON trade_records(user_id, type, apply_time);

-- Credits the platform granted (shown before the trade records).
CREATE TABLE IF NOT EXISTS wallet_grants (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  type        INTEGER NOT NULL,                            -- 1 platform gift, 2 trial money
  amount_fen  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Payment pages: one random one-time ticket per unpaid order.
CREATE TABLE IF NOT EXISTS payment_tickets (
  id          INTEGER PRIMARY KEY,
  ticket      TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  kind        INTEGER NOT NULL,                            -- 1 release, 2 consigned copy, 3 blind-box draw
  ref_id      INTEGER NOT NULL,                            -- the order (or listing) the kind's handler settles
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  title       TEXT NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0,                  -- 0 unpaid, 1 paid, 2 expired
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX IF NOT EXISTS payment_tickets_open ON payment_tickets(status, expires_at);

-- Member extras ---------------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS coupons (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  price_fen   INTEGER NOT NULL CHECK (price_fen > 0),      -- deduction
  com_id      INTEGER REFERENCES commodities(id),          -- NULL: any release or box
  end_at      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id),
  status      INTEGER NOT NULL DEFAULT 0,                  -- 0 usable, 1 used, 2 expired
  order_id    INTEGER REFERENCES orders(id),
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS point_records (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  type           INTEGER NOT NULL,                         -- 1 check-in reward, 2 purchase, 3 exchange
  plus_or_minus  INTEGER NOT NULL,                         -- 1 credit, 2 debit
  point          INTEGER NOT NULL,
  order_id       INTEGER REFERENCES orders(id),
  created_at     INTEGER NOT NULL
);

-- Invitation campaigns ----------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS campaigns (
  id                INTEGER PRIMARY KEY,
  title             TEXT NOT NULL,
  start_at          INTEGER NOT NULL,
  end_at            INTEGER NOT NULL,
  images            TEXT NOT NULL DEFAULT '{}',            -- JSON: key -> { img_url, title? }
  box_id            INTEGER REFERENCES commodities(id),    -- the box whose draws invitations earn
  invites_per_draw  INTEGER NOT NULL DEFAULT 2
);

CREATE TABLE IF NOT EXISTS invitations (
  id               INTEGER PRIMARY KEY,
  campaign_id      INTEGER NOT NULL REFERENCES campaigns(id),
  inviter_id       INTEGER NOT NULL REFERENCES users(id),
  invitee_id       INTEGER NOT NULL REFERENCES users(id),
  experience_gold  INTEGER NOT NULL DEFAULT 1,             -- 2 once the invitation earned its reward
  created_at       INTEGER NOT NULL,
  UNIQUE (campaign_id, invitee_id)
);
CREATE INDEX IF NOT EXISTS invitations_inviter ON invitations(campaign_id, inviter_id);

CREATE TABLE IF NOT EXISTS campaign_rewards (
  id           INTEGER PRIMARY KEY,
  campaign_id  INTEGER NOT NULL REFERENCES campaigns(id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  ranking      INTEGER NOT NULL,
  prize_name   TEXT NOT NULL,
  picture      TEXT NOT NULL,
  contact      TEXT NOT NULL,
  UNIQUE (campaign_id, user_id)
);

-- Content -----------------------------------------------------------------------------------------------
CREATE TABLE IF NOT EXISTS banners (
  id         INTEGER PRIMARY KEY,
  res_image  TEXT NOT NULL,
  kind       TEXT NOT NULL DEFAULT 'route',                -- 'route' an in-app route, 'site' a path of this server, 'web' a web address, 'share' the share page of the app's web site
  url        TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS notices (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  type        INTEGER NOT NULL DEFAULT 1,                  -- 1 rich-text notice, 2 link
  content     TEXT NOT NULL,                               -- rich text, or the link (a web address or a path of this server)
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS articles (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  res_image   TEXT NOT NULL,
  image       TEXT NOT NULL,
  content     TEXT NOT NULL,                               -- rich text
  created_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_versions (
  id          INTEGER PRIMARY KEY,
  version     INTEGER NOT NULL,
  content     TEXT NOT NULL,                               -- release notes, rich text
  created_at  INTEGER NOT NULL
);
`

/** Creates every table and index that does not exist yet. */
export function createSchema(db: DB): void {
  db.exec(SCHEMA)
}

/** Whether the database holds no users yet (a fresh file, to be seeded). */
export function isEmpty(db: DB): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

/** A yuan text with two decimals ("12.00") from an amount in fen. */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** An amount in fen from a yuan text or number with at most two decimals; null when it is not one. */
export function toFen(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  // "100." is 100: the app's amount rule lets a trailing point through.
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'))
const DAY_MS = 86_400_000

/** A moment as "YYYY-MM-DD HH:mm:ss" in the server's local time (the form sale windows are sent in). */
export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return ''
  // One zone lookup, then plain arithmetic on the shifted moment: the civil date of its day count
  // (proleptic Gregorian, as Date counts) and the time of day, without a second Date.
  const local = Math.trunc(ms - new Date(ms).getTimezoneOffset() * 60_000)
  if (Math.abs(local) > 8.64e15) return dateTimeOf(new Date(local))
  const days = Math.floor(local / DAY_MS)
  const secs = Math.floor((local - days * DAY_MS) / 1000)
  const z = days + 719_468
  const era = Math.floor(z / 146_097)
  const dayOfEra = z - era * 146_097
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365)
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const m5 = Math.floor((5 * dayOfYear + 2) / 153)
  const day = dayOfYear - Math.floor((153 * m5 + 2) / 5) + 1
  const month = m5 < 10 ? m5 + 3 : m5 - 9
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0)
  return `${year}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]} ${TWO_DIGITS[Math.floor(secs / 3600)]}:${TWO_DIGITS[Math.floor(secs / 60) % 60]}:${TWO_DIGITS[secs % 60]}`
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** The same text from the UTC fields of a shifted Date (moments beyond Date's range read NaN). */
function dateTimeOf(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
