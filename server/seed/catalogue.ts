// The catalogue: categories, releases in every sale state, blind boxes and their fragments, and
// the galleries.

import { DAY, hex, HOUR, MIN, type Seeding } from './kit'

/**
 * Fills the categories, commodities and gallery tables and records each price in the shared price
 * map. Ids are fixed because other seed steps, banners and SEED refer to them. Boxes must be
 * inserted before their fragments, which read the box row back.
 */
export function seedCatalogue(s: Seeding): void {
  const { db, t0, price } = s
  const cats = ['数字艺术', '国潮文创', '非遗典藏', '城市印象', '盲盒藏品']
  // Ids count from 1 and sort falls from 100 to 96, so the fifth title gets id 5, the category
  // that boxes and fragments use below.
  cats.forEach((title, i) => db.prepare('INSERT INTO categories (id, title, sort) VALUES (?, ?, ?)').run(i + 1, title, 100 - i))

  // Parameters are bound by name, so a column added here also needs a matching key in the object
  // that com passes to run.
  const insertCom = db.prepare(
    `INSERT INTO commodities (id, com_type, pid, cate_id, name, comp_name, price_fen, price_hidden, issue_num, stock, issue_hash,
       res_image, after_buy_img, box_compose_img, box_image, bg_image, title_image, detail_image, model_path, description,
       can_transfer, is_go_order, box_level, draw_weight, listed, start_at, end_at, sort, created_at)
     VALUES (@id, @com_type, @pid, @cate_id, @name, @comp_name, @price_fen, @price_hidden, @issue_num, @stock, @issue_hash,
       @res_image, @after_buy_img, @box_compose_img, @box_image, @bg_image, @title_image, @detail_image, @model_path, @description,
       @can_transfer, @is_go_order, @box_level, @draw_weight, @listed, @start_at, @end_at, @sort, @created_at)`,
  )
  // Turns a short description of a release, box or fragment into a full row. Left-out fields take
  // defaults: an ordinary release, price shown, transferable, orderable, with pid, level, weight
  // and sort at 0.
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
    // The image path depends on the kind: release 1 uses 1.svg, box 20 uses box-20.svg and
    // fragment 31 uses fragment-31.svg.
    const work = kind === 'release' ? `/cdn/works/${c.id}.svg` : kind === 'box' ? `/cdn/works/box-${c.id}.svg` : `/cdn/works/fragment-${c.id}.svg`
    // The price is recorded for hidden prices and fragments as well, in fen, so 2990 means 29.90
    // yuan.
    price.set(c.id, c.price)
    // Boxes and fragments share com_type 2; pid tells them apart, being 0 for a box and the box's
    // id for a fragment. Transfer and ordering are switched off only by an explicit false, so
    // leaving them out means 1. Fragments are stored unlisted. Creation is set 7 days before the
    // start: the latest start, 3 days ahead, still gives a creation time 4 days in the past, while
    // a start more than 7 days ahead would put it in the future.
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

  com({ id: 1, name: '敦煌·飞天伎乐', comp: '敦煌文创研究院', cate: 3, price: 2990, issue: 1000, stock: 612, start: t0 - 2 * DAY, end: t0 + 7 * DAY, sort: 10, description: '取材莫高窟第 112 窟反弹琵琶伎乐天，以数字工笔重绘飞天衣袂。' })
  // Sold out while its sale window is still open: stock is 0 but the end lies 5 days ahead.
  com({ id: 2, name: '青绿山水·千里江山', comp: '青绿画院', cate: 1, price: 5900, issue: 500, stock: 0, start: t0 - DAY, end: t0 + 5 * DAY, sort: 9, description: '以石青石绿层层晕染，致敬《千里江山图》的青绿长卷。' })
  // Has 1500 copies and an open window, yet goOrder false stores is_go_order as 0, which makes it
  // the display-only case.
  com({ id: 3, name: '赛博醒狮', comp: '醒狮文化', cate: 2, price: 1990, issue: 2000, stock: 1500, start: t0 - 3 * HOUR, end: t0 + 3 * DAY, sort: 8, goOrder: false, description: '岭南醒狮遇见霓虹都市，限时展出，仅供欣赏。' })
  // Starts 5 minutes after seeding, so this row passes from waiting to on sale while a fresh
  // database is in use.
  com({ id: 4, name: '星河鲸落', comp: '星海艺术实验室', cate: 1, price: 3990, issue: 800, stock: 800, start: t0 + 5 * MIN, end: t0 + 3 * DAY, description: '一头鲸在星河中缓缓沉落，化作万物生长的光。' })
  // Only the price_hidden flag is set; price_fen still holds the real 8800.
  com({ id: 5, name: '长安十二时辰·子时', comp: '长安文旅', cate: 4, price: 8800, issue: 1200, stock: 1200, start: t0 + 2 * DAY, end: t0 + 9 * DAY, hidden: true, description: '子时的长安城，坊门已闭，灯火未眠。' })
  com({ id: 6, name: '榫卯·天工', comp: '匠心非遗馆', cate: 3, price: 4990, issue: 600, stock: 0, start: t0 - 10 * DAY, end: t0 - 3 * DAY, description: '不用一钉一铆，以榫卯结构还原古建斗拱之美。' })
  com({ id: 7, name: '江南烟雨', comp: '江南美术馆', cate: 4, price: 2500, issue: 1000, stock: 0, start: t0 - 20 * DAY, end: t0 - 15 * DAY, description: '白墙黛瓦，一川烟雨，小桥流水人家。' })
  com({ id: 8, name: '青花瓷韵', comp: '匠心非遗馆', cate: 3, price: 3500, issue: 1500, stock: 0, start: t0 - 30 * DAY, end: t0 - 25 * DAY, description: '素胚勾勒出青花笔锋浓转淡。' })
  com({ id: 9, name: '霓虹上海', comp: 'Vantrel 原创工作室', cate: 4, price: 4500, issue: 999, stock: 350, start: t0 - 12 * HOUR, end: t0 + 10 * DAY, sort: 7, description: '外滩的夜色与霓虹，定格魔都最璀璨的一刻。' })
  // More of every sale state: almost sold out, on sale for days, starting tomorrow and later,
  // ended sold out, and ended with copies left.
  com({ id: 10, name: '金陵十二钗·黛玉葬花', comp: '红楼文化研究社', cate: 2, price: 3290, issue: 1200, stock: 37, start: t0 - 6 * HOUR, end: t0 + 4 * DAY, sort: 6, description: '花谢花飞飞满天，以工笔重彩再现《红楼梦》葬花一幕。' })
  com({ id: 11, name: '大唐不夜城·盛唐烟火', comp: '曲江数字文旅', cate: 4, price: 1990, issue: 3000, stock: 2140, start: t0 - 3 * DAY, end: t0 + 12 * DAY, sort: 5, description: '长安街市灯火如昼，一场穿越千年的盛唐烟火。' })
  com({ id: 12, name: '九霄环佩·古琴', comp: '国乐数字典藏馆', cate: 3, price: 6600, issue: 600, stock: 600, start: t0 + DAY, end: t0 + 8 * DAY, description: '以唐琴九霄环佩为原型，三维扫描还原千年琴身的断纹与漆色。' })
  com({ id: 13, name: '敦煌·九色鹿', comp: '敦煌文创研究院', cate: 3, price: 2990, issue: 1000, stock: 1000, start: t0 + 3 * DAY, end: t0 + 10 * DAY, description: '取材莫高窟第 257 窟《鹿王本生图》，九色神鹿踏云而来。' })
  com({ id: 14, name: '紫禁城·瑞雪初霁', comp: '宫苑数字艺术工作室', cate: 4, price: 3990, issue: 800, stock: 0, start: t0 - 40 * DAY, end: t0 - 33 * DAY, description: '初雪后的宫城，红墙映白雪，角楼静立。' })
  // The window closed 45 days ago with 120 copies left, unlike the other ended releases, whose
  // stock is 0.
  com({ id: 15, name: '赛博敦煌·机械飞天', comp: '星海艺术实验室', cate: 1, price: 2590, issue: 1500, stock: 120, start: t0 - 52 * DAY, end: t0 - 45 * DAY, description: '当飞天遇见机械臂，一次传统与未来的对话。' })

  // Blind boxes (the box row is also the collectible composed from its fragments) and fragments.
  com({ id: 20, kind: 'box', name: '山海经·神兽盲盒', comp: 'Vantrel 原创工作室', cate: 5, price: 990, issue: 300, stock: 500, start: t0 - DAY, end: t0 + 10 * DAY, description: '集齐九尾狐、应龙、白泽、毕方四枚碎片，合成《山海经·神兽图鉴》。' })
  com({ id: 21, kind: 'box', name: 'Vantrel 异形盲盒', comp: 'Vantrel 原创工作室', cate: 5, price: 1990, issue: 200, stock: 300, start: t0 - 2 * DAY, end: t0 + 6 * DAY, description: '异形系列限定藏品，每次开启直接获得一件异形藏品。' })
  // Opens 30 minutes after seeding, so tests that need a box not yet started have to run within
  // that time.
  com({ id: 22, kind: 'box', name: '十二花神盲盒', comp: '江南美术馆', cate: 5, price: 1290, issue: 400, stock: 1000, start: t0 + 30 * MIN, end: t0 + 8 * DAY, description: '梅兰荷三位花神，集齐可合成《十二花神·春》。' })
  // Both sold out and past its end, which was one day before seeding.
  com({ id: 68, kind: 'box', name: '节气·二十四番花信', comp: '长安文旅', cate: 5, price: 1500, issue: 240, stock: 0, start: t0 - 15 * DAY, end: t0 - DAY, description: '立春、惊蛰、清明，三枚节气碎片合成《二十四番花信》。' })
  // Each entry is id, box id, name, level and draw weight. The weights within a box add up to 100,
  // as in box 20 with 30 + 10 + 20 + 40, and a lower level number goes with a smaller weight. Keep
  // both when changing a set.
  const fragments: Array<[number, number, string, number, number]> = [
    [31, 20, '九尾狐', 3, 30], [32, 20, '应龙', 1, 10], [33, 20, '白泽', 2, 20], [34, 20, '毕方', 4, 40],
    [35, 21, '异形·赤焰', 1, 20], [36, 21, '异形·寒霜', 2, 35], [37, 21, '异形·雷鸣', 3, 45],
    [38, 22, '梅花神', 1, 25], [39, 22, '兰花神', 2, 35], [40, 22, '荷花神', 3, 40],
    [41, 68, '立春', 1, 20], [42, 68, '惊蛰', 2, 30], [43, 68, '清明', 3, 50],
  ]
  for (const [id, box, name, level, weight] of fragments) {
    // Maker, price and sale window are copied from the box, so fragment 31 costs 990 like box 20.
    // A box id that is not inserted yet gives no row, and reading its fields below would throw.
    const b = db.prepare('SELECT * FROM commodities WHERE id = ?').get(box) as { comp_name: string; start_at: number; end_at: number; price_fen: number }
    com({ id, kind: 'fragment', pid: box, name, comp: b.comp_name, cate: 5, price: b.price_fen, issue: 5000, stock: 0, start: b.start_at, end: b.end_at, level, weight, description: `盲盒碎片 · ${name}` })
  }

  const gallery = db.prepare('INSERT INTO collect_images (com_id, url, sort) VALUES (?, ?, ?)')
  // Four photos for each of the four works make 16 rows, with sort falling from 9 to 6 in photo
  // order.
  for (const id of [1, 2, 9, 20]) for (let i = 1; i <= 4; i++) gallery.run(id, `/cdn/works/${id}-photo-${i}.svg`, 10 - i)
}
