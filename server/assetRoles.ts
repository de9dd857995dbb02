// The roles of the asset host's pictures: which names are acceptable, and what a name is a picture
// of (its kind and size, its caption, the glyph of an icon, the scene of an illustration), from the
// words of the name alone.

export const NAME = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*$/

/** Whether a picture name is acceptable: segments of [a-z0-9_-] joined by "/", at most 120 characters. */
export function isAssetName(name: string): boolean {
  return name.length > 0 && name.length <= 120 && NAME.test(name)
}

// ---- Roles ------------------------------------------------------------------------------------------

export type Kind =
  | 'banner' | 'work' | 'long' | 'title' | 'poster' | 'icon' | 'illustration' | 'avatar' | 'logo' | 'seal'
  | 'button' | 'strip' | 'plain'

/** The larger line drawings: empty lists, successes, identity checks. */
export type Scene = 'empty' | 'success' | 'verified' | 'verify'

/** How an icon sits: bare on the page, on a dark rounded tile (entry grids) or on a dark disk (logos). */
export type Ground = 'bare' | 'tile' | 'disk'

export interface Role {
  kind: Kind
  w: number
  h: number
  caption?: string
  /** Icons, the default avatar and buttons with a mark. */
  glyph?: Glyph
  ground?: Ground
  /** Illustrations. */
  scene?: Scene
}

/** Words in a name that give the picture a caption, for the pictures that carry text. */
export const CAPTIONS: Array<[RegExp, string]> = [
  [/huodongguize|rules?\b/, '活动规则'],
  [/laxinjiangli|reward/, '邀新奖励'],
  [/huodongshijian/, '活动时间'],
  [/toutu_one/, '邀新有礼'],
  [/toutu_two/, '好礼相送'],
  [/paihangbang|ranking/, '排行榜'],
  [/yaoqingjilu|records?\b/, '邀请记录'],
  [/success/, '成功'],
  [/verified/, '认证成功'],
  [/medal/, '创世勋章'],
  [/android/, '安卓下载'],
  [/ios\b/, 'iOS 下载'],
  [/deal-title/, '交易信息'],
  [/find\/heading/, '发现'],
]

export const lastWords = (name: string) => name.slice(name.lastIndexOf('/') + 1).split(/[-_]+/)

/** Marks that are icons whatever group they sit in: close, back, share ... */
export const MARKS = /^(?:close|x|back|share|more|copy|arrow|3d)$/
/** Words of pictures that are never icons. */
export const LARGE = /^(?:bg|background|poster|banner|title|header|heading|toutu|detail|details)$/

export function isIconName(name: string): boolean {
  if (/icon|arrow|issuer|^(?:mine|setup)\/(?!header)|^service\/qq/.test(name)) return true
  const words = lastWords(name)
  return words.some((w) => MARKS.test(w)) && !words.some((w) => LARGE.test(w))
}

/** The scene of an illustration name, or undefined for any other picture. */
export function sceneOf(name: string): Scene | undefined {
  const words = lastWords(name)
  const has = (re: RegExp) => words.some((w) => re.test(w))
  if (has(/^(?:empty|none|blank)$/)) return 'empty'
  if (has(/^verified$/)) return 'verified'
  if (/real-name|(?:^|[/_-])(?:verify|idcard)(?:$|[/_-])/.test(name)) return 'verify'
  if (has(/^(?:success\w*|succeeded|done|completed)$/)) return 'success'
  return undefined
}

/** Entry-grid icons stand on a tile; inline icons (wallet link, copy, member badge) stand bare. */
export function groundOf(name: string, glyph: Glyph): Ground {
  if (glyph === 'logo') return 'disk'
  if (/^mine\/(?!wallet|copy|member)/.test(name) || lastWords(name).some((w) => /^(?:entry|grid|tile)$/.test(w))) return 'tile'
  return 'bare'
}

export function roleOf(name: string): Role {
  const caption = CAPTIONS.find(([re]) => re.test(name))?.[1]
  const is = (re: RegExp) => re.test(name)
  const scene = sceneOf(name)
  let role: Role
  if (is(/issuer/) || (is(/logo/) && is(/icon/))) role = { kind: 'icon', w: 96, h: 96 }
  else if (is(/logo/)) role = { kind: 'logo', w: 360, h: 120 }
  else if (is(/banner/)) role = { kind: 'banner', w: 690, h: 300 }
  else if (name.startsWith('works/')) role = { kind: 'work', w: 600, h: 600 }
  // The empty picture carries no caption: the screens print their own "暂无数据~" under it.
  else if (scene && !is(/icon/)) return { kind: 'illustration', w: 400, h: 400, scene }
  else if (isIconName(name)) role = { kind: 'icon', w: 96, h: 96 }
  else if (is(/ornament/)) role = { kind: 'strip', w: 160, h: 48 }
  else if (is(/frame-|divider/)) role = { kind: 'strip', w: 750, h: 48 }
  else if (is(/^download\/(?:android|ios)/)) role = { kind: 'button', w: 320, h: 96, glyph: glyphOf(name) }
  else if (is(/avatar-default/)) role = { kind: 'avatar', w: 200, h: 200, glyph: 'user' }
  else if (is(/avatar/)) role = { kind: 'avatar', w: 200, h: 200 }
  else if (is(/seal|stamp|badge|medal/)) role = { kind: 'seal', w: 200, h: 200 }
  else if (is(/paihangbang|yaoqingjilu|button|btn/)) role = { kind: 'button', w: 220, h: 90 }
  else if (is(/huodongguize|laxinjiangli/)) role = { kind: 'long', w: 750, h: 900 }
  else if (is(/^details\/|detail/)) role = { kind: 'long', w: 750, h: 1500 }
  // The campaign notes picture is the backdrop of the steps and the tip drawn over it: no caption.
  else if (is(/huodongxuzhi/)) role = { kind: 'title', w: 750, h: 520 }
  else if (is(/huodongshijian/)) role = { kind: 'title', w: 750, h: 160 }
  else if (is(/heading|deal-title/)) role = { kind: 'title', w: 750, h: 120 }
  else if (is(/stage-base/)) role = { kind: 'title', w: 750, h: 200 }
  else if (is(/update\/card/)) role = { kind: 'poster', w: 600, h: 760 }
  else if (is(/title|toutu|header|download\/hint/)) role = { kind: 'title', w: 750, h: is(/toutu_two/) ? 380 : 460 }
  else if (is(/poster|background|-bg\b|^bg\/|\/bg$/)) role = { kind: 'poster', w: 750, h: 1334 }
  // The blind box's fragments panel: two rows of three tiles on a 690-unit-wide card.
  else if (is(/^box\/panel/)) role = { kind: 'plain', w: 690, h: 720 }
  else role = { kind: 'plain', w: 400, h: 400 }
  if (role.kind === 'icon') {
    const glyph = glyphOf(name)
    role = { ...role, glyph, ground: groundOf(name, glyph) }
  }
  return caption && role.kind !== 'icon' ? { ...role, caption } : role
}

/** The line glyphs of icons (drawn in assetGlyphs.ts). */
export type Glyph =
  | 'order' | 'box' | 'exchange' | 'coin' | 'star' | 'heart' | 'synthesis' | 'gear' | 'wallet' | 'copy'
  | 'qq' | 'headset' | 'chat' | 'phone' | 'megaphone' | 'bell' | 'shield' | 'lock' | 'user' | 'check'
  | 'idcard' | 'empty' | 'close' | 'cancel' | 'share' | 'arrow' | 'back' | 'more' | 'card' | 'bank'
  | 'location' | 'clock' | 'medal' | 'crown' | 'ticket' | 'download' | 'android' | 'apple' | 'logo'
  | 'shop' | 'edit' | 'info' | 'document' | 'cube' | 'search' | 'plus' | 'monogram'


export const FILLER = /^(?:icon|icons|ico|img|pic|picture|image|default|small|big|mini|active|selected|normal|on|off|light|dark|gold|\d+)$/

/** Which glyph a word asks for; the first matching row wins, so the more specific rows come first. */
export const GLYPH_WORDS: Array<[Glyph, RegExp]> = [
  ['more', /^more$/],
  ['cube', /^(?:3d|model|cube)$/],
  ['qq', /^qq$/],
  ['android', /^android$/],
  ['apple', /^(?:ios|apple|iphone)$/],
  ['logo', /^(?:issuers?|brand|logo)$/],
  ['cancel', /^(?:cancel\w*|fail\w*|refused|rejected)$/],
  ['close', /^(?:close|x|shut|dismiss)$/],
  ['back', /^(?:back|return|prev|previous)$/],
  ['arrow', /^(?:arrow|arrows|next|right|forward|go|enter)$/],
  ['check', /^(?:success\w*|check|checked|done|paid|ok|complete[ds]?|finish(?:ed)?|passed)$/],
  ['idcard', /^(?:verif\w*|id|idcard|auth\w*|real|certified)$/],
  ['empty', /^(?:empty|none|blank|nothing)$/],
  ['order', /^(?:orders?|lists?|bills?)$/],
  ['box', /^(?:box|boxes|blindbox\w*|mystery\w*|gifts?|presents?|parcels?|packages?)$/],
  ['exchange', /^(?:exchange\w*|swap\w*|convert\w*|trade\w*|transfer\w*)$/],
  ['coin', /^(?:points?|coins?|scores?|credits?|jifen|integral|currency)$/],
  ['crown', /^(?:member\w*|vip|crown|premium|level)$/],
  ['star', /^(?:favou?rites?|collect\w*|stars?|starred)$/],
  ['heart', /^(?:hearts?|like[sd]?|love)$/],
  ['synthesis', /^(?:synthes\w*|compos\w*|merge\w*|craft\w*|fuse|fusion|hecheng|hccp)$/],
  ['gear', /^(?:settings?|gears?|config\w*|options?|preferences?)$/],
  ['wallet', /^(?:wallets?|balance|purse)$/],
  ['copy', /^(?:copy|duplicate|clone)$/],
  ['headset', /^(?:service|support|kefu|customer|helpdesk|lxkf)$/],
  ['chat', /^(?:chat|messages?|msg|comments?|im)$/],
  ['phone', /^(?:phone|tel|call|mobile|contact)$/],
  ['megaphone', /^(?:notices?|speaker|announce\w*|broadcast|horn|news|gonggao)$/],
  ['bell', /^(?:bell|remind\w*|alerts?|notif\w*)$/],
  ['shield', /^(?:shield|safe\w*|secur\w*|protect\w*|guard)$/],
  ['lock', /^(?:lock\w*|privacy|private|password|pwd|secret)$/],
  ['user', /^(?:user|users|avatar|profile|person|people|me|account)$/],
  ['medal', /^(?:medals?|badges?|rank\w*|awards?|prizes?|honou?r|trophy)$/],
  ['ticket', /^(?:tickets?|coupons?|vouchers?)$/],
  ['download', /^(?:download\w*|update|upgrade|install)$/],
  ['bank', /^(?:banks?|bankcard)$/],
  ['card', /^(?:cards?|method|pay|payment)$/],
  ['location', /^(?:address\w*|location|map|pin|place|site|delivery)$/],
  ['clock', /^(?:records?|time|clock|wait\w*|pending|history|date|schedule|countdown)$/],
  ['shop', /^(?:shop|store|mall|market)$/],
  ['edit', /^(?:edit|pen|write|modify|pencil)$/],
  ['info', /^(?:about|info|help|faq|question)$/],
  ['document', /^(?:agreement|doc|docs|document|file|terms|rules?|article|contract|policy)$/],
  ['search', /^(?:search|magnifier)$/],
  ['plus', /^(?:add|plus|create)$/],
  ['share', /^(?:share|invite)$/],
]

export const wordsOf = (segment: string) => segment.split(/[-_]+/).filter((w) => w && !FILLER.test(w))

export function glyphOfWords(words: string[]): Glyph | undefined {
  return GLYPH_WORDS.find(([, re]) => words.some((w) => re.test(w)))?.[0]
}

/**
 * The glyph of an icon name: read from its last segment ("orders/shop-icon" is a shop); when that says
 * nothing, from the segments before it ("banks/cmb-icon" is a bank); else a monogram.
 */
export function glyphOf(name: string): Glyph {
  const segments = name.split('/')
  for (let i = segments.length - 1; i >= 0; i--) {
    const found = glyphOfWords(wordsOf(segments[i]))
    if (found) return found
  }
  return 'monogram'
}

/** The letter of a monogram: the first letter of the last segment's first telling word. */
export function monogramLetter(name: string): string {
  const segments = name.split('/')
  for (let i = segments.length - 1; i >= 0; i--) {
    const word = wordsOf(segments[i])[0]
    if (word) return word[0].toUpperCase()
  }
  return 'V'
}
