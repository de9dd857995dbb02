// Home, notices and articles: the home feed's releases and banners, the notices and the articles.

import type { FastifyInstance } from 'fastify'
import { bannerText } from '../assetTexts'
import { ReadMemory, dateTime, pageClause, type DB } from '../db'
import type { Deps } from '../deps'
import { ComType } from '../domain/commodities'
import { notFound, ok } from '../envelope'
import { operations, type Ctx } from '../http'
import { CATALOGUE_MEMORY_MS, editionShown, priceText, type CommodityRow } from '../records'

/** The three release classes of the home feed. */
export const ReleaseClass = { onSale: 1, coming: 2, past: 3 } as const

/** Which listed releases a class shows at a moment, and in which order. */
const CLASSES: Record<number, { shows(row: ReleaseCard, now: number): boolean; order(a: ReleaseCard, b: ReleaseCard): number }> = {
  1: { shows: (r, now) => r.start_at <= now && r.end_at > now, order: (a, b) => b.sort - a.sort || b.start_at - a.start_at || b.id - a.id },
  2: { shows: (r, now) => r.start_at > now, order: (a, b) => a.start_at - b.start_at || a.id - b.id },
  3: { shows: (r, now) => r.end_at <= now, order: (a, b) => b.end_at - a.end_at || b.id - a.id },
}


/**
 * The listed releases in the order of a class. The catalogue changes only through writes, so the
 * list is read and sorted once and remembered until the next write (ReadMemory); what a request
 * takes of it depends on its moment.
 */
function feedOf(memory: ReadMemory<number, readonly ReleaseCard[]>, db: DB, type: number): readonly ReleaseCard[] {
  let rows = memory.get(type)
  if (!rows) {
    const listed = db
      .prepare(
        `SELECT id, com_type, cate_id, name, comp_name, price_fen, price_hidden, issue_num, stock, res_image, start_at, end_at, sort
         FROM commodities WHERE com_type = ${ComType.release} AND listed = 1`,
      )
      .all() as ReleaseCard[]
    rows = Object.freeze(listed.sort(CLASSES[type].order).map((row) => Object.freeze(row)))
    memory.set(type, rows)
  }
  return rows
}

/** The columns of a release card in the feed. */
type ReleaseCard = Pick<
  CommodityRow,
  'id' | 'com_type' | 'cate_id' | 'name' | 'comp_name' | 'price_fen' | 'price_hidden' | 'issue_num' | 'stock' | 'res_image' | 'start_at' | 'end_at' | 'sort'
>

interface BannerRow {
  id: number
  res_image: string
  kind: string
  url: string
}

interface NoticeRow {
  id: number
  title: string
  type: number
  content: string
  created_at: number
}


/** The banners, read once and remembered until the next write (ReadMemory). */
function bannersOf(memory: ReadMemory<'all', readonly BannerRow[]>, db: DB): readonly BannerRow[] {
  let banners = memory.get('all')
  if (!banners) {
    banners = Object.freeze(db.prepare('SELECT id, res_image, kind, url FROM banners ORDER BY sort DESC, id ASC').all() as BannerRow[])
    memory.set('all', banners)
  }
  return banners
}

/**
 * A banner's address: in-app routes as they are, paths of this server made absolute. The share
 * page's banner names the app's web site by its host name alone (no port), the way the app tells
 * a share-page banner apart: it reads the address split at every ":".
 */
function bannerUrl(c: Ctx, row: BannerRow): string {
  if (row.kind === 'site') return c.abs(row.url)
  if (row.kind === 'share') {
    const site = new URL(c.abs(row.url))
    return `${site.protocol}//${site.hostname}${site.pathname}`
  }
  return row.url
}

function noticeOf(c: Ctx, row: NoticeRow) {
  return {
    id: row.id,
    title: row.title,
    type: row.type,
    content: row.type === 1 ? row.content : c.abs(row.content),
    created_at: dateTime(row.created_at),
  }
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)
  const bannerMemory = new ReadMemory<'all', readonly BannerRow[]>(deps.db, CATALOGUE_MEMORY_MS)
  const feed = new ReadMemory<number, readonly ReleaseCard[]>(deps.db, CATALOGUE_MEMORY_MS)

  api.get('home/get_index', { auth: false }, (c) => {
    const type = c.f.choice('type', '藏品类型', [1, 2, 3] as const, 1)
    const cateId = c.f.int('cate_id', { label: '分类', min: 0, required: false })
    const shown = CLASSES[type]
    const rows: ReleaseCard[] = []
    for (const row of feedOf(feed, c.deps.db, type)) {
      if (rows.length === 50) break
      if (shown.shows(row, c.now) && (!cateId || row.cate_id === cateId)) rows.push(row)
    }
    const banners = bannersOf(bannerMemory, c.deps.db)
    return ok({
      // Each banner with the title its picture shows, which the app names the slide by.
      banner: banners.map((b) => ({ id: b.id, res_image: b.res_image, title: bannerText(b.res_image.replace(/^\/cdn\//, '').replace(/\.svg$/, '')).title, url: bannerUrl(c, b) })),
      commodit: rows.map((row) => ({
        id: row.id,
        com_type: row.com_type,
        cate_id: row.cate_id,
        name: row.name,
        comp_name: row.comp_name,
        price: priceText(row),
        num: editionShown(row),
        res_image: row.res_image,
        start_time: dateTime(row.start_at),
        end_time: dateTime(row.end_at),
      })),
    })
  })

  api.get('home/get_announcement_list', { auth: true }, (c) => {
    const { limit, offset } = c.f.paging(5)
    const rows = c.deps.db.prepare(`SELECT * FROM notices ORDER BY created_at DESC, id DESC ${pageClause(limit, offset)}`).all() as NoticeRow[]
    return ok(rows.map((row) => noticeOf(c, row)))
  })

  api.get('home/get_announcement_info', { auth: true }, (c) => {
    const id = c.f.id('id', '公告')
    const row = c.deps.db.prepare('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined
    if (!row) notFound('公告不存在')
    return ok(noticeOf(c, row))
  })

  api.post('home/get_article', { auth: false }, (c) => {
    const { page, limit, offset } = c.f.paging(10)
    const { n } = c.deps.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }
    const rows = c.deps.db
      .prepare(`SELECT id, res_image, title, created_at FROM articles ORDER BY created_at DESC, id DESC ${pageClause(limit, offset)}`)
      .all() as Array<{ id: number; res_image: string; title: string; created_at: number }>
    return ok({
      list: {
        list: rows.map((r) => ({ id: r.id, res_image: r.res_image, title: r.title, created_at: dateTime(r.created_at) })),
        total: n,
        page,
        limit,
      },
    })
  })

  api.post('home/get_article_desc', { auth: false }, (c) => {
    const id = c.f.id('id', '文章')
    const row = c.deps.db.prepare('SELECT id, title, content, created_at, image FROM articles WHERE id = ?').get(id) as
      | { id: number; title: string; content: string; created_at: number; image: string }
      | undefined
    if (!row) notFound('文章不存在')
    return ok({ id: row.id, title: row.title, content: row.content, created_at: dateTime(row.created_at), image: row.image })
  })
}
