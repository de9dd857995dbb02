// The marketplace's schema: every table and index.
//
// Conventions: every time is an INTEGER of milliseconds since 1970 (UTC); every amount of money is an
// INTEGER of fen (1 yuan = 100 fen) and is written as a yuan text ("12.00") only in replies.

import { SCHEMA_MORE } from './dbSchemaMore'
import type { DB } from './dbStatements'

/** People and access, the catalogue, the copies and the market. */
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

`

/** Creates every table and index that does not exist yet. */
export function createSchema(db: DB): void {
  // The whole text goes to SQLite in one call and its statements run in the order written, so an
  // index has to stand below the table it covers. A REFERENCES clause is freer, because SQLite
  // looks up the parent table when rows are written, not when the table is created. IF NOT EXISTS
  // makes a repeated run harmless, but it compares names alone: a table that is already there
  // keeps its old columns, defaults and CHECKs. A column added to the CREATE TABLE of orders, for
  // example, appears in a new database file, while an existing one needs its own ALTER TABLE.
  db.exec(SCHEMA)
  // Runs second, so every table and index named in the first text exists by now and statements
  // here can build on them; if the first exec throws, this one is not reached. No transaction is
  // opened around the two calls: unless the caller holds one, each statement commits by itself,
  // and an error halfway leaves the earlier tables in place. A later call then passes over those
  // and goes on with the rest, which works only while each statement in both texts can be
  // repeated, since nothing here records that the schema has already been created.
  db.exec(SCHEMA_MORE)
}

/** Whether the database holds no users yet (a fresh file, to be seeded). */
export function isEmpty(db: DB): boolean {
  // COUNT(*) without GROUP BY gives exactly one row even for a table with no rows, so get() has a
  // row to return and the cast to { n: number } holds; the alias n must stay the same in both
  // places. With 0 users the result is true, with 1 or more it is false. Other tables are not
  // looked at, so a database that has categories but no users still counts as empty. The users
  // table must exist before this is called, because SQLite refuses to prepare a statement on an
  // unknown table; on a new file createSchema therefore comes first.
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}
