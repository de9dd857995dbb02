/*
 * Runs the invitation campaign and points operations against a server that is built anew for each
 * test. Requests go out as the demo user unless a test passes another token, and the expected ids,
 * counts and ranks come from the test server's starting data. Some tests add to that data by
 * registering invitees, so the exact numbers hold because nothing carries over from one test to
 * the next. Checks of the HTTP status go through the raw call helper, since the shorter one hands
 * back the body alone.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { idCheckChar } from '../fields'
import { call, makeServer, tokenFor, type TestServer } from '../testkit'

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const CODE = '246810'
/**
 * DEMO and SECOND are user ids, the four constants after them campaign ids. The ranges overlap: 6
 * in tokenFor(t, 6) is a user, while NOT_STARTED is campaign 6.
 */
const DEMO = 1
const SECOND = 2
const STANDING = 4
const SHARE = 3
const ENDED = 5
const NOT_STARTED = 6

let t: TestServer
let demo: string
beforeEach(() => {
  t = makeServer()
  demo = tokenFor(t, DEMO)
})
afterEach(() => t.close())

/**
 * Leaving the token out, or passing undefined, means the demo user, so a request without a token
 * has to go through call.
 */
const post = async (path: string, fields: Record<string, unknown>, token = demo) => (await call(t, 'POST', `home/activity/${path}`, fields, token)).body

/** Registers a number through the demo user's invitation link, optionally passing verification. */
async function invitee(phone: string, campaign: number, verifyWith?: string) {
  // The test clock counts milliseconds and the request takes seconds. Reading t.clock keeps the
  // timestamp in step with t.advance.
  const timestamp = Math.ceil(t.clock.now / 1000)
  // The signed text repeats id, phone and timestamp in this order, so a change to one of these
  // fields has to be made in both places.
  await call(t, 'POST', 'home/sendcode', { id: 1, timestamp, phone, sign: md5(`id=1&phone=${phone}&timestamp=${timestamp}`) })
  // a_id and i_id tie the new number to the campaign and the inviter; they carry the same values
  // as a_id and code in the demo user's share link.
  const login = await call(t, 'POST', 'home/login_by_phone', { phone, code: CODE, a_id: campaign, i_id: 'VANTREL1' })
  expect(login.body.code).toBe(0)
  if (verifyWith) {
    // verifyWith holds the first 17 characters of the number, and the computed check character
    // completes it to 18.
    const idcard = verifyWith + idCheckChar(verifyWith)
    // Sent with the invitee's own token, because it is the invitee's verification that makes the
    // invitation count.
    const res = await call(t, 'POST', 'home/update_user_profile', { name: '宋雨', phone, idcard, nickname: '雨' }, login.body.data.token)
    expect(res.body.code).toBe(0)
  }
}

describe('token operations', () => {
  it.each([
    ['POST', 'home/activity/get_index'],
    ['POST', 'home/activity/get_rank'],
    ['POST', 'home/activity/my_invite'],
    ['POST', 'home/activity/my_reward'],
    ['POST', 'home/activity/my_invite_record'],
    ['GET', 'home/point_list'],
  ] as const)('%s %s answers HTTP 401 without a valid token', async (method, path) => {
    for (const token of [undefined, 'expired-or-unknown']) {
      // Both id names are sent, as my_invite_record reads activity_id and the other campaign
      // operations read id, so a missing field cannot be what refuses the request.
      const res = await call(t, method, path, { id: STANDING, activity_id: STANDING }, token)
      expect(res.status).toBe(401)
      expect(res.body).toMatchObject({ code: 401, data: null })
    }
  })
})

describe('the campaign page', () => {
  it("gives the campaign's dates, pictures, the user's share link and ranking", async () => {
    const body = await post('get_index', { id: STANDING })
    expect(body.code).toBe(0)
    const { info, user, images, my_ranking } = body.data
    expect(info).toMatchObject({ id: STANDING, status: 2, box_id: 20 })
    expect(info.start_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(info.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const link = new URL(info.share_url)
    expect(link.protocol).toBe('http:')
    expect(link.pathname).toBe('/share/')
    // Exact equality, so an additional parameter would fail here too. a_id is text because it is
    // read back from the query string.
    expect(Object.fromEntries(link.searchParams)).toEqual({ code: 'VANTREL1', a_id: '4' })
    // The invite-friends screen appends "&app=app" to the link.
    expect(info.share_url).toContain('?')
    expect(user).toMatchObject({ phone: '138****0000', avatar: expect.any(String) })
    // imagesOf answers an empty object when the stored JSON cannot be read; images[key] would then
    // be undefined and the test would fail here.
    for (const key of ['toutu_one', 'toutu_two', 'paihangbang', 'yaoqingjilu', 'huodongshijian', 'huodongxuzhi', 'laxinjiangli', 'huodongguize']) {
      expect(images[key].img_url).toMatch(/^\//)
    }
    expect(images.paihangbang.title).toBe('排行榜')
    // Two verified invitees; three inviters have more or reached two earlier.
    expect(my_ranking).toEqual({ c: 2, sn: 5 })
  })

  it.each([
    [NOT_STARTED, 1],
    [ENDED, 3],
  ])('tells the state of campaign %i', async (id, status) => {
    // The status follows from the clock: 2 from start_at up to but not including end_at, 1 before
    // that and 3 from end_at on.
    expect((await post('get_index', { id })).data.info.status).toBe(status)
  })

  // The rows with a bad page or limit need a valid id, because the campaign is looked up before
  // the paging fields are read. The last row lacks activity_id, the field its operation reads.
  it.each([
    ['get_index', { id: 999 }, 404, '活动不存在'],
    ['get_index', { id: 'abc' }, 400, '活动格式不正确'],
    ['get_index', {}, 400, '请输入活动'],
    ['get_rank', { id: STANDING, page: 0 }, 400, '页码超出范围'],
    ['my_invite', { id: STANDING, limit: 'ten' }, 400, '每页数量格式不正确'],
    ['my_reward', { id: -1 }, 400, '活动超出范围'],
    ['my_invite_record', { page: 1 }, 400, '请输入活动'],
  ])('%s refuses %j', async (path, fields, code, text) => {
    // Refused fields and unknown campaigns answer HTTP 200 with the code in the body, unlike a
    // missing token, which answers HTTP 401.
    const res = await call(t, 'POST', `home/activity/${path}`, fields, demo)
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code, msg: text, message: text, data: null })
  })
})

describe('invitations and ranking', () => {
  it('counts an invitee for the inviter once the invitee has passed real-name verification', async () => {
    const before = (await post('my_invite', { id: STANDING, page: 1, limit: 10 })).data
    // total counts verified invitees, while the list holds all four. box_num is floor(total /
    // invites_per_draw): at 2 invitations per draw, 2 give one draw and the 3 reached below still
    // give one.
    expect(before).toMatchObject({ total: 2, box_num: 1 })
    expect(before.list).toHaveLength(4)

    await invitee('13511112222', STANDING)
    let mine = (await post('my_invite', { id: STANDING, page: 1, limit: 10 })).data
    // Registration alone adds a row to the list but leaves the count at 2.
    expect(mine.total).toBe(2)
    expect(mine.list[0]).toMatchObject({ phone: '135****2222', is_idcard: 0, experience_gold: 1 })
    expect(mine.list[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The later clock gives the second invitation a newer created_at, so its place at the top
    // rests on time and not on the id that breaks ties.
    t.advance(61_000)
    await invitee('13511113333', STANDING, '11010519990101123')
    mine = (await post('my_invite', { id: STANDING, page: 1, limit: 10 })).data
    expect(mine).toMatchObject({ total: 3, box_num: 1 })
    expect(mine.list.map((r: { phone: string; is_idcard: number }) => [r.phone, r.is_idcard]).slice(0, 2)).toEqual([
      ['135****3333', 2],
      ['135****2222', 0],
    ])
    // Three now ranks the demo user above the two inviters with two each.
    expect((await post('get_index', { id: STANDING })).data.my_ranking).toEqual({ c: 3, sn: 3 })
  })

  it('orders inviters by their count, with ranks, masked phones and the caller\'s own rank on each row', async () => {
    const rows = (await post('get_rank', { id: STANDING, page: 1, limit: 10 })).data
    // Ties get separate ranks: the three inviters with 2 each take 3, 4 and 5, by who reached the
    // count first and then by user id.
    expect(rows.map((r: { rank: number; invite_num: number }) => [r.rank, r.invite_num])).toEqual([
      [1, 6],
      [2, 4],
      [3, 2],
      [4, 2],
      [5, 2],
    ])
    expect(rows[0]).toMatchObject({ phone: '137****0001', my_rank: 5 })
    expect(rows.every((r: { my_rank: number }) => r.my_rank === 5)).toBe(true)
    expect(rows.map((r: { phone: string }) => r.phone).every((p: string) => /^\d{3}\*{4}\d{4}$/.test(p))).toBe(true)

    const page2 = (await post('get_rank', { id: STANDING, page: 2, limit: 2 })).data
    // Page 2 at limit 2 skips two rows. Ranks are numbered before paging, so the page starts at 3
    // and not at 1 again.
    expect(page2.map((r: { rank: number }) => r.rank)).toEqual([3, 4])
    // Page 3 at limit 10 skips 20 rows, more than the five ranked, and gives an empty list instead
    // of an error.
    expect((await post('get_rank', { id: STANDING, page: 3, limit: 10 })).data).toEqual([])
    // A user without a counted invitation comes after every ranked inviter.
    expect((await post('get_rank', { id: STANDING, page: 1, limit: 1 }, tokenFor(t, 6))).data[0].my_rank).toBe(6)
  })

  it("shows each user only their own invitations, campaign by campaign", async () => {
    const share = (await post('my_invite_record', { page: 1, limit: 5, activity_id: SHARE })).data
    // Two of the four rows below have is_idcard 2; the rows with 0 and 1 are listed but not
    // counted.
    expect(share.total).toBe(2)
    expect(share.list.map((r: { phone: string; is_idcard: number }) => [r.phone, r.is_idcard])).toEqual([
      ['135****0700', 1],
      ['136****0007', 0],
      ['136****0006', 2],
      ['136****0005', 2],
    ])
    expect(new URL(share.share_url).searchParams.get('a_id')).toBe('3')
    expect((await post('my_invite_record', { page: 2, limit: 5, activity_id: SHARE })).data.list).toEqual([])

    const theirs = (await post('my_invite', { id: STANDING, page: 1, limit: 10 }, tokenFor(t, SECOND))).data
    expect(theirs.total).toBe(2)
    expect(theirs.list).toHaveLength(2)
    expect(theirs.list.some((r: { phone: string }) => r.phone.startsWith('136'))).toBe(false)
    expect(new URL((await post('my_invite_record', { activity_id: STANDING }, tokenFor(t, SECOND))).data.share_url).searchParams.get('code')).toBe('VANTREL2')
  })

  it("gives the caller's prize of an ended campaign as a one-record list, and an empty list otherwise", async () => {
    expect((await post('my_reward', { id: ENDED })).data).toEqual([
      { ranking: 2, prize_name: 'Vantrel 创世勋章实体徽章', picture: '/cdn/campaign/5/prize-badge.svg', contact: '800012345' },
    ])
    expect((await post('my_reward', { id: ENDED }, tokenFor(t, SECOND))).data).toEqual([])
    // A campaign that has not ended answers the empty list before the rewards are read; the case
    // above finds no reward row for the user.
    expect((await post('my_reward', { id: STANDING })).data).toEqual([])
  })
})

describe('points', () => {
  const points = async (fields: Record<string, unknown>, token = demo) => (await call(t, 'GET', 'home/point_list', fields, token)).body

  it('gives the balance and the records, filtered by credits and debits', async () => {
    const all = (await points({ type: 0 })).data
    expect(all).toMatchObject({ left_point: 1280, nickname: '星河收藏家', avatar: expect.any(String) })
    expect(all.list).toHaveLength(6)
    // The record's order is joined by order id and owner. pay_g_time falls back to the order's
    // creation time when no payment time is stored.
    const withOrder = all.list.find((r: { type: number; point: number }) => r.type === 2 && r.point === 30)
    expect(withOrder.order.pay_g_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(all.list.find((r: { type: number }) => r.type === 1).order).toBeNull()

    const credits = (await points({ type: 1 })).data.list
    expect(credits).toHaveLength(5)
    expect(credits.every((r: { plus_or_minus: number }) => r.plus_or_minus === 1)).toBe(true)
    // The filter and a record's own type are separate numberings: filter 2 picks records whose
    // plus_or_minus is not 1, and the debit found here has type 3.
    expect((await points({ type: 2 })).data.list).toEqual([expect.objectContaining({ type: 3, plus_or_minus: 2, point: 100 })])
  })

  it("keeps each user's points to that user and refuses an unknown filter", async () => {
    const theirs = (await points({ type: 0 }, tokenFor(t, SECOND))).data
    expect(theirs).toMatchObject({ left_point: 360 })
    expect(theirs.list.map((r: { type: number; plus_or_minus: number; point: number }) => [r.type, r.plus_or_minus, r.point])).toEqual([
      [3, 2, 60],
      [1, 1, 10],
      [1, 1, 10],
    ])
    expect((await points({ type: 2 }, tokenFor(t, SECOND))).data.list).toHaveLength(1)
    const bad = await points({ type: 5 })
    expect(bad).toMatchObject({ code: 400, msg: '积分类型不正确', data: null })
  })
})
