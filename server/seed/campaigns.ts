// The invitation campaigns (share, standing programme, ended with prizes, not started), their
// invitations and rewards.

import { DAY, HOUR, type Seeding } from './kit'
import { INVITERS } from './people'

/**
 * Runs after the people and the catalogue are seeded, because the rows here use fixed user ids and
 * the box ids 20, 22 and 68.
 */
export function seedCampaigns(s: Seeding): void {
  const { db, t0 } = s
  // Builds the JSON text for the images column; only the two button entries carry a title.
  const images = (id: number) =>
    JSON.stringify({
      toutu_one: { img_url: `/cdn/campaign/${id}/toutu_one.svg` },
      toutu_two: { img_url: `/cdn/campaign/${id}/toutu_two.svg` },
      paihangbang: { img_url: `/cdn/campaign/${id}/rank-btn.svg`, title: '排行榜' },
      yaoqingjilu: { img_url: `/cdn/campaign/${id}/invites-btn.svg`, title: '邀请记录' },
      huodongshijian: { img_url: `/cdn/campaign/${id}/huodongshijian.svg` },
      huodongxuzhi: { img_url: `/cdn/campaign/${id}/huodongxuzhi.svg` },
      laxinjiangli: { img_url: `/cdn/campaign/${id}/laxinjiangli.svg` },
      huodongguize: { img_url: `/cdn/campaign/${id}/huodongguize.svg` },
    })
  const campaign = db.prepare('INSERT INTO campaigns (id, title, start_at, end_at, images, box_id, invites_per_draw) VALUES (?, ?, ?, ?, ?, ?, 2)')
  campaign.run(3, '分享Vantrel · 邀友集神兽', t0 - 5 * DAY, t0 + 25 * DAY, images(3), 20)
  campaign.run(4, 'Vantrel 邀新计划', t0 - 60 * DAY, t0 + 300 * DAY, images(4), 20)
  campaign.run(5, '创世藏家拉新赛', t0 - 30 * DAY, t0 - 2 * DAY, images(5), 68)
  // Starts one day after seeding, so it gets no invitations below.
  campaign.run(6, '花神节 · 邀友开花信', t0 + DAY, t0 + 15 * DAY, images(6), 22)

  const invite = db.prepare('INSERT INTO invitations (campaign_id, inviter_id, invitee_id, experience_gold, created_at) VALUES (?, ?, ?, ?, ?)')
  invite.run(4, 1, 6, 2, t0 - 20 * DAY)
  invite.run(4, 1, 7, 1, t0 - 12 * DAY)
  invite.run(4, 1, 8, 1, t0 - 6 * DAY)
  invite.run(4, 1, 9, 1, t0 - 2 * DAY)
  invite.run(3, 1, 10, 1, t0 - 4 * DAY)
  invite.run(3, 1, 11, 1, t0 - 3 * DAY)
  invite.run(3, 1, 12, 1, t0 - DAY)
  // INVITERS needs at least 14 entries. Invitees 20 to 33 join campaign 4 between 30 and 17 days
  // ago.
  for (let i = 0; i < 14; i++) {
    const inviter = INVITERS[i]
    invite.run(4, inviter, 20 + i, 2, t0 - (30 - i) * DAY)
    // The first nine invitees also count in campaign 5: i = 0 to 4 go to user 3 and i = 5 to 8 to
    // user 1, a 5 to 4 result. Their dates, 28 to 20 days ago, fall inside its run.
    if (i < 9) invite.run(5, i < 5 ? 3 : 1, 20 + i, 2, t0 - (28 - i) * DAY)
  }
  db.prepare('INSERT INTO invitations (id, campaign_id, inviter_id, invitee_id, experience_gold, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(70000, 3, 1, 700, 1, t0 - 2 * HOUR)
  const reward = db.prepare('INSERT INTO campaign_rewards (campaign_id, user_id, ranking, prize_name, picture, contact) VALUES (?, ?, ?, ?, ?, ?)')
  // Rankings are written by hand, not computed, so they must follow the 5 to 4 split above.
  reward.run(5, 3, 1, 'Vantrel 创世金章', '/cdn/campaign/5/prize-gold.svg', '800012345')
  reward.run(5, 1, 2, 'Vantrel 创世勋章实体徽章', '/cdn/campaign/5/prize-badge.svg', '800012345')
}
