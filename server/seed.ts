// Demo data for an empty database. Every time is relative to the moment of seeding, so a fresh
// database always shows the same states: releases on sale, about to start and ended; boxes on
// sale, not started and sold out; orders, listings, transfers and trade records in every state.

import { createHash } from 'node:crypto'
import { hashPasswordSync, keyedHash } from './auth'
import { tx, type DB } from './db'
import { idCheckChar } from './fields'
import { createPaymentTicket } from './payments'
import { idcardHash, maskCardNumber, maskIdcard } from './records'
import { statsDay } from './routes/market'
import { luhnValid } from './routes/wallet'
import type { Settings } from './settings'

/**
 * Times here are milliseconds since the epoch, as new Date reads them below, and these spans are
 * added to t0 or taken from it. DAY is a fixed 24 hours, 86,400,000.
 */
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** Ids of seeded objects that tests and journeys refer to. */
export const SEED = {
  demo: 1,
  second: 2,
  releases: {
    onSale: 1, soldOut: 2, displayOnly: 3, startsSoon: 4, hiddenPrice: 5, ended: 6, endedLong: 7, past: 8, onSale2: 9,
    fewLeft: 10, onSale3: 11, tomorrow: 12, later: 13, endedSoldOut: 14, endedWithStock: 15,
  },
  boxes: { onSale: 20, variant: 21, notStarted: 22, soldOut: 68 },
  campaigns: { share: 3, standing: 4, ended: 5, notStarted: 6 },
} as const

/**
 * Derives hex digits from a text: SHA-256 digests of the text with #0, #1 and so on are joined
 * until there are enough digits, then cut. One digest has 64 digits, so a length of 40 or 64 takes
 * one round and 100 would take two. The same text gives the same digits at each seeding.
 */
function hex(text: string, length = 64): string {
  let out = ''
  for (let i = 0; out.length < length; i++) out += createHash('sha256').update(`${text}#${i}`).digest('hex')
  return out.slice(0, length)
}

/**
 * Expects the first 17 digits and adds the computed check character. A text of another length is
 * not caught here.
 */
function idNumber(first17: string): string {
  return first17 + idCheckChar(first17)
}

/** A card number of a bank (its first six digits) ending in the four digits given, with a valid check digit. */
function cardNumber(bin: string, last4: string): string {
  // The last four digits are fixed, check digit included, so the search turns the six in the
  // middle. One of the ten values of a single digit brings the Luhn sum to a multiple of ten, so m
  // stays below 10. For 622588 and 8866 the sum is 53 plus m, and m = 7 gives 60.
  for (let m = 0; ; m++) {
    const number = `${bin}${String(m).padStart(6, '0')}${last4}`
    if (luhnValid(number)) return number
  }
}

/** The full numbers of the seeded bank cards (the database keeps them masked and hashed only). */
export const SEEDED_CARDS = {
  cmb: cardNumber('622588', '8866'),
  ccb: cardNumber('621700', '0032'),
  abc: cardNumber('622848', '5127'),
  icbc: cardNumber('622202', '3390'),
  cmb2: cardNumber('621483', '2046'),
  boc: cardNumber('621661', '7781'),
} as const

const rich = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

/**
 * Fills the database in one synchronous run. Pass the current time as t0: another moment moves the
 * sales, locks and transfers out of the states their comments name. Identity and card hashes are
 * keyed through settings, so the server has to run with the same key to match them.
 */
export function seed(db: DB, settings: Settings, t0: number): void {
  const cost = settings.scryptCost
  // The scrypt work is done before tx is entered, so the transaction does not wait for it.
  // loginHash and payHash serve again for users 600 to 603, who therefore share the demo user's
  // two passwords.
  const loginHash = hashPasswordSync(settings.demoPassword, cost)
  const payHash = hashPasswordSync(settings.demoPayPassword, cost)
  const secondLogin = hashPasswordSync(settings.demoPassword, cost)
  const secondPay = hashPasswordSync(settings.demoPayPassword, cost)

  // The steps inside build on each other. com must fill the price map before orders read it, and
  // an order must exist before a listing, transfer, coupon or points row can carry its id. Moving
  // a block up can leave a price at 0 or use a constant before it is set.
  tx(db, () => {
    // ---- People -------------------------------------------------------------------------------
    const insertUser = db.prepare(
      `INSERT INTO users (id, phone, password_hash, pay_password_hash, is_idcard, real_name, idcard, idcard_hash, nickname, avatar,
         chain_address, wallet_fen, wallet_user_no, is_pay, user_type, points, invite_code, inviter_id, created_at)
       VALUES (@id, @phone, @password_hash, @pay_password_hash, @is_idcard, @real_name, @idcard, @idcard_hash, @nickname, @avatar,
         @chain_address, @wallet_fen, @wallet_user_no, @is_pay, @user_type, @points, @invite_code, @inviter_id, @created_at)`,
    )
    // Writes one user and fills the gaps. is_idcard is 2 with an identity number and 0 without,
    // unless state overrides it. A wallet number alone sets is_pay to 1. A missing login or pay
    // leaves that hash null, so the user has no such password. Without a code, user 3 gets
    // VT000003. Amounts are in fen: 268050 is 2,680.50 yuan.
    const user = (u: {
      id: number
      phone: string
      nickname: string
      name?: string
      idcard?: string
      state?: number
      wallet?: number
      walletNo?: string
      login?: string | null
      pay?: string | null
      type?: number
      points?: number
      code?: string
      inviter?: number | null
      joined: number
    }) =>
      insertUser.run({
        id: u.id,
        phone: u.phone,
        password_hash: u.login ?? null,
        pay_password_hash: u.pay ?? null,
        is_idcard: u.state ?? (u.idcard ? 2 : 0),
        real_name: u.name ?? '',
        // Identity numbers are kept masked and as a keyed hash only.
        idcard: u.idcard ? maskIdcard(u.idcard) : '',
        idcard_hash: u.idcard ? idcardHash({ settings }, u.idcard) : '',
        nickname: u.nickname,
        avatar: `/cdn/avatars/user-${u.id}.svg`,
        chain_address: `0x${hex(`address:${u.phone}`, 40)}`,
        wallet_fen: u.wallet ?? 0,
        wallet_user_no: u.walletNo ?? '',
        is_pay: u.walletNo ? 1 : 0,
        user_type: u.type ?? 1,
        points: u.points ?? 0,
        invite_code: u.code ?? `VT${String(u.id).padStart(6, '0')}`,
        inviter_id: u.inviter ?? null,
        created_at: u.joined,
      })

    user({ id: 1, phone: settings.demoPhone, nickname: '星河收藏家', name: '林晓', idcard: idNumber('31011519900307451'), wallet: 268050, walletNo: 'YL2026000138', login: loginHash, pay: payHash, type: 2, points: 1280, code: 'VANTREL1', joined: t0 - 90 * DAY })
    user({ id: 2, phone: settings.secondPhone, nickname: '云端藏家', name: '周远', idcard: idNumber('11010519920815203'), wallet: 50000, walletNo: 'YL2026000139', login: secondLogin, pay: secondPay, points: 360, code: 'VANTREL2', joined: t0 - 80 * DAY })
    user({ id: 3, phone: '13700000001', nickname: '墨白', name: '陈墨白', idcard: idNumber('44030519880612331'), wallet: 126000, walletNo: 'YL2026000201', joined: t0 - 70 * DAY })
    user({ id: 4, phone: '13700000002', nickname: '青禾', name: '许青禾', idcard: idNumber('33010619950220442'), wallet: 43210, walletNo: 'YL2026000202', joined: t0 - 65 * DAY })
    user({ id: 5, phone: '13700000003', nickname: '阿澈', name: '陆澈', idcard: idNumber('51010719931109115'), wallet: 8800, walletNo: 'YL2026000203', joined: t0 - 60 * DAY })
    // Invited by the demo user: verified, verified, verification failed, not verified (standing programme) ...
    user({ id: 6, phone: '13600000001', nickname: '小鹿', name: '王鹿', idcard: idNumber('32010219980301662'), inviter: 1, joined: t0 - 20 * DAY })
    user({ id: 7, phone: '13600000002', nickname: '松间月', name: '李松', idcard: idNumber('42010319970716773'), inviter: 1, joined: t0 - 12 * DAY })
    // A failed check has no identity number stored here, so the state must be given; left out, it
    // would become 0, the same as not verified.
    user({ id: 8, phone: '13600000003', nickname: '拾光', state: 1, inviter: 1, joined: t0 - 6 * DAY })
    user({ id: 9, phone: '13600000004', nickname: '橘子汽水', state: 0, inviter: 1, joined: t0 - 2 * DAY })
    // ... and in the share campaign.
    user({ id: 10, phone: '13600000005', nickname: '南风', name: '赵南', idcard: idNumber('37020219960428884'), inviter: 1, joined: t0 - 4 * DAY })
    user({ id: 11, phone: '13600000006', nickname: '北辰', name: '钱辰', idcard: idNumber('61010319941203995'), inviter: 1, joined: t0 - 3 * DAY })
    user({ id: 12, phone: '13600000007', nickname: '一一', state: 0, inviter: 1, joined: t0 - DAY })
    // An invitee of the share campaign whose real name did not match.
    user({ id: 700, phone: '13500000700', nickname: '半夏', state: 1, inviter: 1, joined: t0 - 2 * HOUR })
    // Users brought in by the other inviters (rankings).
    const surnames = ['孙', '周', '吴', '郑', '冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦']
    const given = ['若溪', '知秋', '景行', '安然', '听雨', '星野', '清和', '望舒', '子衿', '云起', '栖迟', '南乔', '时雨', '暮云']
    // Entry i of this list, surnames and given describes user 20 + i, so the three need 14 entries
    // apiece. This list is read again when the invitations are written, which keeps inviter_id and
    // the standing campaign in agreement.
    const inviters = [3, 3, 3, 3, 3, 4, 4, 4, 2, 5, 3, 4, 2, 5]
    // The identity number is built from 10 fixed digits, a month, a day and a three-digit serial,
    // 17 in all. For i = 12 the month wraps to 01, the day is 22 and the serial 112. Days run from
    // 10 to 23, so they exist in every month. Joining dates run from 30 to 17 days ago.
    for (let i = 0; i < 14; i++) {
      user({
        id: 20 + i,
        phone: `135000000${String(i + 10)}`,
        nickname: given[i],
        name: surnames[i] + given[i],
        idcard: idNumber(`1101081999${String(1 + (i % 12)).padStart(2, '0')}${String(10 + i)}${String(100 + i)}`),
        inviter: inviters[i],
        joined: t0 - (30 - i) * DAY,
      })
    }

    // ---- Catalogue --------------------------------------------------------------------------------
    const cats = ['数字艺术', '国潮文创', '非遗典藏', '城市印象', '盲盒藏品']
    // The index gives the ids 1 to 5 that the cate values below refer to, so a new category
    // belongs at the end of the list.
    cats.forEach((title, i) => db.prepare('INSERT INTO categories (id, title, sort) VALUES (?, ?, ?)').run(i + 1, title, 100 - i))

    const insertCom = db.prepare(
      `INSERT INTO commodities (id, com_type, pid, cate_id, name, comp_name, price_fen, price_hidden, issue_num, stock, issue_hash,
         res_image, after_buy_img, box_compose_img, box_image, bg_image, title_image, detail_image, model_path, description,
         can_transfer, is_go_order, box_level, draw_weight, listed, start_at, end_at, sort, created_at)
       VALUES (@id, @com_type, @pid, @cate_id, @name, @comp_name, @price_fen, @price_hidden, @issue_num, @stock, @issue_hash,
         @res_image, @after_buy_img, @box_compose_img, @box_image, @bg_image, @title_image, @detail_image, @model_path, @description,
         @can_transfer, @is_go_order, @box_level, @draw_weight, @listed, @start_at, @end_at, @sort, @created_at)`,
    )
    // Prices in fen by commodity id, filled by com and read by order, bought and copyAt. An id
    // that is not there yet is stored at price 0 without an error, so a commodity has to come
    // before its first order.
    const price = new Map<number, number>()
    // Writes one row for a release, a box or a fragment. Boxes and fragments share com_type 2; a
    // fragment is told apart by pid, which holds its box id, and by listed 0. Transfer and
    // ordering are on unless false is passed. The row is dated 7 days before its sale starts.
    const com = (c: {
      id: number
      name: string
      comp: string
      cate: number
      price: number
      issue: number
      stock: number
      start: number
      end: number
      hidden?: boolean
      goOrder?: boolean
      transfer?: boolean
      sort?: number
      description: string
      kind?: 'release' | 'box' | 'fragment'
      pid?: number
      level?: number
      weight?: number
    }) => {
      const kind = c.kind ?? 'release'
      // One path serves several image columns: release 1 gets 1.svg, box 20 box-20.svg and
      // fragment 31 fragment-31.svg. A box has the composed picture in after_buy_img instead.
      const work = kind === 'release' ? `/cdn/works/${c.id}.svg` : kind === 'box' ? `/cdn/works/box-${c.id}.svg` : `/cdn/works/fragment-${c.id}.svg`
      price.set(c.id, c.price)
      insertCom.run({
        id: c.id,
        com_type: kind === 'release' ? 1 : 2,
        pid: c.pid ?? 0,
        cate_id: c.cate,
        name: c.name,
        comp_name: c.comp,
        price_fen: c.price,
        price_hidden: c.hidden ? 1 : 0,
        issue_num: c.issue,
        stock: c.stock,
        issue_hash: `0x${hex(`contract:${c.id}`, 40)}`,
        res_image: work,
        after_buy_img: kind === 'box' ? `/cdn/works/composed-${c.id}.svg` : work,
        box_compose_img: kind === 'box' ? `/cdn/works/composed-${c.id}.svg` : '',
        box_image: kind === 'release' ? '' : work,
        bg_image: kind === 'box' ? `/cdn/details/box-${c.id}.svg` : `/cdn/details/${c.id}.svg`,
        title_image: kind === 'box' ? `/cdn/boxes/${c.id}-title.svg` : '',
        detail_image: kind === 'box' ? `/cdn/boxes/${c.id}-detail.svg` : '',
        model_path: `/viewer/${c.id}?id=${c.id}&mode=turntable`,
        description: c.description,
        can_transfer: c.transfer === false ? 0 : 1,
        is_go_order: c.goOrder === false ? 0 : 1,
        box_level: c.level ?? 0,
        draw_weight: c.weight ?? 0,
        listed: kind === 'fragment' ? 0 : 1,
        start_at: c.start,
        end_at: c.end,
        sort: c.sort ?? 0,
        created_at: c.start - 7 * DAY,
      })
    }

    // stock is a written figure and not computed from the orders: 612 of 1000 means 388 sold, far
    // more than the copies given to users below.
    com({ id: 1, name: '敦煌·飞天伎乐', comp: '敦煌文创研究院', cate: 3, price: 2990, issue: 1000, stock: 612, start: t0 - 2 * DAY, end: t0 + 7 * DAY, sort: 10, description: '取材莫高窟第 112 窟反弹琵琶伎乐天，以数字工笔重绘飞天衣袂。' })
    com({ id: 2, name: '青绿山水·千里江山', comp: '青绿画院', cate: 1, price: 5900, issue: 500, stock: 0, start: t0 - DAY, end: t0 + 5 * DAY, sort: 9, description: '以石青石绿层层晕染，致敬《千里江山图》的青绿长卷。' })
    // Has stock and an open window; goOrder false is what sets is_go_order to 0 and makes it the
    // display-only release of SEED.
    com({ id: 3, name: '赛博醒狮', comp: '醒狮文化', cate: 2, price: 1990, issue: 2000, stock: 1500, start: t0 - 3 * HOUR, end: t0 + 3 * DAY, sort: 8, goOrder: false, description: '岭南醒狮遇见霓虹都市，限时展出，仅供欣赏。' })
    // Starts 5 minutes after seeding, so a test that needs it before its start must work on a
    // freshly seeded database.
    com({ id: 4, name: '星河鲸落', comp: '星海艺术实验室', cate: 1, price: 3990, issue: 800, stock: 800, start: t0 + 5 * MIN, end: t0 + 3 * DAY, description: '一头鲸在星河中缓缓沉落，化作万物生长的光。' })
    com({ id: 5, name: '长安十二时辰·子时', comp: '长安文旅', cate: 4, price: 8800, issue: 1200, stock: 1200, start: t0 + 2 * DAY, end: t0 + 9 * DAY, hidden: true, description: '子时的长安城，坊门已闭，灯火未眠。' })
    com({ id: 6, name: '榫卯·天工', comp: '匠心非遗馆', cate: 3, price: 4990, issue: 600, stock: 0, start: t0 - 10 * DAY, end: t0 - 3 * DAY, description: '不用一钉一铆，以榫卯结构还原古建斗拱之美。' })
    com({ id: 7, name: '江南烟雨', comp: '江南美术馆', cate: 4, price: 2500, issue: 1000, stock: 0, start: t0 - 20 * DAY, end: t0 - 15 * DAY, description: '白墙黛瓦，一川烟雨，小桥流水人家。' })
    com({ id: 8, name: '青花瓷韵', comp: '匠心非遗馆', cate: 3, price: 3500, issue: 1500, stock: 0, start: t0 - 30 * DAY, end: t0 - 25 * DAY, description: '素胚勾勒出青花笔锋浓转淡。' })
    com({ id: 9, name: '霓虹上海', comp: 'Vantrel 原创工作室', cate: 4, price: 4500, issue: 999, stock: 350, start: t0 - 12 * HOUR, end: t0 + 10 * DAY, sort: 7, description: '外滩的夜色与霓虹，定格魔都最璀璨的一刻。' })
    // More of every sale state: almost sold out, on sale for days, starting tomorrow and later,
    // ended sold out, and ended with copies left.
    com({ id: 10, name: '金陵十二钗·黛玉葬花', comp: '红楼文化研究社', cate: 2, price: 3290, issue: 1200, stock: 37, start: t0 - 6 * HOUR, end: t0 + 4 * DAY, sort: 6, description: '花谢花飞飞满天，以工笔重彩再现《红楼梦》葬花一幕。' })
    com({ id: 11, name: '大唐不夜城·盛唐烟火', comp: '曲江数字文旅', cate: 4, price: 1990, issue: 3000, stock: 2140, start: t0 - 3 * DAY, end: t0 + 12 * DAY, sort: 5, description: '长安街市灯火如昼，一场穿越千年的盛唐烟火。' })
    // This release and the next have stock equal to issue, since nothing can be sold before the
    // start.
    com({ id: 12, name: '九霄环佩·古琴', comp: '国乐数字典藏馆', cate: 3, price: 6600, issue: 600, stock: 600, start: t0 + DAY, end: t0 + 8 * DAY, description: '以唐琴九霄环佩为原型，三维扫描还原千年琴身的断纹与漆色。' })
    com({ id: 13, name: '敦煌·九色鹿', comp: '敦煌文创研究院', cate: 3, price: 2990, issue: 1000, stock: 1000, start: t0 + 3 * DAY, end: t0 + 10 * DAY, description: '取材莫高窟第 257 窟《鹿王本生图》，九色神鹿踏云而来。' })
    com({ id: 14, name: '紫禁城·瑞雪初霁', comp: '宫苑数字艺术工作室', cate: 4, price: 3990, issue: 800, stock: 0, start: t0 - 40 * DAY, end: t0 - 33 * DAY, description: '初雪后的宫城，红墙映白雪，角楼静立。' })
    com({ id: 15, name: '赛博敦煌·机械飞天', comp: '星海艺术实验室', cate: 1, price: 2590, issue: 1500, stock: 120, start: t0 - 52 * DAY, end: t0 - 45 * DAY, description: '当飞天遇见机械臂，一次传统与未来的对话。' })

    // Blind boxes (the box row is also the collectible composed from its fragments) and fragments.
    com({ id: 20, kind: 'box', name: '山海经·神兽盲盒', comp: 'Vantrel 原创工作室', cate: 5, price: 990, issue: 300, stock: 500, start: t0 - DAY, end: t0 + 10 * DAY, description: '集齐九尾狐、应龙、白泽、毕方四枚碎片，合成《山海经·神兽图鉴》。' })
    // In a box row stock may exceed issue, 300 against 200 here and 500 against 300 for box 20, so
    // do not read it as the rest of the issue.
    com({ id: 21, kind: 'box', name: 'Vantrel 异形盲盒', comp: 'Vantrel 原创工作室', cate: 5, price: 1990, issue: 200, stock: 300, start: t0 - 2 * DAY, end: t0 + 6 * DAY, description: '异形系列限定藏品，每次开启直接获得一件异形藏品。' })
    com({ id: 22, kind: 'box', name: '十二花神盲盒', comp: '江南美术馆', cate: 5, price: 1290, issue: 400, stock: 1000, start: t0 + 30 * MIN, end: t0 + 8 * DAY, description: '梅兰荷三位花神，集齐可合成《十二花神·春》。' })
    com({ id: 68, kind: 'box', name: '节气·二十四番花信', comp: '长安文旅', cate: 5, price: 1500, issue: 240, stock: 0, start: t0 - 15 * DAY, end: t0 - DAY, description: '立春、惊蛰、清明，三枚节气碎片合成《二十四番花信》。' })
    // Fields are id, box, name, level and draw weight. The weights of a box add up to 100, as 30 +
    // 10 + 20 + 40 do for box 20, so a weight reads as a percentage; keep the sum when you change
    // one. Within a box the weight grows with the level number, so level 1 is the rarest.
    const fragments: Array<[number, number, string, number, number]> = [
      [31, 20, '九尾狐', 3, 30], [32, 20, '应龙', 1, 10], [33, 20, '白泽', 2, 20], [34, 20, '毕方', 4, 40],
      [35, 21, '异形·赤焰', 1, 20], [36, 21, '异形·寒霜', 2, 35], [37, 21, '异形·雷鸣', 3, 45],
      [38, 22, '梅花神', 1, 25], [39, 22, '兰花神', 2, 35], [40, 22, '荷花神', 3, 40],
      [41, 68, '立春', 1, 20], [42, 68, '惊蛰', 2, 30], [43, 68, '清明', 3, 50],
    ]
    for (const [id, box, name, level, weight] of fragments) {
      // A fragment takes publisher, sale window and price from its box, read back from the table,
      // so the boxes must be inserted first; a box id without a row makes the next statement
      // throw. The copied price also enters the price map, which is how a prize of box 20 gets 990
      // fen.
      const b = db.prepare('SELECT * FROM commodities WHERE id = ?').get(box) as { comp_name: string; start_at: number; end_at: number; price_fen: number }
      com({ id, kind: 'fragment', pid: box, name, comp: b.comp_name, cate: 5, price: b.price_fen, issue: 5000, stock: 0, start: b.start_at, end: b.end_at, level, weight, description: `盲盒碎片 · ${name}` })
    }

    const gallery = db.prepare('INSERT INTO collect_images (com_id, url, sort) VALUES (?, ?, ?)')
    for (const id of [1, 2, 9, 20]) for (let i = 1; i <= 4; i++) gallery.run(id, `/cdn/works/${id}-photo-${i}.svg`, 10 - i)

    // ---- Orders (owned copies) ---------------------------------------------------------------------
    let seq = 0
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
         is_hold, origin_order_id, second_sale_id, pay_time, created_at)
       VALUES (@order_sn, @user_id, @com_id, @order_type, @order_status, @price_fen, @number, @nft_hash, @nft_deal_hash, @nft_deal_time,
         @is_hold, @origin_order_id, @second_sale_id, @pay_time, @created_at)`,
    )
    // Writes one order and returns its id for later rows. Status defaults to 1, the paid state,
    // and the price to the commodity's. An explicit price of 0, as for a gift, is kept because ??
    // does not replace zero. Types used here are 1 for a release, 2 for a box or its prize, 3 for
    // a resale, 4 for a composition and 5 for a gift.
    const order = (o: {
      user: number
      com: number
      type?: number
      status?: number
      price?: number
      number?: number
      at: number
      hold?: boolean
      onChain?: boolean
      origin?: number
    }): number => {
      seq += 1
      const d = new Date(o.at)
      // The counter keeps numbers unique whatever the date: the first order ends in 100001, after
      // VT and eight digits of local date.
      const sn = `VT${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(100000 + seq)}`
      const status = o.status ?? 1
      // Payment time, deal hash, deal time and, by default, ownership hang on this flag, so an
      // order with status 0, 2 or 3 has none of them here. Passing hold as false describes a paid
      // copy that its owner has since lost.
      const paid = status === 1
      // Serial 0 means that no copy is assigned, and there is then no nft hash. Otherwise the hash
      // is made from commodity and serial, so a copy keeps it from owner to owner, while the deal
      // hash, made from the order number, is new with each order.
      const number = o.number ?? 0
      return Number(
        insertOrder.run({
          order_sn: sn,
          user_id: o.user,
          com_id: o.com,
          order_type: o.type ?? 1,
          order_status: status,
          price_fen: o.price ?? price.get(o.com) ?? 0,
          number,
          nft_hash: number > 0 ? `0x${hex(`nft:${o.com}:${number}`)}` : '',
          nft_deal_hash: paid && o.onChain !== false ? `0x${hex(`deal:${sn}`)}` : null,
          nft_deal_time: paid && o.onChain !== false ? o.at + 2 * MIN : null,
          is_hold: (o.hold ?? paid) ? 1 : 0,
          origin_order_id: o.origin ?? null,
          second_sale_id: null,
          pay_time: paid ? o.at : null,
          created_at: o.at,
        }).lastInsertRowid,
      )
    }
    const insertLog = db.prepare(
      `INSERT INTO second_sale_logs (com_id, origin_num, type, user_id, from_user_id, to_user_id, second_sale_id, origin_order_id, new_order_id, price_fen, hash, created_at)
       VALUES (@com_id, @origin_num, @type, @user_id, @from_user_id, @to_user_id, @second_sale_id, @origin_order_id, @new_order_id, @price_fen, @hash, @created_at)`,
    )
    // Adds one entry to the history of the copy named by com and num. As used below, type 1 is
    // minting, 2 a listing, 3 a prize, 4 a gift, 5 a resale and 6 the purchase in the release. The
    // hash comes from com, num, type and time, so two entries equal in these four would share it.
    const log = (l: { com: number; num: number; type: number; user?: number | null; from?: number; to?: number; sale?: number; origin?: number; next?: number; price?: number; at: number }) =>
      insertLog.run({
        com_id: l.com,
        origin_num: l.num,
        type: l.type,
        user_id: l.user ?? null,
        from_user_id: l.from ?? null,
        to_user_id: l.to ?? null,
        second_sale_id: l.sale ?? null,
        origin_order_id: l.origin ?? null,
        new_order_id: l.next ?? null,
        price_fen: l.price ?? 0,
        hash: `0x${hex(`log:${l.com}:${l.num}:${l.type}:${l.at}`)}`,
        created_at: l.at,
      })
    /** A copy bought in its release: the minting and the purchase in its history. */
    const bought = (userId: number, comId: number, number: number, at: number, extra: { hold?: boolean; onChain?: boolean } = {}) => {
      const id = order({ user: userId, com: comId, number, at, ...extra })
      // Dated a minute before the purchase, so that sorting by time puts the minting first.
      log({ com: comId, num: number, type: 1, at: at - MIN })
      log({ com: comId, num: number, type: 6, user: userId, price: price.get(comId), origin: id, at })
      return id
    }
    const insertSale = db.prepare(
      `INSERT INTO second_sales (user_id, order_id, com_id, origin_num, transfer_price_fen, transfer_rate, surplus_price_fen, status, buyer_id, buyer_order_id, locked_until, created_at, closed_at)
       VALUES (@user_id, @order_id, @com_id, @origin_num, @transfer_price_fen, @transfer_rate, @surplus_price_fen, @status, @buyer_id, @buyer_order_id, @locked_until, @created_at, @closed_at)`,
    )
    // Puts a copy on the market and logs it. The seller's share is the price less 5 percent, the
    // fee being rounded to a whole fen: 6700 gives 335 and 6365; 3990 gives 199.5, rounded to 200,
    // and 3790. Status 1 is on sale, 2 locked by a buyer, 3 sold and 4 withdrawn. The seller's
    // is_hold is left alone, since a listed copy stays with its seller until it is sold.
    const listing = (s: { seller: number; order: number; com: number; num: number; price: number; status?: number; at: number; buyer?: number; buyerOrder?: number; lockedUntil?: number; closed?: number }) => {
      const rate = 5
      const id = Number(
        insertSale.run({
          user_id: s.seller,
          order_id: s.order,
          com_id: s.com,
          origin_num: s.num,
          transfer_price_fen: s.price,
          transfer_rate: rate,
          surplus_price_fen: s.price - Math.round((s.price * rate) / 100),
          status: s.status ?? 1,
          buyer_id: s.buyer ?? null,
          buyer_order_id: s.buyerOrder ?? null,
          locked_until: s.lockedUntil ?? null,
          created_at: s.at,
          closed_at: s.closed ?? null,
        }).lastInsertRowid,
      )
      log({ com: s.com, num: s.num, type: 2, user: s.seller, sale: id, origin: s.order, price: s.price, at: s.at })
      return id
    }
    /** A copy resold on the market: the seller's copy goes, the buyer's order arrives. */
    const resold = (s: { seller: number; order: number; buyer: number; com: number; num: number; price: number; listedAt: number; soldAt: number }) => {
      // Order and sale point at each other, so the buyer's order is written first, the sale then
      // stores its id, and an update puts the sale id into the order. Clearing the seller's flag
      // leaves the copy with one holder. Callers must pass listedAt before soldAt; that is not
      // checked.
      db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(s.order)
      const buyerOrder = order({ user: s.buyer, com: s.com, type: 3, number: s.num, price: s.price, at: s.soldAt, origin: s.order })
      const sale = listing({ seller: s.seller, order: s.order, com: s.com, num: s.num, price: s.price, status: 3, at: s.listedAt, buyer: s.buyer, buyerOrder, closed: s.soldAt })
      db.prepare('UPDATE orders SET second_sale_id = ? WHERE id = ?').run(sale, buyerOrder)
      log({ com: s.com, num: s.num, type: 5, user: s.buyer, from: s.seller, to: s.buyer, sale, origin: s.order, next: buyerOrder, price: s.price, at: s.soldAt })
      return { sale, buyerOrder }
    }

    // The demo user's collectible orders, in every state.
    const dunhuang17 = bought(1, 1, 17, t0 - DAY)
    // Paid, but without deal hash and deal time: the case of a copy that is owned and not yet
    // recorded on the chain.
    bought(1, 1, 233, t0 - 20 * HOUR, { onChain: false })
    // These ids are kept because the copies go on: number 8 is listed, 66 is sold to the second
    // user, and 102 is listed, withdrawn and then offered as a gift that is refused, so the demo
    // user still holds it.
    const tiangong8 = bought(1, 6, 8, t0 - 9 * DAY)
    const jiangnan66 = bought(1, 7, 66, t0 - 19 * DAY)
    const qinghua102 = bought(1, 8, 102, t0 - 28 * DAY)
    // Unpaid, so without serial or ownership. The ticket below has the same time and takes its
    // amount from the price map, so both say 4500 fen. The order gets the ticket id by a later
    // update, because the ticket needs the order id first.
    const unpaid = order({ user: 1, com: 9, status: 0, at: t0 - 3 * MIN })
    order({ user: 1, com: 2, status: 2, at: t0 - DAY })
    order({ user: 1, com: 3, status: 3, at: t0 - 2 * DAY })
    order({ user: 1, com: 20, type: 2, status: 0, at: t0 - 2 * DAY })
    const ticket = createPaymentTicket(db, { userId: 1, kind: 1, refId: unpaid, amountFen: price.get(9)!, title: '霓虹上海', now: t0 - 3 * MIN })
    db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket.id, unpaid)

    // Fragments won from boxes (prizes), a complete set of box 20 and an incomplete one of box 68.
    const prize = (userId: number, comId: number, number: number, at: number, hold = true) => {
      // No price is passed, so it comes from the map, where a fragment has its box's price. The
      // history of a prize begins with type 3; no minting entry is written, unlike in bought.
      const id = order({ user: userId, com: comId, type: 2, number, at, hold })
      log({ com: comId, num: number, type: 3, user: userId, origin: id, at })
      return id
    }
    const chance = db.prepare('INSERT INTO box_chances (user_id, box_id, source, created_at, used_at, prize_order_id) VALUES (?, ?, ?, ?, ?, ?)')
    // Fragment id, serial and age. The first five are the full set of box 20 with a second copy of
    // 31 to spare. The last three pay for the gifts: one of 33 for gift 3 and two of 31 for gift
    // 1.
    const won: Array<[number, number, number]> = [
      [31, 101, 6 * DAY], [31, 102, 5 * DAY], [32, 7, 4 * DAY], [33, 58, 3 * DAY], [34, 240, 2 * DAY],
      [33, 61, 7 * DAY], [31, 103, 7 * DAY], [31, 104, 7 * DAY],
    ]
    won.forEach(([comId, number, ago], i) => {
      // Position decides, so adding a held fragment to the first row means raising this 5 as well.
      const consumed = i >= 5 // spent on the two gift exchanges below
      const id = prize(1, comId, number, t0 - ago, !consumed)
      chance.run(1, 20, 'buy', t0 - ago - MIN, t0 - ago, id)
    })
    // Two chances still to be used, with neither a used_at nor a prize order: one bought, one
    // earned by inviting.
    chance.run(1, 20, 'buy', t0 - HOUR, null, null)
    chance.run(1, 20, 'invite', t0 - 2 * DAY, null, null)
    // Box 68 is composed from 41, 42 and 43. The two held here leave 42 missing.
    prize(1, 41, 9, t0 - 12 * DAY)
    prize(1, 43, 31, t0 - 11 * DAY)
    prize(1, 35, 14, t0 - DAY)
    // A composed collectible of box 68: its three fragments were destroyed.
    const destroyed = [prize(1, 41, 3, t0 - 14 * DAY, false), prize(1, 42, 5, t0 - 13 * DAY, false), prize(1, 43, 8, t0 - 13 * DAY, false)]
    // The composed copy is an order for the box row itself, so its price is the box's 1500 fen. It
    // is dated after its fragments, which were won 14 and 13 days ago.
    const composed = order({ user: 1, com: 68, type: 4, number: 12, at: t0 - 10 * DAY })
    db.prepare('INSERT INTO compositions (user_id, box_id, new_order_id, created_at) VALUES (?, ?, ?, ?)').run(1, 68, composed, t0 - 10 * DAY)
    log({ com: 68, num: 12, type: 1, user: 1, origin: composed, at: t0 - 10 * DAY })
    // Counts the list above and not which fragments are in it. Dropping one stops the seeding here
    // instead of leaving a composition with too few parts.
    if (destroyed.length !== 3) throw new Error('composition needs its three fragments')

    // Other users' wins of the ended box 68 (its prize ticker) and of box 20.
    prize(3, 41, 1, t0 - 2 * DAY)
    prize(4, 42, 2, t0 - 30 * HOUR)
    prize(5, 43, 4, t0 - 26 * HOUR)
    prize(2, 42, 6, t0 - 25 * HOUR)
    prize(3, 43, 7, t0 - 40 * MIN)
    prize(4, 32, 1, t0 - 3 * HOUR)
    prize(5, 31, 40, t0 - 5 * HOUR)
    prize(2, 34, 3, t0 - 50 * MIN)

    // ---- The consignment market ---------------------------------------------------------------------
    // On sale, in several categories.
    listing({ seller: 2, order: bought(2, 1, 88, t0 - 40 * HOUR), com: 1, num: 88, price: 4500, at: t0 - 30 * HOUR })
    // bought runs first, as an argument, and returns the order the listing refers to. Keep its
    // time before the listing's, here 40 and 20 hours ago, or the copy's history reads backwards.
    listing({ seller: 3, order: bought(3, 1, 120, t0 - 40 * HOUR), com: 1, num: 120, price: 3990, at: t0 - 20 * HOUR })
    listing({ seller: 4, order: bought(4, 1, 256, t0 - 36 * HOUR), com: 1, num: 256, price: 5200, at: t0 - 10 * HOUR })
    listing({ seller: 3, order: bought(3, 6, 3, t0 - 9 * DAY), com: 6, num: 3, price: 12900, at: t0 - 5 * DAY })
    listing({ seller: 4, order: bought(4, 7, 9, t0 - 19 * DAY), com: 7, num: 9, price: 6800, at: t0 - 7 * DAY })
    listing({ seller: 5, order: bought(5, 8, 18, t0 - 28 * DAY), com: 8, num: 18, price: 5880, at: t0 - 2 * DAY })
    listing({ seller: 5, order: bought(5, 2, 11, t0 - 20 * HOUR), com: 2, num: 11, price: 9900, at: t0 - 6 * HOUR })
    // A fragment is listed like a release copy: prize supplies the order, and com is the fragment
    // and not its box.
    listing({ seller: 5, order: prize(5, 33, 12, t0 - 4 * DAY), com: 33, num: 12, price: 1200, at: t0 - 3 * DAY })
    const composed2 = order({ user: 2, com: 68, type: 4, number: 3, at: t0 - 9 * DAY })
    listing({ seller: 2, order: composed2, com: 68, num: 3, price: 19900, at: t0 - 4 * DAY })
    // Withdrawn by its seller, and one that the demo user took down (it may be listed again).
    listing({ seller: 3, order: bought(3, 7, 30, t0 - 18 * DAY), com: 7, num: 30, price: 8800, status: 4, at: t0 - 8 * DAY, closed: t0 - 6 * DAY })
    listing({ seller: 1, order: qinghua102, com: 8, num: 102, price: 6600, status: 4, at: t0 - 4 * DAY, closed: t0 - 3 * DAY })
    // The demo user's copy on sale now.
    listing({ seller: 1, order: tiangong8, com: 6, num: 8, price: 9990, at: t0 - 2 * DAY })
    // The demo user sold one copy to the second user, and bought one from a third user.
    resold({ seller: 1, order: jiangnan66, buyer: 2, com: 7, num: 66, price: 6700, listedAt: t0 - 6 * DAY, soldAt: t0 - 5 * DAY })
    // The 6000 fen and the 8 hours match a wallet record of the demo user further down; change
    // both together. The sale above pairs in the same way with the second user's 6700 and the demo
    // user's 6365.
    resold({ seller: 3, order: bought(3, 1, 5, t0 - 45 * HOUR), buyer: 1, com: 1, num: 5, price: 6000, listedAt: t0 - 30 * HOUR, soldAt: t0 - 8 * HOUR })
    // A purchase the demo user has not paid yet: the listing is locked meanwhile.
    const lockedOrder = bought(4, 9, 41, t0 - 11 * HOUR)
    // The serial is known from the listing, so this order already has an nft hash, but status 0
    // keeps it from counting as owned: the copy stays with the seller.
    const buying = order({ user: 1, com: 9, type: 3, status: 0, number: 41, price: 5600, at: t0 - 2 * MIN, origin: lockedOrder })
    // The lock ends 15 minutes after the order was placed: 2 have passed and 13 are left. A test
    // that needs the lock in force has to run within that time.
    const lockedSale = listing({ seller: 4, order: lockedOrder, com: 9, num: 41, price: 5600, status: 2, at: t0 - 5 * HOUR, lockedUntil: t0 + 13 * MIN, buyer: 1, buyerOrder: buying })
    db.prepare('UPDATE orders SET second_sale_id = ? WHERE id = ?').run(lockedSale, buying)
    // Kind 2 is the ticket for a resale, against kind 1 for the release order earlier. The amount
    // is written out and must equal the price of the order and the listing.
    const ticket2 = createPaymentTicket(db, { userId: 1, kind: 2, refId: buying, amountFen: 5600, title: '霓虹上海 #41', now: t0 - 2 * MIN })
    db.prepare('UPDATE orders SET payment_ticket_id = ? WHERE id = ?').run(ticket2.id, buying)

    // Market users 300-304 and the states the market screens show.
    user({ id: 300, phone: '13500000300', nickname: '观澜', name: '苏观澜', idcard: idNumber('31010419910512301'), wallet: 90000, walletNo: 'YL2026000300', joined: t0 - 50 * DAY })
    user({ id: 301, phone: '13500000301', nickname: '折枝', name: '唐折枝', idcard: idNumber('31010419930822302'), wallet: 40000, walletNo: 'YL2026000301', joined: t0 - 48 * DAY })
    user({ id: 302, phone: '13500000302', nickname: '半夏', name: '宋半夏', idcard: idNumber('31010419960114303'), wallet: 70000, walletNo: 'YL2026000302', joined: t0 - 46 * DAY })
    user({ id: 303, phone: '13500000303', nickname: '远山', name: '顾远山', idcard: idNumber('31010419890930304'), wallet: 20000, walletNo: 'YL2026000303', joined: t0 - 44 * DAY })
    user({ id: 304, phone: '13500000304', nickname: '长庚', name: '程长庚', idcard: idNumber('31010419970207305'), wallet: 60000, walletNo: 'YL2026000304', joined: t0 - 42 * DAY })
    // More copies of 敦煌·飞天伎乐 on sale (its serial sheet pages), one withdrawn, and one locked
    // by an unpaid order for a long time (the sheet tags it "锁单").
    listing({ seller: 300, order: bought(300, 1, 402, t0 - 30 * HOUR), com: 1, num: 402, price: 4200, at: t0 - 9 * HOUR })
    // With numbers 88, 120 and 256 from before, the five from 402 to 845 make eight copies of
    // release 1 on sale, priced from 3880 to 6100 fen.
    listing({ seller: 301, order: bought(301, 1, 518, t0 - 30 * HOUR), com: 1, num: 518, price: 4680, at: t0 - 8 * HOUR })
    listing({ seller: 302, order: bought(302, 1, 609, t0 - 29 * HOUR), com: 1, num: 609, price: 3880, at: t0 - 7 * HOUR })
    listing({ seller: 303, order: bought(303, 1, 733, t0 - 28 * HOUR), com: 1, num: 733, price: 6100, at: t0 - 4 * HOUR })
    listing({ seller: 304, order: bought(304, 1, 845, t0 - 27 * HOUR), com: 1, num: 845, price: 5500, at: t0 - 3 * HOUR })
    listing({ seller: 300, order: bought(300, 1, 901, t0 - 26 * HOUR), com: 1, num: 901, price: 7000, status: 4, at: t0 - 20 * HOUR, closed: t0 - 18 * HOUR })
    const longLocked = bought(301, 1, 966, t0 - 26 * HOUR)
    const lockingOrder = order({ user: 302, com: 1, type: 3, status: 0, number: 966, price: 4990, at: t0 - HOUR, origin: longLocked })
    // The lock lasts a year, so this copy stays locked where the one on number 41 lapses after 13
    // minutes.
    const longLockedSale = listing({ seller: 301, order: longLocked, com: 1, num: 966, price: 4990, status: 2, at: t0 - 6 * HOUR, lockedUntil: t0 + 365 * DAY, buyer: 302, buyerOrder: lockingOrder })
    db.prepare('UPDATE orders SET second_sale_id = ? WHERE id = ?').run(longLockedSale, lockingOrder)
    // 霓虹上海 #200: minted, given away, consigned and bought, consigned again: five history entries
    // with a gift (4) and a sale (5), now on sale.
    const mintedAt = t0 - 12 * DAY
    // Uses order and not bought, which would add a purchase entry and make six. hold is false from
    // the start because the copy has since gone to user 301, whose order names this one as its
    // origin.
    const minted200 = order({ user: 300, com: 9, number: 200, at: mintedAt, hold: false })
    log({ com: 9, num: 200, type: 1, at: mintedAt - MIN })
    const received200 = order({ user: 301, com: 9, type: 5, number: 200, price: 0, at: t0 - 10 * DAY, origin: minted200 })
    log({ com: 9, num: 200, type: 4, user: 301, from: 300, to: 301, origin: minted200, next: received200, at: t0 - 10 * DAY })
    db.prepare(
      `INSERT INTO transfers (origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
       VALUES (?, ?, 300, 301, 1, ?, ?, ?)`,
    ).run(minted200, received200, t0 - 10 * DAY - 2 * HOUR, t0 - 9 * DAY, t0 - 10 * DAY)
    // The next listing needs the buyer's order from this result: user 302 now holds the copy
    // through it, and received200 is no longer held.
    const resale200 = resold({ seller: 301, order: received200, buyer: 302, com: 9, num: 200, price: 6200, listedAt: t0 - 6 * DAY, soldAt: t0 - 5 * DAY })
    listing({ seller: 302, order: resale200.buyerOrder, com: 9, num: 200, price: 6900, at: t0 - 2 * DAY })
    // The second demo user's copy of 榫卯·天工 (to list in the journeys), and a sale of that
    // release inside yesterday's window, so that the resale screen shows an average deal price.
    bought(2, 6, 150, t0 - 8 * DAY)
    // Taken from the function the market route exports, so the sale moves with the window it
    // defines. It lies 12 hours after the window's start, with the listing 3 hours earlier.
    const yesterday = statsDay(t0).from + 12 * HOUR
    resold({ seller: 303, order: bought(303, 6, 151, t0 - 8 * DAY), buyer: 304, com: 6, num: 151, price: 7200, listedAt: yesterday - 3 * HOUR, soldAt: yesterday })

    // ---- Transfers ----------------------------------------------------------------------------------
    const insertTransfer = db.prepare(
      `INSERT INTO transfers (origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Writes one transfer and what it did to the copy. Status 1 is accepted: the giver's flag is
    // cleared and the receiver gets an order of type 5 at price 0, two hours after the start.
    // Status 2 is waiting: the flag is cleared too, but there is no new order yet. With 3, timed
    // out, and 4, refused, the giver keeps the copy. An offer expires after a day.
    const give = (from: number, to: number, origin: number, status: number, at: number) => {
      let next: number | null = null
      // Commodity and serial are read from the giver's order, so the new order and the history
      // name the same copy. The order must exist, or the accepted branch throws.
      const o = db.prepare('SELECT com_id, number FROM orders WHERE id = ?').get(origin) as { com_id: number; number: number }
      if (status === 1) {
        db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(origin)
        next = order({ user: to, com: o.com_id, type: 5, number: o.number, price: 0, at: at + 2 * HOUR, origin })
        log({ com: o.com_id, num: o.number, type: 4, user: to, from, to, origin, next, at: at + 2 * HOUR })
      }
      if (status === 2) db.prepare('UPDATE orders SET is_hold = 0 WHERE id = ?').run(origin)
      insertTransfer.run(origin, next, from, to, status, at, at + DAY, status === 1 ? at + 2 * HOUR : null)
    }
    give(2, 1, bought(2, 9, 77, t0 - 10 * HOUR), 2, t0 - 3 * HOUR) // waiting for the demo user
    give(3, 1, bought(3, 1, 301, t0 - 2 * DAY), 1, t0 - 40 * HOUR) // received
    give(4, 1, bought(4, 6, 20, t0 - 8 * DAY), 3, t0 - 3 * DAY) // timed out
    give(5, 1, bought(5, 9, 90, t0 - 11 * HOUR), 4, t0 - 9 * HOUR) // refused by the demo user
    give(1, 2, bought(1, 8, 55, t0 - 27 * DAY), 1, t0 - 20 * DAY) // given away
    give(1, 2, bought(1, 9, 12, t0 - 11 * HOUR), 2, t0 - HOUR) // waiting for the second user
    give(1, 3, dunhuang17, 3, t0 - 22 * HOUR) // not accepted in time
    give(1, 4, qinghua102, 4, t0 - 2 * DAY) // refused by the receiver

    // More collectors and their transfers, so that the transfers list pages in "全部" and "转入"
    // (ids 500-549 for people, 50000-59999 for their copies and transfers). The newest incoming
    // one waits for the demo user.
    const collectors: Array<[number, string, string, string]> = [
      [500, '听澜', '沈听澜', '31010419910523501'],
      [501, '半夏', '顾半夏', '32010219930817502'],
      [502, '知白', '韩知白', '33010619901124503'],
      [503, '远山', '程远山', '44030519890306504'],
      [504, '晚晴', '苏晚晴', '51010719941209505'],
    ]
    for (const [id, nickname, name, first17] of collectors) {
      user({ id, phone: `13500000${id}`, nickname, name, idcard: idNumber(first17), joined: t0 - 50 * DAY })
    }
    // Takes the id from the caller, unlike insertOrder, so these rows keep their ids however many
    // orders come before. Status 1 is in the SQL text: the copies count as paid.
    const copyOrder = db.prepare(
      `INSERT INTO orders (id, order_sn, user_id, com_id, order_type, order_status, price_fen, number, nft_hash, nft_deal_hash, nft_deal_time,
         is_hold, origin_order_id, pay_time, created_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Writes a paid copy under a given id. Its order number ends in that five-digit id where order
    // uses a six-digit counter, so the two cannot collide. A gift, type 5, costs 0. No history
    // entry is written for these copies.
    const copyAt = (id: number, userId: number, comId: number, number: number, at: number, held: boolean, type = 1, origin: number | null = null) => {
      const d = new Date(at)
      const sn = `VT${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${id}`
      copyOrder.run(id, sn, userId, comId, type, type === 5 ? 0 : (price.get(comId) ?? 0), number, `0x${hex(`nft:${comId}:${number}`)}`,
        `0x${hex(`deal:${sn}`)}`, at + 2 * MIN, held ? 1 : 0, origin, at, at)
      return id
    }
    const insertTransferAt = db.prepare(
      `INSERT INTO transfers (id, origin_order_id, new_order_id, from_user_id, to_user_id, transfer_status, created_at, expires_at, transfer_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // [transfer id, giver, receiver, collectible, serial, status, started]
    const gifts: Array<[number, number, number, number, number, number, number]> = [
      [50000, 500, 1, 2, 18, 2, t0 - 30 * MIN], // waiting for the demo user
      [50001, 501, 1, 7, 120, 1, t0 - 3 * DAY],
      [50002, 502, 1, 2, 40, 3, t0 - 4 * DAY],
      [50003, 503, 1, 8, 301, 4, t0 - 5 * DAY],
      [50004, 504, 1, 8, 300, 1, t0 - 6 * DAY],
      [50005, 500, 1, 7, 122, 3, t0 - 7 * DAY],
      [50006, 501, 1, 7, 121, 1, t0 - 8 * DAY],
      [50007, 1, 502, 2, 19, 1, t0 - 9 * DAY],
      [50008, 1, 503, 7, 123, 2, t0 - 2 * HOUR],
    ]
    // The ownership rules of give, with fixed ids. Row 0 waits: order 50100 is not held and has no
    // successor. Row 1 is accepted: 50101 is not held, and the demo user holds 50201 from two
    // hours after the start. Row 2 timed out, so 50102 stays with its giver.
    gifts.forEach(([id, from, to, comId, number, status, at], i) => {
      // The giver's copy (50100 + i); it leaves the giver while the transfer waits or once it is done.
      const origin = copyAt(50100 + i, from, comId, number, at - 5 * DAY, status === 3 || status === 4)
      const next = status === 1 ? copyAt(50200 + i, to, comId, number, at + 2 * HOUR, true, 5, origin) : null
      insertTransferAt.run(id, origin, next, from, to, status, at, at + DAY, status === 1 ? at + 2 * HOUR : null)
    })

    // ---- Favourites, gifts, addresses -------------------------------------------------------------
    for (const id of [1, 4, 9, 20]) db.prepare('INSERT INTO favourites (user_id, com_id, created_at) VALUES (1, ?, ?)').run(id, t0 - id * HOUR)

    // com_id and com_num are the cost: which fragment and how many. The demo user holds two of 31
    // and one of 33, enough for gifts 1 and 3, but has one of 32 where gift 2 takes three and one
    // of 41 where gift 4 takes two.
    const gift = db.prepare('INSERT INTO gifts (id, name, image, com_id, com_num, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    gift.run(1, '山海经神兽帆布袋', '/cdn/gifts/canvas-bag.svg', 31, 2, 200, 40)
    gift.run(2, '应龙鎏金书签', '/cdn/gifts/bookmark.svg', 32, 3, 100, 30)
    gift.run(3, '白泽真丝方巾', '/cdn/gifts/silk-scarf.svg', 33, 1, 50, 20)
    gift.run(4, '节气主题台历', '/cdn/gifts/calendar.svg', 41, 2, 80, 10)

    const address = db.prepare(
      'INSERT INTO addresses (user_id, consignee, phone, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    address.run(1, '林晓', settings.demoPhone, '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心58楼', 1, t0 - 40 * DAY)
    address.run(1, '林晓', '13812345678', '浙江省', '杭州市', '西湖区', '文三路478号华星时代广场A座1203', 2, t0 - 20 * DAY)
    address.run(2, '周远', settings.secondPhone, '北京市', '北京市', '朝阳区', '建国路88号SOHO现代城2号楼1606', 1, t0 - 30 * DAY)

    const exchange = db.prepare(
      `INSERT INTO gift_exchanges (user_id, gift_id, consignee, phone, province, city, district, address, express_sn, created_at)
       VALUES (?, ?, '林晓', ?, '上海市', '上海市', '浦东新区', '世纪大道100号环球金融中心58楼', ?, ?)`,
    )
    // The fragments for both exchanges were won 7 days ago and are already marked as not held.
    // These rows do not lower the stock of the gifts.
    exchange.run(1, 3, settings.demoPhone, 'SF1402387761290', t0 - 6 * DAY)
    exchange.run(1, 1, settings.demoPhone, '', t0 - DAY)

    // ---- Wallet -----------------------------------------------------------------------------------
    const card = db.prepare(
      `INSERT INTO bank_cards (id, user_id, bank_name, card_num, card_hash, holder_name, phone, image, bind_status, activation, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // A card is kept as the server keeps a bound one: masked, and the keyed hash of its number.
    const kept = (number: string) => [maskCardNumber(number), keyedHash({ settings }, `card:${number}`)] as const
    // kept yields two values, spread into card_num and card_hash. The ids 1 to 4 are what the
    // trade records below use as bank_card_id; 4 is the second user's card.
    card.run(1, 1, '招商银行', ...kept(SEEDED_CARDS.cmb), '林晓', settings.demoPhone, '/cdn/banks/cmb-icon.svg', 1, 1, t0 - 60 * DAY)
    card.run(2, 1, '中国建设银行', ...kept(SEEDED_CARDS.ccb), '林晓', settings.demoPhone, '/cdn/banks/ccb-icon.svg', 1, 0, t0 - 10 * DAY)
    card.run(3, 1, '中国农业银行', ...kept(SEEDED_CARDS.abc), '林晓', settings.demoPhone, '/cdn/banks/abc-icon.svg', 2, 1, t0 - 50 * DAY)
    card.run(4, 2, '中国工商银行', ...kept(SEEDED_CARDS.icbc), '周远', settings.secondPhone, '/cdn/banks/icbc-icon.svg', 1, 1, t0 - 40 * DAY)

    const trade = db.prepare(
      `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
       VALUES (@user, @type, @tag, @pm, @applied, @moved, @fee, @status, @card, @apply, @done)`,
    )
    // Writes one wallet record, for the demo user unless another is named, without touching
    // wallet_fen. pm is 1 for money in and 2 for money out. A fee in percent lowers the amount
    // moved: 20000 at 1 leaves 19800. Leaving done out means finished at once and null means still
    // open, which is why undefined is tested and ?? is not used.
    const t = (r: { type: number; tag: string; pm: number; applied: number; fee?: number; status?: number; card?: number; apply: number; done?: number | null; user?: number }) =>
      trade.run({
        user: r.user ?? 1,
        type: r.type,
        tag: r.tag,
        pm: r.pm,
        applied: r.applied,
        moved: r.fee ? r.applied - Math.round((r.applied * r.fee) / 100) : r.applied,
        fee: r.fee ?? 0,
        status: r.status ?? 1,
        card: r.card ?? null,
        apply: r.apply,
        done: r.done === undefined ? r.apply : r.done,
      })
    t({ type: 1, tag: '余额充值', pm: 1, applied: 200000, card: 1, apply: t0 - 40 * DAY })
    t({ type: 1, tag: '余额充值', pm: 1, applied: 50000, card: 1, apply: t0 - 6 * DAY })
    t({ type: 1, tag: '余额充值', pm: 1, applied: 10000, card: 2, status: 0, apply: t0 - 5 * DAY, done: null })
    t({ type: 2, tag: '余额提现', pm: 2, applied: 20000, fee: 1, card: 1, apply: t0 - 5 * DAY, done: t0 - 4 * DAY })
    t({ type: 2, tag: '余额提现', pm: 2, applied: 10000, fee: 1, card: 1, status: 0, apply: t0 - HOUR, done: null })
    t({ type: 2, tag: '余额提现', pm: 2, applied: 15000, fee: 1, card: 2, status: 5, apply: t0 - 20 * HOUR, done: null })
    t({ type: 2, tag: '余额提现', pm: 2, applied: 30000, fee: 1, card: 2, status: 2, apply: t0 - 8 * DAY, done: t0 - 7 * DAY })
    t({ type: 3, tag: '购买藏品', pm: 2, applied: 2990, apply: t0 - DAY })
    t({ type: 3, tag: '购买藏品', pm: 2, applied: 2990, apply: t0 - 20 * HOUR })
    t({ type: 3, tag: '购买盲盒', pm: 2, applied: 990, apply: t0 - 2 * DAY })
    t({ type: 3, tag: '购买寄售藏品', pm: 2, applied: 6000, apply: t0 - 8 * HOUR })
    // The sale of number 66: 6700 less the 5 percent fee of 335. The fee is already taken off, so
    // none is passed.
    t({ type: 4, tag: '寄售收入', pm: 1, applied: 6365, apply: t0 - 5 * DAY })
    t({ type: 4, tag: '邀新奖励', pm: 1, applied: 500, apply: t0 - 3 * DAY })
    t({ user: 2, type: 1, tag: '余额充值', pm: 1, applied: 60000, card: 4, apply: t0 - 30 * DAY })
    t({ user: 2, type: 3, tag: '购买寄售藏品', pm: 2, applied: 6700, apply: t0 - 5 * DAY })
    const grant = db.prepare('INSERT INTO wallet_grants (user_id, type, amount_fen, created_at) VALUES (?, ?, ?, ?)')
    grant.run(1, 1, 1000, t0 - 60 * DAY)
    grant.run(1, 2, 500, t0 - 3 * DAY)

    // Wallet users 600-602: verified with a pay password but no wallet; a wallet opened without its
    // trade password; seven bound cards (the list shows five).
    user({ id: 600, phone: '13500000600', nickname: '初见', name: '沈初见', idcard: idNumber('31010419920315600'), login: loginHash, pay: payHash, joined: t0 - 9 * DAY })
    user({ id: 601, phone: '13500000601', nickname: '半程', name: '叶半程', idcard: idNumber('31010419940621601'), wallet: 0, walletNo: 'YL2026000601', login: loginHash, pay: payHash, joined: t0 - 8 * DAY })
    // user sets is_pay to 1 as soon as there is a wallet number, so a wallet without a trade
    // password has to be made by an update afterwards.
    db.prepare('UPDATE users SET is_pay = 0 WHERE id = ?').run(601)
    user({ id: 602, phone: '13500000602', nickname: '卡多多', name: '韩多多', idcard: idNumber('31010419900909602'), wallet: 150000, walletNo: 'YL2026000602', login: loginHash, pay: payHash, joined: t0 - 30 * DAY })
    const walletCard = db.prepare(
      `INSERT INTO bank_cards (id, user_id, bank_name, card_num, card_hash, holder_name, phone, image, bind_status, activation, apply_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The demo user: a second card of the same bank (told apart by id) and one waiting for its code.
    walletCard.run(60000, 1, '招商银行', ...kept(SEEDED_CARDS.cmb2), '林晓', settings.demoPhone, '/cdn/banks/cmb-icon.svg', 1, 1, null, t0 - 2 * DAY)
    // While a binding waits, bind_status is 0 and apply_no is filled; the bound cards in this
    // block have null there. The 24 digits come from a fixed text, so they are the same in each
    // database.
    walletCard.run(60001, 1, '中国银行', ...kept(SEEDED_CARDS.boc), '林晓', settings.demoPhone, '/cdn/banks/boc-icon.svg', 0, 0, hex('apply:60001', 24), t0 - HOUR)
    const many: Array<[string, string, string]> = [
      ['中国工商银行', '622202', 'icbc'], ['中国农业银行', '622848', 'abc'], ['中国建设银行', '621700', 'ccb'], ['中国银行', '621661', 'boc'],
      ['交通银行', '622260', 'bocom'], ['招商银行', '622588', 'cmb'], ['兴业银行', '622909', 'cib'],
    ]
    // Ids run from 60010 to 60016 and the last four digits from 6020 to 6026, so the seven cards
    // can be told apart. The first was bound 20 days ago and the last 14.
    many.forEach(([bank, bin, code], i) =>
      walletCard.run(60010 + i, 602, bank, ...kept(cardNumber(bin, String(6020 + i))), '韩多多', '13500000602', `/cdn/banks/${code}-icon.svg`, 1, 1, null, t0 - (20 - i) * DAY),
    )
    // Five yuan left and one activated card: the consignment payment offers the recharge.
    user({ id: 603, phone: '13500000603', nickname: '零钱', name: '齐零钱', idcard: idNumber('31010419951111603'), wallet: 500, walletNo: 'YL2026000603', login: loginHash, pay: payHash, joined: t0 - 15 * DAY })
    // The balance of 500 fen is below the cheapest listing above, 1200 for a fragment, so it
    // cannot cover a purchase.
    walletCard.run(60020, 603, '招商银行', ...kept(cardNumber('622588', '6030')), '齐零钱', '13500000603', '/cdn/banks/cmb-icon.svg', 1, 1, null, t0 - 14 * DAY)
    // Withdrawals cancelled (3) and refused by the bank (4), beside the paid, applied, held and
    // failed ones above.
    const walletTrade = db.prepare(
      `INSERT INTO trade_records (id, user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
       VALUES (?, 1, 2, '余额提现', 2, ?, ?, 1, ?, ?, ?, ?)`,
    )
    // The amounts moved are worked out by hand and not by t: 12000 less 1 percent is 11880, and
    // 25000 leaves 24750. Both rows have an end time, since these withdrawals are over.
    walletTrade.run(60100, 12000, 11880, 3, 1, t0 - 9 * DAY, t0 - 9 * DAY + 2 * HOUR)
    walletTrade.run(60101, 25000, 24750, 4, 60000, t0 - 10 * DAY, t0 - 9 * DAY)

    // ---- Coupons and points -----------------------------------------------------------------------
    const coupon = db.prepare('INSERT INTO coupons (id, name, price_fen, com_id, end_at) VALUES (?, ?, ?, ?, ?)')
    coupon.run(1, '首发立减券', 500, null, t0 + 30 * DAY)
    coupon.run(2, '盲盒体验券', 200, 20, t0 + 15 * DAY)
    coupon.run(3, '新人礼券', 1000, null, t0 + 7 * DAY)
    // Ended before seeding, to go with status 2 on the demo user's copy of it below. Status 1 is
    // the used coupon, which names its order.
    coupon.run(4, '节日狂欢券', 800, null, t0 - 2 * DAY)
    const userCoupon = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, order_id, created_at) VALUES (?, ?, ?, ?, ?)')
    userCoupon.run(1, 1, 0, null, t0 - 5 * DAY)
    userCoupon.run(1, 2, 0, null, t0 - 2 * DAY)
    userCoupon.run(1, 3, 1, dunhuang17, t0 - 10 * DAY)
    userCoupon.run(1, 4, 2, null, t0 - 20 * DAY)
    userCoupon.run(2, 1, 0, null, t0 - 5 * DAY)

    const points = db.prepare('INSERT INTO point_records (user_id, type, plus_or_minus, point, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Keep these in step with the balance stored on the demo user, which is not computed from
    // them: 10 + 10 + 10 + 30 + 1320 - 100 = 1280. plus_or_minus 2 marks the row that takes points
    // away.
    points.run(1, 1, 1, 10, null, t0 - 3 * DAY)
    points.run(1, 1, 1, 10, null, t0 - 2 * DAY)
    points.run(1, 1, 1, 10, null, t0 - DAY)
    points.run(1, 2, 1, 30, dunhuang17, t0 - DAY)
    points.run(1, 2, 1, 1320, qinghua102, t0 - 28 * DAY)
    points.run(1, 3, 2, 100, null, t0 - 6 * DAY)
    const secondPoints = db.prepare('INSERT INTO point_records (id, user_id, type, plus_or_minus, point, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    secondPoints.run(70000, 2, 1, 1, 10, null, t0 - 4 * DAY)
    secondPoints.run(70001, 2, 1, 1, 10, null, t0 - 3 * DAY)
    secondPoints.run(70002, 2, 3, 2, 60, null, t0 - 2 * DAY)

    // ---- Campaigns ----------------------------------------------------------------------------------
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
    // The four campaigns share 2 invites per draw, set in the SQL text. Their ids match
    // SEED.campaigns, and their windows give the states: 3 and 4 are running, 5 ended 2 days ago
    // and 6 starts in a day.
    const campaign = db.prepare('INSERT INTO campaigns (id, title, start_at, end_at, images, box_id, invites_per_draw) VALUES (?, ?, ?, ?, ?, ?, 2)')
    campaign.run(3, '分享Vantrel · 邀友集神兽', t0 - 5 * DAY, t0 + 25 * DAY, images(3), 20)
    campaign.run(4, 'Vantrel 邀新计划', t0 - 60 * DAY, t0 + 300 * DAY, images(4), 20)
    campaign.run(5, '创世藏家拉新赛', t0 - 30 * DAY, t0 - 2 * DAY, images(5), 68)
    campaign.run(6, '花神节 · 邀友开花信', t0 + DAY, t0 + 15 * DAY, images(6), 22)

    const invite = db.prepare('INSERT INTO invitations (campaign_id, inviter_id, invitee_id, experience_gold, created_at) VALUES (?, ?, ?, ?, ?)')
    invite.run(4, 1, 6, 2, t0 - 20 * DAY)
    invite.run(4, 1, 7, 1, t0 - 12 * DAY)
    invite.run(4, 1, 8, 1, t0 - 6 * DAY)
    invite.run(4, 1, 9, 1, t0 - 2 * DAY)
    invite.run(3, 1, 10, 1, t0 - 4 * DAY)
    invite.run(3, 1, 11, 1, t0 - 3 * DAY)
    invite.run(3, 1, 12, 1, t0 - DAY)
    for (let i = 0; i < 14; i++) {
      const inviter = inviters[i]
      // In the standing campaign user 3 ends with six invitations, user 4 with four, and users 2
      // and 5 with two each. The four written above put the demo user level with user 4.
      invite.run(4, inviter, 20 + i, 2, t0 - (30 - i) * DAY)
      // The ended campaign takes the first nine of these users by position: five for user 3 and
      // four for the demo user, in agreement with the written ranks 1 and 2 in the rewards below.
      // The dates, 28 to 20 days ago, lie inside its window.
      if (i < 9) invite.run(5, i < 5 ? 3 : 1, 20 + i, 2, t0 - (28 - i) * DAY)
    }
    db.prepare('INSERT INTO invitations (id, campaign_id, inviter_id, invitee_id, experience_gold, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(70000, 3, 1, 700, 1, t0 - 2 * HOUR)
    const reward = db.prepare('INSERT INTO campaign_rewards (campaign_id, user_id, ranking, prize_name, picture, contact) VALUES (?, ?, ?, ?, ?, ?)')
    reward.run(5, 3, 1, 'Vantrel 创世金章', '/cdn/campaign/5/prize-gold.svg', '800012345')
    reward.run(5, 1, 2, 'Vantrel 创世勋章实体徽章', '/cdn/campaign/5/prize-badge.svg', '800012345')

    // ---- Content ----------------------------------------------------------------------------------
    const banner = db.prepare('INSERT INTO banners (res_image, kind, url, sort) VALUES (?, ?, ?, ?)')
    // Ids inside the urls must exist: these rows name release 1, article 2 and campaign 3. sort
    // falls from 60 to 2 in the order written, with gaps that leave room for more.
    banner.run('/cdn/banners/dunhuang.svg', 'route', '/pages/detail/detail?id=1', 60)
    banner.run('/cdn/banners/invite.svg', 'share', '/pageA/share_app/share_App', 50)
    banner.run('/cdn/banners/guide.svg', 'site', '/article/2', 40)
    banner.run('/cdn/banners/campaign.svg', 'route', '/pageA/Invite_new/Invite_new?id=3', 30)
    banner.run('/cdn/banners/synthesis.svg', 'route', '/pageA/hccp/hcxq', 20)
    banner.run('/cdn/banners/showroom.svg', 'route', '/pageA/Collection_show/Collection_show', 10)
    // The screens no other screen opens, each reached from a banner.
    banner.run('/cdn/banners/transfers.svg', 'route', '/pageA/turnoverList/turnoverList', 8)
    banner.run('/cdn/banners/gallery.svg', 'route', '/pageA/Photography/Photography?id=1', 6)
    banner.run('/cdn/banners/3d-note.svg', 'route', '/pageA/number_Collection/number_Collection', 4)
    banner.run('/cdn/banners/synthesis-record.svg', 'route', '/pageA/hccp/hcjl', 2)

    // The ids are given because links depend on them: a banner and a notice lead to /article/2.
    const article = db.prepare('INSERT INTO articles (id, title, res_image, image, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    article.run(1, '数字藏品是什么？一文读懂', '/cdn/works/article-1.svg', '/cdn/banners/article-1.svg', rich(
      '数字藏品是使用区块链技术，对特定的作品、艺术品生成的唯一数字凭证，在保护其数字版权的基础上，实现真实可信的数字化发行、购买、收藏和使用。',
      '每一件数字藏品都拥有独一无二的编号与链上哈希，可在“我的证书”中查看。',
    ), t0 - 2 * DAY)
    article.run(2, 'Vantrel 数字藏品平台用户指南', '/cdn/works/article-2.svg', '/cdn/banners/article-2.svg', rich(
      '第一步：使用手机号注册并登录 Vantrel。',
      '第二步：完成实名认证并设置6位支付密码。',
      '第三步：开通钱包并绑定银行卡，即可参与首发、寄售与盲盒活动。',
      '如有疑问，请在“我的设置—联系客服”中联系官方客服。',
    ), t0 - 5 * DAY)
    article.run(3, '《星河鲸落》创作者访谈', '/cdn/works/article-3.svg', '/cdn/banners/article-3.svg', rich(
      '“鲸落是一种温柔的告别。”星海艺术实验室的主创这样介绍《星河鲸落》。',
      '作品以粒子光效呈现鲸在星河中缓缓沉落的过程，寓意万物生长、生生不息。',
    ), t0 - 12 * DAY)
    article.run(4, '寄售市场新手攻略', '/cdn/works/article-4.svg', '/cdn/banners/article-4.svg', rich(
      '持有的藏品可在“我的藏品”中点击“转售”上架到寄售市场，售价须在平台给出的涨跌幅区间内。',
      '成交后扣除版权流转费，剩余款项将进入您的钱包。',
    ), t0 - 15 * DAY)
    article.run(5, '盲盒碎片合成全攻略', '/cdn/works/article-5.svg', '/cdn/banners/article-5.svg', rich(
      '开启盲盒可随机获得碎片，集齐同一盲盒的全部碎片即可合成完整藏品。',
      '多余的碎片还可以在“碎片兑换”中兑换精美实物好礼。',
    ), t0 - 20 * DAY)
    article.run(6, '区块链存证与藏品证书说明', '/cdn/works/article-6.svg', '/cdn/banners/article-6.svg', rich(
      '藏品证书记录了作品的存证哈希、发行方、交易哈希与时间戳，是您拥有该藏品的链上凭证。',
    ), t0 - 25 * DAY)

    // For type 1 the content is HTML from rich; for type 2 it is a path, as in the row that leads
    // to article 2.
    const notice = db.prepare('INSERT INTO notices (title, type, content, created_at) VALUES (?, ?, ?, ?)')
    // The texts repeat figures of the data and must change with them: 1000 copies here is the
    // issue of release 1, 800 in the next notice that of release 4, and the 5 percent after it the
    // rate in listing.
    notice.run('关于《敦煌·飞天伎乐》首发的公告', 1, rich(
      '《敦煌·飞天伎乐》限量1000份，现已开售，每位用户限购5份。',
      '请提前完成实名认证并确保钱包余额充足。',
    ), t0 - DAY)
    notice.run('《星河鲸落》即将开售', 1, rich('《星河鲸落》将于今日开售，限量800份，敬请关注。'), t0 - 2 * DAY)
    notice.run('寄售市场交易规则更新说明', 1, rich(
      '为保障交易安全，寄售价格须在平台公布的涨跌幅区间内，版权流转费为成交价的5%。',
    ), t0 - 3 * DAY)
    notice.run('Vantrel 数字藏品平台用户指南', 2, '/article/2', t0 - 5 * DAY)
    notice.run('盲盒「山海经·神兽」开启公告', 1, rich('集齐四枚神兽碎片即可合成《山海经·神兽图鉴》。'), t0 - 6 * DAY)
    notice.run('系统维护通知', 1, rich('平台将于本周日凌晨2:00至4:00进行系统维护，届时将暂停交易。'), t0 - 10 * DAY)

    // The version comes from settings, so this row carries the number the server is configured
    // with.
    db.prepare('INSERT INTO app_versions (version, content, created_at) VALUES (?, ?, ?)').run(
      settings.appVersion,
      rich('1. 全新寄售市场，支持按换手、价格、时间排序；', '2. 盲盒开启动画升级；', '3. 修复已知问题，提升稳定性。'),
      t0 - 7 * DAY,
    )
  })
}
