// The pictures the asset host knows: the roles the app names (src/config/assets) and every picture
// the database refers to (commodities, galleries, banners, campaigns, avatars, bank icons, rich
// texts ...). Only these are drawn or painted; any other name is not found, so that nobody can make
// the server draw pictures by inventing names.

import { ASSET_ROLES } from '../src/config/assets'
import { type DB, writeCount } from './db'

export interface AssetCatalogue {
  /** Whether a picture name (without "/cdn/" and ".svg") is one the host serves. */
  knows(name: string): boolean
}

/** A catalogue of the app's roles and the names given. */
export function namedCatalogue(names: Iterable<string>): AssetCatalogue {
  const known = new Set<string>([...ASSET_ROLES, ...names])
  return { knows: (name) => known.has(name) }
}

/** Every "/cdn/<name>.svg" in a text. */
const PICTURE = /\/cdn\/([a-z0-9_-]+(?:\/[a-z0-9_-]+)*)\.svg/g

const quoted = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`

/** The picture names the database refers to, in any text column of any table. */
export function picturesOf(db: DB): Set<string> {
  const names = new Set<string>()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  for (const table of tables) {
    const columns = db.prepare(`SELECT name, type FROM pragma_table_info(?)`).all(table) as Array<{ name: string; type: string }>
    for (const column of columns) {
      if (column.type && !/TEXT|CHAR|CLOB/i.test(column.type)) continue
      const col = quoted(column.name)
      const texts = db.prepare(`SELECT DISTINCT ${col} FROM ${quoted(table)} WHERE ${col} LIKE '%/cdn/%'`).pluck().all() as unknown[]
      for (const text of texts) if (typeof text === 'string') for (const m of text.matchAll(PICTURE)) names.add(m[1])
    }
  }
  // The issuer of each collectible, shown in a copy's history (its name is made, not stored).
  for (const id of db.prepare('SELECT id FROM commodities').pluck().all() as number[]) names.add(`avatars/issuer-${id}`)
  return names
}

/** A name not known is looked for again at most this often (a flood of unknown names costs little). */
export const RESCAN_MS = 1000
/** A change made by another program is seen after at most this long. */
export const RESCAN_LIFE_MS = 10_000

/**
 * The catalogue of a database: the app's roles and the pictures the database refers to. The
 * database is read again for a name not known when it has been written since (or RESCAN_LIFE_MS
 * has passed), at most once every RESCAN_MS.
 */
export function databaseCatalogue(db: DB, now: () => number = Date.now): AssetCatalogue {
  const roles = new Set<string>(ASSET_ROLES)
  let names: Set<string> | null = null
  let scannedAt = 0
  let writes = -1
  const scan = () => {
    names = picturesOf(db)
    scannedAt = now()
    writes = writeCount(db)
  }
  return {
    knows(name) {
      if (roles.has(name)) return true
      if (!names) scan()
      if (names!.has(name)) return true
      const since = now() - scannedAt
      if (since >= RESCAN_MS && (writeCount(db) !== writes || since >= RESCAN_LIFE_MS || since < 0)) scan()
      return names!.has(name)
    },
  }
}
