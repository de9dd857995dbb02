// The words the asset host writes into its pictures: the title and line of each home banner (it
// names where the banner leads), and the headings and paragraphs of the long description pictures
// of releases and blind boxes and of the campaign's rules. Like every picture of the host, the text
// follows from the picture's name alone.

export interface BannerText {
  title: string
  line: string
}

/** Banner texts by the banner's last name segment ("banners/transfers" -> "transfers"). */
const BANNERS: Record<string, BannerText> = {
  dunhuang: { title: '敦煌·飞天伎乐', line: '限量1000份 · 首发进行中' },
  invite: { title: '邀请好友', line: '分享 Vantrel，好友实名即得好礼' },
  guide: { title: '新手指南', line: '三分钟读懂 Vantrel 用户指南' },
  campaign: { title: '邀新有礼', line: '邀请好友，赢取创世勋章' },
  synthesis: { title: '藏品合成', line: '集齐材料，合成限定藏品' },
  showroom: { title: '藏品展示', line: '走进数字展厅，欣赏馆藏精品' },
  transfers: { title: '流转记录', line: '查看藏品的每一次转赠与流转' },
  gallery: { title: '摄影作品', line: '藏品实拍图集，细节一览无余' },
  '3d-note': { title: '3D 藏品', line: '360° 旋转欣赏立体数字藏品' },
  'synthesis-record': { title: '合成记录', line: '回顾您合成过的每一件藏品' },
  'article-1': { title: '数字藏品入门', line: 'Vantrel 学院 · 一文读懂数字藏品' },
  'article-2': { title: '用户指南', line: 'Vantrel 学院 · 从注册到收藏' },
  'article-3': { title: '创作者访谈', line: 'Vantrel 学院 · 《星河鲸落》幕后' },
  'article-4': { title: '寄售攻略', line: 'Vantrel 学院 · 寄售市场新手必读' },
  'article-5': { title: '合成攻略', line: 'Vantrel 学院 · 盲盒碎片合成全攻略' },
  'article-6': { title: '区块链存证', line: 'Vantrel 学院 · 藏品证书说明' },
}

/** The banner of a name no table row names: the marketplace itself. */
const ANY_BANNER: BannerText = { title: 'Vantrel 数字藏品', line: '发现更多精彩藏品' }

export function bannerText(name: string): BannerText {
  return BANNERS[name.slice(name.lastIndexOf('/') + 1)] ?? ANY_BANNER
}

export interface Section {
  heading: string
  paragraphs: string[]
}

/** The description of a release: what the work is, its issue, buying and rights. */
const RELEASE: Section[][] = [
  [
    { heading: '作品介绍', paragraphs: ['本作品以数字技术重新诠释传统艺术之美，由发行方授权创作，画面细节经过逐帧打磨，可在藏品详情中放大与 3D 旋转欣赏。'] },
    { heading: '作品介绍', paragraphs: ['创作者以东方美学为底色，融合当代数字绘画语言，让经典题材在屏幕上重新生长，每一处笔触都值得细细品味。'] },
  ],
  [
    { heading: '发行信息', paragraphs: ['限量发行，每一份藏品拥有唯一编号，并在区块链上存证，永久可查。', '购买成功后，可在「我的藏品」中查看证书、编号与交易哈希。'] },
  ],
  [
    { heading: '购买须知', paragraphs: ['请在开售时间内完成支付，超时未付的订单将自动取消。', '数字藏品为虚拟数字商品，一经售出不支持退换。未满 18 周岁的用户请在监护人陪同下购买。'] },
  ],
  [
    { heading: '版权说明', paragraphs: ['作品版权归发行方及创作者所有。购买者获得藏品的收藏、展示与转赠权利，未经授权不得用于任何商业用途。'] },
    { heading: '权益说明', paragraphs: ['持有本藏品的用户可参与后续空投与线下展览活动，具体权益以平台公告为准。'] },
  ],
]

/** The description of a blind box: how drawing, fragments and composing work. */
const BOX: Section[][] = [
  [
    { heading: '盲盒玩法', paragraphs: ['每次购买获得一次开盒机会，开启后随机获得一枚本系列碎片。开盒结果由系统随机生成，公平公开。'] },
  ],
  [
    { heading: '碎片与合成', paragraphs: ['集齐同一盲盒的全部碎片，即可在「我的盲盒」中合成完整藏品，合成后的藏品拥有独立编号。'] },
  ],
  [
    { heading: '稀有度说明', paragraphs: ['碎片分为多个等级，等级越高越稀有，开出的概率越低。已开出的碎片可在中奖记录中查看。'] },
  ],
  [
    { heading: '礼品兑换', paragraphs: ['部分碎片可在「兑换礼品」中换取实物周边，礼品将寄送至您填写的收货地址。'] },
    { heading: '温馨提示', paragraphs: ['盲盒一经购买不支持退款，碎片可在寄售市场转售。请理性消费，适度娱乐。'] },
  ],
]

/** The campaign's rules and rewards pictures. */
const RULES: Section[][] = [
  [{ heading: '参与方式', paragraphs: ['活动期间，分享您的专属邀请链接或海报，好友通过链接注册并完成实名认证，即视为邀请成功。'] }],
  [{ heading: '奖励说明', paragraphs: ['每成功邀请 2 位好友，即可获得一次盲盒开启机会；排行榜前列的用户还将获得创世勋章。'] }],
  [{ heading: '注意事项', paragraphs: ['同一手机号、同一身份证仅可被邀请一次。如发现刷号等违规行为，平台有权取消奖励。'] }],
]

/** The campaign's rewards picture. */
const REWARDS: Section[][] = [
  [{ heading: '邀请奖励', paragraphs: ['好友完成实名认证后，邀请即记为成功。每成功邀请 2 位好友，奖励一次盲盒开启机会，可在盲盒页面直接开启。'] }],
  [{ heading: '排行榜奖励', paragraphs: ['活动结束时，按成功邀请人数排名，前三名分别获得创世金章、银章与铜章，排名相同时先达成者在前。'] }],
  [{ heading: '奖励发放', paragraphs: ['数字奖励实时发放至「我的」；实物奖励将在活动结束后 15 个工作日内寄出，请及时填写收货地址。'] }],
]

/**
 * The sections of a long picture, or undefined when its name asks for none: the description
 * pictures of boxes ("details/box-20", "boxes/20-detail"), of releases ("details/3"), and the
 * campaign's rules ("huodongguize") and rewards ("laxinjiangli"). Where a section has variants, the name's roll picks one.
 */
export function sectionsOf(name: string, roll: () => number): Section[] | undefined {
  const table = tableOf(name)
  return table?.map((variants) => variants[Math.floor(roll() * variants.length)])
}

function tableOf(name: string): Section[][] | undefined {
  if (/laxinjiangli|reward/.test(name)) return REWARDS
  if (/huodongguize|rules?\b/.test(name)) return RULES
  if (/(?:^|\/)boxes\/|box-/.test(name)) return BOX
  if (/^details\/|detail/.test(name)) return RELEASE
  return undefined
}

/** Characters a line must not start with: they stay at the end of the line before. */
const CLOSING = /[，。、；：！？）」』》,.;:!?)]/

/**
 * A paragraph broken into lines of at most perLine characters (Chinese full width, Latin about
 * half), the first line at most firstLine (an indented first line holds fewer).
 */
export function wrapText(text: string, perLine: number, firstLine = perLine): string[] {
  const lines: string[] = []
  let line = ''
  let width = 0
  for (const ch of text) {
    const w = /[\u0000-\u00ff]/.test(ch) ? 0.55 : 1
    if (width + w > (lines.length ? perLine : firstLine) && line && !CLOSING.test(ch)) {
      lines.push(line)
      line = ''
      width = 0
    }
    line += ch
    width += w
  }
  if (line) lines.push(line)
  return lines
}
