// The records replies are made of, shared by every group: the profile record and the item record.

import { keyedHash, type UserRow } from './auth'
import type { Deps } from './deps'
import { memoryOf, yuan, type DB } from './db'

/** The first 3 characters of a phone, "****", then the characters from the 8th on. */
export function maskPhone(phone: string): string {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(7)}` : ''
}

/**
 * An identity-card number with all but its first and last character hidden: the form the server
 * stores and sends. Each digit a stored mask keeps is one fewer to try for someone who holds a copy
 * of the data and the hash key. Masking a masked number again gives the same form.
 */
export function maskIdcard(idcard: string): string {
  if (!idcard) return ''
  if (idcard.length < 3) return '*'.repeat(idcard.length)
  return `${idcard.slice(0, 1)}${'*'.repeat(idcard.length - 2)}${idcard.slice(-1)}`
}

/** A bank card number as stored and sent: its last four digits only ("**** **** **** 8866"). */
export function maskCardNumber(digits: string): string {
  return `**** **** **** ${digits.replace(/\D/g, '').slice(-4)}`
}

/**
 * Masks again the identity and card numbers a database kept in a longer form (written before the
 * masks kept fewer digits). Rows already in the short form are left as they are.
 */
export function hideStoredDigits(db: DB): void {
  const users = db.prepare("SELECT id, idcard FROM users WHERE idcard <> ''").all() as Array<{ id: number; idcard: string }>
  const setId = db.prepare('UPDATE users SET idcard = ? WHERE id = ?')
  const cards = db.prepare('SELECT id, card_num FROM bank_cards').all() as Array<{ id: number; card_num: string }>
  const setCard = db.prepare('UPDATE bank_cards SET card_num = ? WHERE id = ?')
  db.transaction(() => {
    for (const u of users) if (maskIdcard(u.idcard) !== u.idcard) setId.run(maskIdcard(u.idcard), u.id)
    for (const c of cards) if (maskCardNumber(c.card_num) !== c.card_num) setCard.run(maskCardNumber(c.card_num), c.id)
  })()
}

/**
 * The keyed hash of an identity-card number: the only form besides the masked one in which the
 * server keeps it (to find a number verified twice and to compare a card holder's number).
 */
export function idcardHash(deps: Pick<Deps, 'settings'>, idcard: string): string {
  return keyedHash(deps, `idcard:${idcard.toUpperCase()}`)
}

/**
 * The profile record of the sign-in replies and `userprofile`. The identity-card number goes out
 * masked. An unverified user's `name` is the text "undefined": that is how the app tells that the
 * real-name badge reads "未认证".
 */
export function profileOf(user: UserRow) {
  const verified = user.is_idcard === 2
  return {
    phone: user.phone,
    is_idcard: user.is_idcard,
    idcard: verified ? maskIdcard(user.idcard) : '',
    name: verified ? user.real_name : 'undefined',
    nickname: user.nickname,
    avatar: user.avatar,
    address: user.chain_address,
    user_type: user.user_type,
    wallet_num: yuan(user.wallet_fen),
    user_no: user.wallet_user_no,
    is_pay: user.is_pay,
  }
}

/** A row of the commodities table, as stored. */
export interface CommodityRow {
  id: number
  com_type: number
  pid: number
  cate_id: number | null
  name: string
  comp_name: string
  price_fen: number
  price_hidden: number
  issue_num: number
  stock: number
  issue_hash: string
  res_image: string
  after_buy_img: string
  box_compose_img: string
  box_image: string
  bg_image: string
  title_image: string
  detail_image: string
  model_path: string
  description: string
  can_transfer: number
  is_go_order: number
  box_level: number
  draw_weight: number
  listed: number
  start_at: number
  end_at: number
  sort: number
  created_at: number
}

/** The price text of a release: yuan with two decimals, or "***" while it is hidden. */
export function priceText(row: Pick<CommodityRow, 'price_fen' | 'price_hidden'>): string {
  return row.price_hidden ? '***' : yuan(row.price_fen)
}

/**
 * The `num` of a release in every reply that has one (the home feed's cards, the detail): the
 * figure shown after "限量", which is the edition size (`issue_num`, as the consigned copies' "发行"
 * shows it) while copies are left for sale, and 0 once none is (the app's sold-out mark). What is
 * left for sale goes out as `stock`.
 */
export function editionShown(row: Pick<CommodityRow, 'issue_num' | 'stock'>): number {
  return row.stock > 0 ? row.issue_num : 0
}

/** What the item record is made of. */
export type CommoditRow = Pick<
  CommodityRow,
  | 'id'
  | 'com_type'
  | 'pid'
  | 'name'
  | 'comp_name'
  | 'price_fen'
  | 'price_hidden'
  | 'issue_num'
  | 'issue_hash'
  | 'res_image'
  | 'after_buy_img'
  | 'box_compose_img'
  | 'box_image'
  | 'bg_image'
  | 'model_path'
  | 'can_transfer'
>

/** How long commodity rows are remembered at most (ms of real time). */
export const CATALOGUE_MEMORY_MS = 10_000


const COMMODITIES_BY_IDS = 'SELECT * FROM commodities WHERE id IN (SELECT value FROM json_each(?))'

/**
 * Commodities by id (null for an unknown id). The catalogue changes only through writes, so each
 * row is read once and then remembered until the next write (ReadMemory); the rows are shared and
 * frozen. For the reading operations: a writing one reads the rows it changes itself.
 */
export function commoditiesById(db: DB, ids: Iterable<number>): Map<number, Readonly<CommodityRow> | null> {
  const memory = memoryOf<number, Readonly<CommodityRow> | null>(db, 'catalogue', CATALOGUE_MEMORY_MS)
  const found = new Map<number, Readonly<CommodityRow> | null>()
  const missing: number[] = []
  for (const id of ids) {
    if (found.has(id)) continue
    const known = memory.get(id)
    if (known === undefined) missing.push(id)
    found.set(id, known ?? null)
  }
  if (missing.length) {
    const rows = db.prepare(COMMODITIES_BY_IDS).all(JSON.stringify(missing)) as CommodityRow[]
    for (const row of rows) found.set(row.id, Object.freeze(row))
    for (const id of missing) memory.set(id, found.get(id) ?? null)
  }
  return found
}

/** One commodity (see commoditiesById); undefined for an unknown id. */
export function commodityById(db: DB, id: number): Readonly<CommodityRow> | undefined {
  return commoditiesById(db, [id]).get(id) ?? undefined
}

/**
 * The commodities a list names (see commoditiesById). Every id must exist (the rows of a list
 * refer to them by foreign key).
 */
export function commoditsOf(db: DB, ids: Iterable<number>): (id: number) => Readonly<CommodityRow> {
  const found = commoditiesById(db, ids)
  return (id) => {
    const row = found.get(id)
    if (!row) throw new Error(`commodity ${id} is missing`)
    return row
  }
}

/**
 * The item record (`commodit`) inside releases, orders, holdings and listings. abs turns the stored
 * viewer path into the absolute address that `model_url` must be.
 */
export function commoditOf(row: CommoditRow, abs: (path: string) => string) {
  return {
    id: row.id,
    com_type: row.com_type,
    pid: row.pid,
    name: row.name,
    comp_name: row.comp_name,
    price: priceText(row),
    issue_num: row.issue_num,
    issue_hash: row.issue_hash,
    res_image: row.res_image,
    after_buy_img: row.after_buy_img,
    box_compose_img: row.box_compose_img,
    box_image: row.box_image,
    bg_image: row.bg_image,
    model_url: row.model_path ? abs(row.model_path) : '',
    can_transfer: row.can_transfer,
  }
}
