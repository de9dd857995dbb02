// The schema's second part: blind boxes, the wallet, member extras, invitation campaigns and
// content (dbSchema.ts creates it after the first).

/** Blind boxes, the wallet, member extras, campaigns and content. */
export const SCHEMA_MORE = `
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
