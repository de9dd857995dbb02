// Invitation campaigns and points: a campaign's page data, its ranking of inviters, the user's
// invitations and prize, the share link, and the user's point records.
//
// An invitation is recorded when a new number registers through an inviter's link (the sign-in
// does that); it counts for the inviter once the invitee has passed real-name verification.
// Inviters are ranked by that count; between equal counts the one who reached it first ranks higher.

import type { FastifyInstance } from 'fastify'
import { dateTime, pageClause, type DB } from '../db'
import type { Deps } from '../deps'
import { notFound, ok } from '../envelope'
import { operations, type Ctx } from '../http'
import { maskPhone } from '../records'

export interface CampaignRow {
  id: number
  title: string
  start_at: number
  end_at: number
  images: string
  box_id: number | null
  invites_per_draw: number
}

/** 1 not started, 2 running, 3 ended. */
export function campaignStatus(row: Pick<CampaignRow, 'start_at' | 'end_at'>, now: number): 1 | 2 | 3 {
  if (now < row.start_at) return 1
  return now < row.end_at ? 2 : 3
}

function campaignOf(db: DB, id: number): CampaignRow {
  const row = db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as CampaignRow | undefined
  if (!row) notFound('活动不存在')
  return row
}

/** The campaign's pictures by name; a stored value that cannot be read gives none. */
function imagesOf(row: CampaignRow): Record<string, { img_url: string; title?: string }> {
  try {
    const value = JSON.parse(row.images) as unknown
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, { img_url: string; title?: string }>) : {}
  } catch {
    return {}
  }
}

/** The user's personal share link for a campaign (a page of this server). */
function shareUrl(c: Ctx, campaignId: number): string {
  const q = new URLSearchParams({ code: c.user.invite_code, a_id: String(campaignId) })
  return c.abs(`/share/?${q.toString()}`)
}

interface RankRow {
  user_id: number
  invite_num: number
  rank: number
  phone: string
  nickname: string
  avatar: string
}

const RANKING_SQL = `
  WITH counted AS (
    SELECT i.inviter_id AS user_id, COUNT(*) AS invite_num, MAX(i.created_at) AS reached
    FROM invitations i JOIN users v ON v.id = i.invitee_id
    WHERE i.campaign_id = @campaign AND v.is_idcard = 2
    GROUP BY i.inviter_id
  )
  , ranked AS (
    SELECT c.user_id, c.invite_num, ROW_NUMBER() OVER (ORDER BY c.invite_num DESC, c.reached ASC, c.user_id ASC) AS rank,
           u.phone, u.nickname, u.avatar
    FROM counted c JOIN users u ON u.id = c.user_id
  )
  SELECT * FROM ranked`

/** The user's place in a campaign's ranking; a user without a counted invitation comes after every ranked one. */
function myRanking(db: DB, campaignId: number, userId: number): { c: number; sn: number } {
  const mine = db.prepare(`${RANKING_SQL} WHERE user_id = @user`).all({ campaign: campaignId, user: userId }) as RankRow[]
  if (mine.length) return { c: mine[0].invite_num, sn: mine[0].rank }
  const { n } = db
    .prepare(
      `SELECT COUNT(DISTINCT i.inviter_id) AS n FROM invitations i JOIN users v ON v.id = i.invitee_id
       WHERE i.campaign_id = ? AND v.is_idcard = 2`,
    )
    .get(campaignId) as { n: number }
  return { c: 0, sn: n + 1 }
}

interface InviteRow {
  id: number
  created_at: number
  experience_gold: number
  phone: string
  nickname: string
  avatar: string
  is_idcard: number
}

/** The user's invitations of a campaign, newest first, with how many of them count. */
function invitesOf(db: DB, campaignId: number, userId: number, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT i.id, i.created_at, i.experience_gold, v.phone, v.nickname, v.avatar, v.is_idcard
       FROM invitations i JOIN users v ON v.id = i.invitee_id
       WHERE i.campaign_id = ? AND i.inviter_id = ?
       ORDER BY i.created_at DESC, i.id DESC ${pageClause(limit, offset)}`,
    )
    .all(campaignId, userId) as InviteRow[]
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM invitations i JOIN users v ON v.id = i.invitee_id
       WHERE i.campaign_id = ? AND i.inviter_id = ? AND v.is_idcard = 2`,
    )
    .get(campaignId, userId) as { n: number }
  return {
    counted: n,
    list: rows.map((r) => ({
      id: r.id,
      phone: maskPhone(r.phone),
      nickname: r.nickname,
      avatar: r.avatar,
      created_at: dateTime(r.created_at),
      is_idcard: r.is_idcard,
      experience_gold: r.experience_gold,
    })),
  }
}

/** Point records: 0 all, 1 credits, 2 debits. */
const POINT_FILTER: Record<number, string> = { 0: '', 1: 'AND p.plus_or_minus = 1', 2: 'AND p.plus_or_minus <> 1' }

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)

  api.post('home/activity/get_index', { auth: true }, (c) => {
    const campaign = campaignOf(c.deps.db, c.f.id('id', '活动'))
    return ok({
      info: {
        id: campaign.id,
        title: campaign.title,
        start_time: dateTime(campaign.start_at),
        end_time: dateTime(campaign.end_at),
        status: campaignStatus(campaign, c.now),
        invites_per_draw: campaign.invites_per_draw,
        // The blind box whose draws the invitations earn (0: none); the app opens it from the page.
        box_id: campaign.box_id ?? 0,
        share_url: shareUrl(c, campaign.id),
      },
      user: { avatar: c.user.avatar, nickname: c.user.nickname, phone: maskPhone(c.user.phone) },
      images: imagesOf(campaign),
      my_ranking: myRanking(c.deps.db, campaign.id, c.user.id),
    })
  })

  api.post('home/activity/get_rank', { auth: true }, (c) => {
    const campaign = campaignOf(c.deps.db, c.f.id('id', '活动'))
    const { limit, offset } = c.f.paging(10)
    const rows = c.deps.db
      .prepare(`${RANKING_SQL} ORDER BY rank ASC ${pageClause(limit, offset)}`)
      .all({ campaign: campaign.id }) as RankRow[]
    const mine = myRanking(c.deps.db, campaign.id, c.user.id)
    return ok(
      rows.map((r) => ({
        rank: r.rank,
        phone: maskPhone(r.phone),
        nickname: r.nickname,
        avatar: r.avatar,
        invite_num: r.invite_num,
        my_rank: mine.sn,
      })),
    )
  })

  api.post('home/activity/my_invite', { auth: true }, (c) => {
    const campaign = campaignOf(c.deps.db, c.f.id('id', '活动'))
    const { page, limit, offset } = c.f.paging(10)
    const { counted, list } = invitesOf(c.deps.db, campaign.id, c.user.id, limit, offset)
    const perDraw = campaign.invites_per_draw
    return ok({
      total: counted,
      box_num: campaign.box_id && perDraw > 0 ? Math.floor(counted / perDraw) : 0,
      list,
      page,
      limit,
    })
  })

  // The prize of an ended campaign: a list holding the user's prize record, empty without a prize.
  api.post('home/activity/my_reward', { auth: true }, (c) => {
    const campaign = campaignOf(c.deps.db, c.f.id('id', '活动'))
    if (campaignStatus(campaign, c.now) !== 3) return ok([])
    const prize = c.deps.db
      .prepare('SELECT ranking, prize_name, picture, contact FROM campaign_rewards WHERE campaign_id = ? AND user_id = ?')
      .get(campaign.id, c.user.id) as { ranking: number; prize_name: string; picture: string; contact: string } | undefined
    return ok(prize ? [prize] : [])
  })

  api.post('home/activity/my_invite_record', { auth: true }, (c) => {
    const campaign = campaignOf(c.deps.db, c.f.id('activity_id', '活动'))
    const { page, limit, offset } = c.f.paging(10)
    const { counted, list } = invitesOf(c.deps.db, campaign.id, c.user.id, limit, offset)
    return ok({ total: counted, list, share_url: shareUrl(c, campaign.id), page, limit })
  })

  api.get('home/point_list', { auth: true }, (c) => {
    const type = c.f.choice('type', '积分类型', [0, 1, 2] as const, 0)
    const rows = c.deps.db
      .prepare(
        `SELECT p.id, p.type, p.plus_or_minus, p.point, p.created_at, o.order_sn, o.pay_time, o.created_at AS ordered_at
         FROM point_records p LEFT JOIN orders o ON o.id = p.order_id AND o.user_id = p.user_id
         WHERE p.user_id = ? ${POINT_FILTER[type]}
         ORDER BY p.created_at DESC, p.id DESC LIMIT 100`,
      )
      .all(c.user.id) as Array<{
      id: number
      type: number
      plus_or_minus: number
      point: number
      created_at: number
      order_sn: string | null
      pay_time: number | null
      ordered_at: number | null
    }>
    return ok({
      avatar: c.user.avatar,
      nickname: c.user.nickname,
      left_point: c.user.points,
      list: rows.map((r) => ({
        id: r.id,
        type: r.type,
        plus_or_minus: r.plus_or_minus,
        point: r.point,
        created_at: dateTime(r.created_at),
        order: r.order_sn ? { order_sn: r.order_sn, pay_g_time: dateTime(r.pay_time ?? r.ordered_at) } : null,
      })),
    })
  })
}
