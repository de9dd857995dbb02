// The asset host: GET /cdn/<name>.svg draws a picture for any name made of a-z, 0-9, "_", "-" and
// "/". The picture follows from the name alone (same name, same picture) and is sized by the role the
// name suggests (banners 690x300, works square, long detail pictures, icons ...):
// - icons are gold line glyphs on a 24-unit grid, chosen by the words of the name ("mine/orders" is
//   a list, "service/qq" the QQ penguin), with a monogram for a name no glyph fits;
// - empty-list, success and identity pictures are larger line illustrations in the same style;
// - artworks (every "works/" name is distinct), banners, posters, backgrounds and long pictures are
//   generated art: gradients, shapes and a soft glow.

import type { FastifyInstance } from 'fastify'
import { bannerText, sectionsOf, wrapText } from './assetTexts'
import { paintArtwork } from './raster'

/**
 * Both ends are anchored and each segment needs at least one character, so a leading or trailing
 * slash, a double slash, a dot or a capital letter fails. monogramLetter relies on this alphabet,
 * since its letter goes into the markup without escaping.
 */
const NAME = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*$/

/** Whether a picture name is acceptable: segments of [a-z0-9_-] joined by "/", at most 120 characters. */
export function isAssetName(name: string): boolean {
  // The length is checked before the pattern, so an overlong string is refused without being
  // scanned. An empty name also fails, and the route counts on that by turning a path without
  // ".svg" into an empty string.
  return name.length > 0 && name.length <= 120 && NAME.test(name)
}

// ---- Deterministic randomness ---------------------------------------------------------------------

function fnv1a(text: string): number {
  // This is 32-bit FNV-1a: xor first, then multiply. Math.imul keeps the low 32 bits of the
  // product, which a plain multiplication would round away once it passed 2^53. The final unsigned
  // shift matters because drawAsset prints the hash in base 36, where a negative number would
  // bring a minus sign into the gradient ids.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/**
 * A mulberry32 generator whose whole state is the captured number, so the same seed gives the same
 * sequence. Each call moves the state on, which makes the order and count of calls part of every
 * picture: one extra draw changes everything drawn after it. Dividing by 2^32 keeps results at 0
 * or above and below 1.
 */
function rng(seed: number): () => number {
  // A seed of 0 is replaced by 1, so those two seeds give the same sequence.
  let a = seed || 1
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = ReturnType<typeof rng>
/**
 * The generator stays below 1, so the index never reaches the list's length. An empty list would
 * give undefined in spite of the declared type, so callers pass lists with entries.
 */
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const between = (r: Rand, a: number, b: number) => a + (b - a) * r()
/**
 * One decimal keeps the markup short, and whole numbers print without a fraction: 12.34 gives
 * "12.3" and 5 gives "5". Opacities and scales go through it too, so those move in steps of 0.1.
 */
const f1 = (n: number) => (Math.round(n * 10) / 10).toString()
/**
 * The double modulo brings any hue into one turn, negative ones included: -20 becomes 340 and 450
 * becomes 90. Callers can therefore add and subtract hue shifts without wrapping them first.
 */
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)` : `hsla(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%,${a})`

const GOLD = '#FEF3DD'

// ---- Roles ------------------------------------------------------------------------------------------

type Kind =
  | 'banner' | 'work' | 'long' | 'title' | 'poster' | 'icon' | 'illustration' | 'avatar' | 'logo' | 'seal'
  | 'button' | 'strip' | 'plain'

/** The larger line drawings: empty lists, successes, identity checks. */
export type Scene = 'empty' | 'success' | 'verified' | 'verify'

/** How an icon sits: bare on the page, on a dark rounded tile (entry grids) or on a dark disk (logos). */
type Ground = 'bare' | 'tile' | 'disk'

/**
 * What roleOf decides about a name and the drawing functions read. The size becomes the width and
 * height of the picture, except for a long picture with sections, whose height drawSections works
 * out from its text.
 */
interface Role {
  kind: Kind
  w: number
  h: number
  caption?: string
  /** Icons, the default avatar and buttons with a mark. */
  glyph?: Glyph
  /**
   * Set for icons only; drawIcon treats a missing ground as bare.
   */
  ground?: Ground
  /** Illustrations. */
  scene?: Scene
}

/** Words in a name that give the picture a caption, for the pictures that carry text. */
const CAPTIONS: Array<[RegExp, string]> = [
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

/**
 * For a name without a slash lastIndexOf gives -1, so the slice starts at 0 and takes the whole
 * name. A leading or doubled dash leaves empty strings in the result, which the anchored word
 * patterns used on it don't match.
 */
const lastWords = (name: string) => name.slice(name.lastIndexOf('/') + 1).split(/[-_]+/)

/** Marks that are icons whatever group they sit in: close, back, share ... */
const MARKS = /^(?:close|x|back|share|more|copy|arrow|3d)$/
/** Words of pictures that are never icons. */
const LARGE = /^(?:bg|background|poster|banner|title|header|heading|toutu|detail|details)$/

function isIconName(name: string): boolean {
  // These parts are looked for in the whole name, so "icon" counts even inside a longer word or in
  // a folder. Names under "mine/" and "setup/" are icons unless "header" follows the slash.
  if (/icon|arrow|issuer|^(?:mine|setup)\/(?!header)|^service\/qq/.test(name)) return true
  const words = lastWords(name)
  // A mark word alone makes an icon, but a word for a large picture overrules it: "share" is an
  // icon, while "share-poster" is not.
  return words.some((w) => MARKS.test(w)) && !words.some((w) => LARGE.test(w))
}

/** The scene of an illustration name, or undefined for any other picture. */
function sceneOf(name: string): Scene | undefined {
  // The tests run from the strongest to the weakest and the first hit wins. "verified" is compared
  // as a whole word, so it never falls into the "verify" scene.
  const words = lastWords(name)
  const has = (re: RegExp) => words.some((w) => re.test(w))
  if (has(/^(?:empty|none|blank)$/)) return 'empty'
  if (has(/^verified$/)) return 'verified'
  // Unlike the other tests this one reads the whole name, so a folder counts as well:
  // "verify/done" gives the "verify" scene and never reaches the success test below.
  if (/real-name|(?:^|[/_-])(?:verify|idcard)(?:$|[/_-])/.test(name)) return 'verify'
  if (has(/^(?:success\w*|succeeded|done|completed)$/)) return 'success'
  return undefined
}

/** Entry-grid icons stand on a tile; inline icons (wallet link, copy, member badge) stand bare. */
function groundOf(name: string, glyph: Glyph): Ground {
  // The glyph is tested before the path, so a logo gets its disk even under "mine/".
  if (glyph === 'logo') return 'disk'
  // The lookahead only checks what directly follows "mine/", so "mine/wallet-link" stays bare
  // while "mine/orders" gets a tile.
  if (/^mine\/(?!wallet|copy|member)/.test(name) || lastWords(name).some((w) => /^(?:entry|grid|tile)$/.test(w))) return 'tile'
  return 'bare'
}

/**
 * The chain below takes the first branch that fits, so its order is part of the rules. A "works/"
 * name containing "banner" becomes a banner because that test comes earlier, while "works/icon" is
 * still an artwork because the icon test comes later. A new branch has to go above every broader
 * pattern that would also match its names.
 */
export function roleOf(name: string): Role {
  // The first matching row gives the caption. It is worked out for every name, but illustrations
  // return early without it and icons drop it on the last line.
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
  // Glyph and ground are added after the chain because both branches that make icons need them,
  // and because the ground depends on which glyph was found.
  if (role.kind === 'icon') {
    const glyph = glyphOf(name)
    role = { ...role, glyph, ground: groundOf(name, glyph) }
  }
  return caption && role.kind !== 'icon' ? { ...role, caption } : role
}

// ---- Line glyphs --------------------------------------------------------------------------------------
// Icons are drawn on a 24-unit grid with round caps and joins, stroked in the app's warm gold. Every
// glyph is a function of the paint of its filled details (dots, eyes), so one icon can carry its own
// gradient id.

export type Glyph =
  | 'order' | 'box' | 'exchange' | 'coin' | 'star' | 'heart' | 'synthesis' | 'gear' | 'wallet' | 'copy'
  | 'qq' | 'headset' | 'chat' | 'phone' | 'megaphone' | 'bell' | 'shield' | 'lock' | 'user' | 'check'
  | 'idcard' | 'empty' | 'close' | 'cancel' | 'share' | 'arrow' | 'back' | 'more' | 'card' | 'bank'
  | 'location' | 'clock' | 'medal' | 'crown' | 'ticket' | 'download' | 'android' | 'apple' | 'logo'
  | 'shop' | 'edit' | 'info' | 'document' | 'cube' | 'search' | 'plus' | 'monogram'

/** A five-pointed star path centred at (cx, cy), outer radius R, inner radius r. */
function starPath(cx: number, cy: number, R: number, r: number): string {
  // Ten corners 36 degrees apart, starting straight up because y grows downwards in SVG; even ones
  // lie on the outer radius and odd ones on the inner. For the star glyph (12, 12.8, 9, 4.1) the
  // first corner is "12 3.8" and the second "14.4 9.5".
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rad = i % 2 ? r : R
    return `${f1(cx + rad * Math.cos(a))} ${f1(cy + rad * Math.sin(a))}`
  })
  return `M${pts.join('L')}Z`
}

/** A gear outline with n teeth. */
function gearPath(cx: number, cy: number, outer: number, inner: number, n: number): string {
  // Each tooth adds four corners: foot, tip, tip, foot. The offsets are fractions of a tooth's
  // share of the circle, multiplied by 1.6, so the feet lie 0.48 of a step either side of the
  // middle and the tips 0.272. With 8 teeth a step is 45 degrees and the feet are at 21.6. Offsets
  // beyond half a step would make neighbouring teeth overlap and the outline cross itself.
  const pts: string[] = []
  const step = (2 * Math.PI) / n
  for (let i = 0; i < n; i++) {
    const a = i * step - Math.PI / 2
    for (const [da, rad] of [[-0.3, inner], [-0.17, outer], [0.17, outer], [0.3, inner]] as const) {
      pts.push(`${f1(cx + rad * Math.cos(a + da * step * 1.6))} ${f1(cy + rad * Math.sin(a + da * step * 1.6))}`)
    }
  }
  return `M${pts.join('L')}Z`
}

/**
 * The glyph group strokes its children and leaves them unfilled, so a dot has to set its own fill
 * and switch the inherited stroke off.
 */
const dot = (cx: number, cy: number, r: number, ink: string) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ink}" stroke="none"/>`

/**
 * The elements carry no stroke of their own and are invisible until strokeGroup wraps them, which
 * supplies paint, width and round ends. The Record type demands a drawing for every glyph in the
 * union, so a new glyph without one does not compile. The monogram is left out because it also
 * needs a letter; glyphBody handles it.
 */
const GLYPHS: Record<Exclude<Glyph, 'monogram'>, (ink: string) => string> = {
  order: () =>
    '<path d="M9 4H7.5A2.5 2.5 0 0 0 5 6.5v12A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5v-12A2.5 2.5 0 0 0 16.5 4H15"/><rect x="9" y="2.5" width="6" height="3.5" rx="1.2"/><path d="M8.5 10.5h7M8.5 14h7M8.5 17.5h4"/>',
  box: () =>
    '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v7a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-7M12 8v12.5M12 8C10.6 4.6 7 4 7 6s3 2 5 2ZM12 8c1.4-3.4 5-4 5-2s-3 2-5 2Z"/>',
  exchange: () => '<path d="M4 8.5h15M15.5 5 19 8.5 15.5 12M20 15.5H5M8.5 12 5 15.5 8.5 19"/>',
  coin: () => '<circle cx="12" cy="12" r="8.5"/><path d="M10 16.5v-9h2.8a2.5 2.5 0 0 1 0 5H10"/>',
  // The centre lies 0.8 below the middle of the grid because a five-pointed star reaches 9 units
  // up but only about 7.3 down. That way it spans roughly 3.8 to 20.1 and looks centred.
  star: () => `<path d="${starPath(12, 12.8, 9, 4.1)}"/>`,
  heart: () =>
    '<path d="M12 20C6 16 3.5 12.8 3.5 9.5a4 4 0 0 1 4-4c1.9 0 3.5 1 4.5 2.7 1-1.7 2.6-2.7 4.5-2.7a4 4 0 0 1 4 4c0 3.3-2.5 6.5-8.5 10.5Z"/>',
  synthesis: () =>
    '<path d="M7.5 6.5h9l3 4L12 20.5 4.5 10.5Z"/><path d="M4.5 10.5h15M10 6.5l-1.5 4 3.5 10 3.5-10-1.5-4M4 2v3.5M2.25 3.75h3.5M20 1.5v2.5M18.75 2.75h2.5"/>',
  gear: () => `<path d="${gearPath(12, 12, 9, 6.8, 8)}"/><circle cx="12" cy="12" r="2.8"/>`,
  wallet: (ink) =>
    `<rect x="3.5" y="7" width="17" height="13" rx="2.5"/><path d="M6 7l9.3-3.3a1.5 1.5 0 0 1 2 1.4V7M20.5 11h-3.8a2.5 2.5 0 0 0 0 5h3.8"/>${dot(16.8, 13.5, 1, ink)}`,
  copy: () =>
    '<rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2.2"/><path d="M15.5 8.5V6.2A2.2 2.2 0 0 0 13.3 4H6.2A2.2 2.2 0 0 0 4 6.2v7.1a2.2 2.2 0 0 0 2.2 2.2h2.3"/>',
  qq: (ink) =>
    '<path d="M12 2.8c-3.2 0-5.4 2.5-5.4 6 0 .8.1 1.5.3 2.1-1 1.2-2.4 3.2-2.4 4.9 0 1 .5 1.3 1 1 .4-.2.8-.6 1.2-1.2.4 1.2 1.1 2.2 2 2.9-1 .4-1.7 1-1.7 1.6 0 .9 1.5 1.3 3.3 1.3 1 0 1.8-.2 2.2-.5.4.3 1.2.5 2.2.5 1.8 0 3.3-.4 3.3-1.3 0-.6-.7-1.2-1.7-1.6.9-.7 1.6-1.7 2-2.9.4.6.8 1 1.2 1.2.5.3 1 0 1-1 0-1.7-1.4-3.7-2.4-4.9.2-.6.3-1.3.3-2.1 0-3.5-2.2-6-5.4-6Z"/>' +
    `<path d="M7 11.6c3.2 1.5 6.8 1.5 10 0M15.4 12.4l.6 3.3"/>${dot(10.3, 7.8, 0.95, ink)}${dot(13.7, 7.8, 0.95, ink)}`,
  headset: (ink) =>
    `<path d="M4.5 13.5V12a7.5 7.5 0 0 1 15 0v1.5"/><rect x="3.5" y="12.5" width="4" height="6" rx="1.6"/><rect x="16.5" y="12.5" width="4" height="6" rx="1.6"/><path d="M18.5 18.5v.3a2.2 2.2 0 0 1-2.2 2.2H13.5"/>${dot(12.5, 21, 1, ink)}`,
  chat: (ink) =>
    `<path d="M20 11.5c0 3.9-3.6 7-8 7-1.2 0-2.3-.2-3.3-.6L4.5 19.5l1.2-3.4C4.6 14.8 4 13.2 4 11.5c0-3.9 3.6-7 8-7s8 3.1 8 7Z"/>${dot(8.5, 11.5, 1, ink)}${dot(12, 11.5, 1, ink)}${dot(15.5, 11.5, 1, ink)}`,
  phone: () =>
    '<path d="M6.6 3.5h2.2l1.6 4.2-2 1.4a11 11 0 0 0 6.5 6.5l1.4-2 4.2 1.6v2.2a2 2 0 0 1-2 2C10.7 19.4 4.6 13.3 4.6 5.5a2 2 0 0 1 2-2Z"/>',
  megaphone: () =>
    '<path d="M3.5 10v4a1 1 0 0 0 1 1H7l6 4.5v-15L7 9H4.5a1 1 0 0 0-1 1Z"/><path d="M16.5 9.2a3.8 3.8 0 0 1 0 5.6M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  bell: () => '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15Z"/><path d="M10.2 20.5a2 2 0 0 0 3.6 0M12 3v2"/>',
  shield: () => '<path d="M12 3l7.5 3v5.5c0 4.5-3.2 8.2-7.5 9.5-4.3-1.3-7.5-5-7.5-9.5V6Z"/><path d="M8.8 12l2.3 2.3 4.3-4.6"/>',
  lock: () => '<rect x="5" y="10.5" width="14" height="10" rx="2.5"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2.5"/>',
  user: () => '<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20.5c.8-3.8 3.9-6 7.5-6s6.7 2.2 7.5 6"/>',
  check: () => '<circle cx="12" cy="12" r="8.5"/><path d="M8 12.3l2.7 2.7 5.3-5.6"/>',
  idcard: () =>
    '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><circle cx="8.5" cy="10.3" r="2"/><path d="M5.5 15.8c.5-1.5 1.6-2.3 3-2.3s2.5.8 3 2.3M14 10h4.5M14 13.5h3"/>',
  empty: () => '<path d="M3.5 13.5 6.5 6h11l3 7.5V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2Z"/><path d="M3.5 13.5h5l1 2h5l1-2h5"/>',
  close: () => '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  cancel: () => '<circle cx="12" cy="12" r="8.5"/><path d="M9 9l6 6M15 9l-6 6"/>',
  share: () =>
    '<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9"/>',
  arrow: () => '<path d="M9 5.5l6.5 6.5L9 18.5"/>',
  back: () => '<path d="M15 5.5L8.5 12l6.5 6.5"/>',
  more: () => '<circle cx="12" cy="12" r="8.5"/><path d="M10.5 8l4 4-4 4"/>',
  card: () => '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M2.5 9.5h19M6 15h4"/>',
  bank: () => '<path d="M3.5 9h17L12 4Z"/><path d="M6 11.5v5.5M10 11.5v5.5M14 11.5v5.5M18 11.5v5.5M3.5 20h17"/>',
  location: () => '<path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z"/><circle cx="12" cy="10" r="2.3"/>',
  clock: () => '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  medal: (ink) =>
    `<circle cx="12" cy="15" r="5.5"/><path d="M8.2 3.5l2.6 6.1M15.8 3.5l-2.6 6.1"/><path d="${starPath(12, 15.3, 2.4, 1.1)}" fill="${ink}" stroke="none"/>`,
  crown: (ink) =>
    `<path d="M4.5 17 3.5 8l5 4 3.5-6 3.5 6 5-4-1 9Z"/><path d="M5 20.5h14"/>${dot(12, 14, 1, ink)}`,
  ticket: () =>
    '<path d="M3.5 7.5A1.5 1.5 0 0 1 5 6h14a1.5 1.5 0 0 1 1.5 1.5v2.8a1.8 1.8 0 0 0 0 3.4v2.8A1.5 1.5 0 0 1 19 18H5a1.5 1.5 0 0 1-1.5-1.5v-2.8a1.8 1.8 0 0 0 0-3.4Z"/><path d="M14.5 7.5v9" stroke-dasharray="1.4 2.2"/>',
  download: () => '<path d="M12 3.5v11M7.5 10.5l4.5 4.5 4.5-4.5M4.5 16.5v2a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-2"/>',
  android: (ink) =>
    `<path d="M3.5 18.5a8.5 8.5 0 0 1 17 0Z"/><path d="M7.6 11.6 5.5 8M16.4 11.6 18.5 8"/>${dot(9, 15, 1.1, ink)}${dot(15, 15, 1.1, ink)}`,
  apple: () =>
    '<path d="M16.4 12.7c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.8-3-.8C6.9 7.5 5 9.1 5 12.2c0 1.9.7 3.9 1.6 5.2.8 1.1 1.5 2.1 2.6 2 1 0 1.4-.7 2.7-.7s1.6.7 2.7.6c1.1 0 1.8-1 2.5-2 .8-1.2 1.1-2.3 1.1-2.4 0 0-1.8-.7-1.8-2.2Z"/><path d="M14.6 5.6c.6-.7 1-1.7.9-2.6-.9 0-1.9.6-2.5 1.3-.5.6-1 1.6-.9 2.5 1 .1 1.9-.5 2.5-1.2Z"/>',
  logo: () => '<circle cx="12" cy="12" r="8.5"/><path d="M8.2 8.5 12 16l3.8-7.5"/>',
  shop: () =>
    '<path d="M4 9.5 5.5 4.5h13L20 9.5M4 9.5a2.67 2.67 0 0 0 5.33 0 2.67 2.67 0 0 0 5.34 0 2.67 2.67 0 0 0 5.33 0M5.5 12.5v7h13v-7M10 19.5v-4h4v4"/>',
  edit: () => '<path d="M14.5 5.5l4 4L9 19H5v-4Z"/><path d="M12.5 7.5l4 4M13 20h6"/>',
  info: (ink) => `<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/>${dot(12, 7.9, 1.1, ink)}`,
  document: () =>
    '<path d="M6 3.5h8l4.5 4.5v11a1.5 1.5 0 0 1-1.5 1.5H6a1.5 1.5 0 0 1-1.5-1.5V5A1.5 1.5 0 0 1 6 3.5Z"/><path d="M14 3.5V8h4.5M8 12.5h8M8 16h5.5"/>',
  cube: () => '<path d="M12 3l8 4.5v9L12 21l-8-4.5v-9Z"/><path d="M4 7.5l8 4.5 8-4.5M12 12v9"/>',
  search: () => '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  plus: () => '<path d="M12 5v14M5 12h14"/>',
}

/** Words that say nothing of what an icon shows. */
const FILLER = /^(?:icon|icons|ico|img|pic|picture|image|default|small|big|mini|active|selected|normal|on|off|light|dark|gold|\d+)$/

/** Which glyph a word asks for; the first matching row wins, so the more specific rows come first. */
const GLYPH_WORDS: Array<[Glyph, RegExp]> = [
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

/**
 * Empty pieces and filler words are dropped, so a segment such as "icon-2" gives an empty list.
 * The callers take that as a sign to look at the segment before it.
 */
const wordsOf = (segment: string) => segment.split(/[-_]+/).filter((w) => w && !FILLER.test(w))

function glyphOfWords(words: string[]): Glyph | undefined {
  // The table's order outranks the order of the words, because each row is tried against all words
  // before the next row. "order-success" is therefore a check mark, since the check row stands
  // above the order row.
  return GLYPH_WORDS.find(([, re]) => words.some((w) => re.test(w)))?.[0]
}

/**
 * The glyph of an icon name: read from its last segment ("orders/shop-icon" is a shop); when that says
 * nothing, from the segments before it ("banks/cmb-icon" is a bank); else a monogram.
 */
export function glyphOf(name: string): Glyph {
  // A hit in a later segment ends the search, so "service/qq" gives the QQ glyph although
  // "service" alone would give the headset.
  const segments = name.split('/')
  for (let i = segments.length - 1; i >= 0; i--) {
    const found = glyphOfWords(wordsOf(segments[i]))
    if (found) return found
  }
  return 'monogram'
}

/** The letter of a monogram: the first letter of the last segment's first telling word. */
function monogramLetter(name: string): string {
  // The walk mirrors glyphOf but accepts the first word that isn't filler, whether or not a glyph
  // knows it: "partners/icon-7" has nothing left in its last segment, so the letter is P. The
  // result is a letter or a digit, and V when every segment is filler.
  const segments = name.split('/')
  for (let i = segments.length - 1; i >= 0; i--) {
    const word = wordsOf(segments[i])[0]
    if (word) return word[0].toUpperCase()
  }
  return 'V'
}

// ---- Drawing ----------------------------------------------------------------------------------------

interface Palette {
  /**
   * The unrounded base hue in degrees. The mountain motif needs it as a number to tint its layers,
   * while the other fields are finished CSS colours.
   */
  hue: number
  a: string
  b: string
  c: string
  glow: string
  accent: string
}

/**
 * This takes nine draws from the generator in a fixed order. drawAsset and rasterAsset both call
 * it first on a fresh generator with the same seed, and that is why an artwork's JPEG and its SVG
 * share their colours. Adding or reordering draws here recolours and redraws the generated art of
 * every name.
 */
function palette(r: Rand): Palette {
  const hue = r() * 360
  // The shift sets how far the second background colour is from the first, and the shape colour
  // sits halfway between. With hue 300 and shift 150 the hues are 300, 450 (wrapped to 90) and 375
  // (wrapped to 15), and the accent is 480, wrapped to 120.
  const shift = pick(r, [30, 45, 150, 180, 210])
  return {
    hue,
    a: hsl(hue, between(r, 45, 70), between(r, 10, 18)),
    b: hsl(hue + shift, between(r, 40, 70), between(r, 22, 34)),
    c: hsl(hue + shift / 2, between(r, 55, 85), between(r, 45, 60)),
    glow: hsl(hue + pick(r, [0, 20, -20, 40]), 90, 70),
    accent: hsl(hue + 180, 70, 65),
  }
}

/**
 * Defines the four gradients that the generated art refers to by id: background, glow, gold and
 * shape. The id given here must be the one used in the body, or those fills point at nothing.
 */
function defs(id: string, p: Palette, r: Rand): string {
  // One draw picks the direction of the background gradient among four. The callers build the body
  // first and call this while assembling the final string, so this draw comes after all the
  // others.
  const angle = Math.floor(r() * 4)
  const [x1, y1, x2, y2] = [
    [0, 0, 1, 1],
    [1, 0, 0, 1],
    [0, 0, 0, 1],
    [0, 1, 1, 0],
  ][angle]
  return `<defs>
<linearGradient id="${id}bg" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${p.a}"/><stop offset="1" stop-color="${p.b}"/></linearGradient>
<radialGradient id="${id}glow"><stop offset="0" stop-color="${p.glow}" stop-opacity=".75"/><stop offset=".45" stop-color="${p.c}" stop-opacity=".28"/><stop offset="1" stop-color="${p.c}" stop-opacity="0"/></radialGradient>
<linearGradient id="${id}gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD}"/><stop offset=".5" stop-color="#E8C98E"/><stop offset="1" stop-color="#B8894A"/></linearGradient>
<linearGradient id="${id}shape" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.c}"/><stop offset="1" stop-color="${p.accent}" stop-opacity=".6"/></linearGradient>
</defs>`
}

function stars(r: Rand, w: number, h: number, n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) {
    // Each star takes four draws: x, y, radius and opacity. Changing the number of stars therefore
    // also changes whatever is drawn after them, such as the motifs of an artwork.
    out += `<circle cx="${f1(r() * w)}" cy="${f1(r() * h)}" r="${f1(between(r, 0.6, 2.4))}" fill="#fff" opacity="${f1(between(r, 0.2, 0.8))}"/>`
  }
  return out
}

/** One of six motifs, centred at (cx, cy) with radius s. */
function motif(id: string, r: Rand, p: Palette, cx: number, cy: number, s: number): string {
  // The first draw picks the motif, and how many draws follow depends on that choice. The radius
  // is a guide and not a clip: the mountains reach 1.6 times as far sideways and the bands 1.2
  // times.
  const kind = Math.floor(r() * 6)
  let out = ''
  if (kind === 0) {
    // petals
    const n = 6 + Math.floor(r() * 7)
    // There are 6 to 12 petals. Each is drawn straight up, its ellipse reaching from the centre to
    // 0.9 of the radius, and then turned around the centre; with 8 petals the turns are 45 degrees
    // apart.
    for (let i = 0; i < n; i++) {
      out += `<ellipse cx="${f1(cx)}" cy="${f1(cy - s * 0.45)}" rx="${f1(s * 0.16)}" ry="${f1(s * 0.45)}" fill="url(#${id}shape)" opacity=".55" transform="rotate(${f1((360 / n) * i)} ${f1(cx)} ${f1(cy)})"/>`
    }
    out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(s * 0.16)}" fill="url(#${id}gold)"/>`
  } else if (kind === 1) {
    // nested polygons
    const sides = 3 + Math.floor(r() * 5)
    // Rings go from the largest to the smallest because SVG paints later elements on top. Odd
    // rings are filled and even ones only outlined, so the filled ones show through. Each ring
    // draws its own rotation, and opacity falls from 0.85 outside to 0.45 inside.
    for (let k = 5; k >= 1; k--) {
      const rad = (s * k) / 5
      const rot = r() * Math.PI
      const pts = Array.from({ length: sides }, (_, i) => {
        const a = rot + (i * 2 * Math.PI) / sides
        return `${f1(cx + rad * Math.cos(a))},${f1(cy + rad * Math.sin(a))}`
      }).join(' ')
      out += `<polygon points="${pts}" fill="${k % 2 ? `url(#${id}shape)` : 'none'}" stroke="url(#${id}gold)" stroke-width="${f1(s * 0.012 + 1)}" opacity="${f1(0.35 + k * 0.1)}"/>`
    }
  } else if (kind === 2) {
    // layered mountains (shan shui)
    for (let layer = 0; layer < 4; layer++) {
      // Layers are painted from back to front, each base 0.22 of the radius lower than the one
      // before. Nearer layers are also lighter, and the factor further down cuts their peaks by
      // 18% per layer, so they don't hide the range behind.
      const base = cy + s * (0.1 + layer * 0.22)
      let d = `M ${f1(cx - s * 1.6)} ${f1(cy + s * 1.4)} L ${f1(cx - s * 1.6)} ${f1(base)}`
      const steps = 6
      for (let i = 0; i <= steps; i++) {
        const x = cx - s * 1.6 + (i * s * 3.2) / steps
        const y = base - between(r, 0.1, 0.7) * s * (1 - layer * 0.18)
        // The first random height is a control point, which a quadratic curve only approaches, so
        // the visible peaks are lower than the drawn value. The second is where the curve ends,
        // slightly above the layer's base.
        d += ` Q ${f1(x - s * 0.25)} ${f1(y)} ${f1(x)} ${f1(base - between(r, 0, 0.2) * s)}`
      }
      d += ` L ${f1(cx + s * 1.6)} ${f1(cy + s * 1.4)} Z`
      out += `<path d="${d}" fill="${hsl(p.hue + layer * 12, 45, 20 + layer * 9)}" opacity="${f1(0.9 - layer * 0.12)}"/>`
    }
    out += `<circle cx="${f1(cx + s * 0.45)}" cy="${f1(cy - s * 0.45)}" r="${f1(s * 0.2)}" fill="url(#${id}gold)" opacity=".9"/>`
  } else if (kind === 3) {
    // orbits
    out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(s * 0.32)}" fill="url(#${id}shape)"/>`
    for (let k = 0; k < 4; k++) {
      const rx = s * (0.5 + k * 0.17)
      const tilt = between(r, -35, 35)
      out += `<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx)}" ry="${f1(rx * 0.32)}" fill="none" stroke="url(#${id}gold)" stroke-width="1.6" opacity=".6" transform="rotate(${f1(tilt)} ${f1(cx)} ${f1(cy)})"/>`
      const a = r() * Math.PI * 2
      // The small disk is placed on the untilted ellipse with the same radii and then gets the
      // same rotation as its ring. Both must use the same tilt, or the disk leaves its orbit.
      out += `<circle cx="${f1(cx + rx * Math.cos(a))}" cy="${f1(cy + rx * 0.32 * Math.sin(a))}" r="${f1(s * 0.05)}" fill="${p.accent}" transform="rotate(${f1(tilt)} ${f1(cx)} ${f1(cy)})"/>`
    }
  } else if (kind === 4) {
    // lattice of diamonds
    const n = 5
    // With radius 100 a cell is 40 wide and the centres lie at -80, -40, 0, 40 and 80. The largest
    // square has a side of 19.2, so once turned by 45 degrees it reaches 13.6 from its centre,
    // less than half a cell, and neighbours don't touch.
    const step = (s * 2) / n
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const x = cx - s + step * (i + 0.5)
        const y = cy - s + step * (j + 0.5)
        const size = step * between(r, 0.2, 0.48)
        out += `<rect x="${f1(x - size / 2)}" y="${f1(y - size / 2)}" width="${f1(size)}" height="${f1(size)}" fill="${(i + j) % 2 ? `url(#${id}gold)` : `url(#${id}shape)`}" opacity="${f1(between(r, 0.35, 0.9))}" transform="rotate(45 ${f1(x)} ${f1(y)})"/>`
      }
    }
  } else {
    // flowing bands
    for (let k = 0; k < 7; k++) {
      // Dividing by 6 for seven bands puts the first on the top edge of the motif and the last on
      // the bottom edge. The two control points in the path bend by the same amount in opposite
      // directions, which gives each band its S shape.
      const y = cy - s + (k * s * 2) / 6
      const amp = s * between(r, 0.08, 0.3)
      out += `<path d="M ${f1(cx - s * 1.2)} ${f1(y)} C ${f1(cx - s * 0.4)} ${f1(y - amp)} ${f1(cx + s * 0.4)} ${f1(y + amp)} ${f1(cx + s * 1.2)} ${f1(y)}" fill="none" stroke="${k % 2 ? `url(#${id}gold)` : p.c}" stroke-width="${f1(between(r, 2, 9))}" stroke-linecap="round" opacity="${f1(between(r, 0.4, 0.85))}"/>`
    }
  }
  return out
}

const UI_FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/**
 * The ampersand has to be replaced first; otherwise the ones brought in by the other two
 * replacements would be escaped again. Quotes are left alone, so the result suits element text but
 * not attribute values.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A line of text in the UI font, its size shrunk so that it fits maxWidth. */
function fittedText(text: string, x: number, y: number, size: number, maxWidth: number, attrs: string, spacing = 0): string {
  // The width is estimated at the nominal size and the size reduced in proportion; shorter text
  // keeps its size and is never enlarged. Ten Chinese characters at size 52 with spacing 3 measure
  // 550, so a limit of 358.8 gives a size of 33.9. The lower bound of 1 avoids a division by zero
  // for empty text.
  const fit = Math.min(size, (size * maxWidth) / Math.max(1, textWidth(text, size, spacing)))
  return `<text x="${f1(x)}" y="${f1(y)}" font-family="${UI_FONT}" font-size="${f1(fit)}"${spacing ? ` letter-spacing="${spacing}"` : ''} ${attrs}>${escapeXml(text)}</text>`
}

/**
 * The readable sections of a long picture from y on: a gold heading and its paragraphs in white,
 * each on a dark panel. Gives the markup and the height used.
 */
function sectionsText(sections: NonNullable<ReturnType<typeof sectionsOf>>, w: number, y0: number): { svg: string; height: number } {
  const size = 28
  const lineGap = 46
  // At a width of 750 this is (750 - 160) / 28, rounded down to 21 characters. The smaller count
  // handed to wrapText leaves room for the two-character indent.
  const perLine = Math.floor((w - 160) / size)
  let svg = ''
  let y = y0
  for (const section of sections) {
    const lines = section.paragraphs.map((p) => wrapText(p, perLine, perLine - 2))
    const count = lines.reduce((n, l) => n + l.length, 0)
    // This height must agree with how the baseline moves below. Two paragraphs of 3 and 2 lines
    // give 100 + 5 * 46 + 18 = 348, while the last baseline falls 322 below the panel's top,
    // leaving 26 under it. If a gap changes in one place only, text runs out of its panel.
    const panel = 100 + count * lineGap + (lines.length - 1) * 18
    svg += `<rect x="40" y="${f1(y)}" width="${w - 80}" height="${f1(panel)}" rx="18" fill="#000" opacity=".28" stroke="${GOLD}" stroke-opacity=".25"/>`
    svg += `<rect x="72" y="${f1(y + 34)}" width="8" height="32" rx="4" fill="${GOLD}"/>`
    svg += `<text x="96" y="${f1(y + 62)}" font-family="${UI_FONT}" font-size="34" font-weight="700" fill="${GOLD}" letter-spacing="2">${escapeXml(section.heading)}</text>`
    // The first text baseline lies 58 below the heading's. The two numbers together are the 120
    // that the panel height above allows for.
    let ly = y + 62 + 58
    lines.forEach((paragraph, i) => {
      paragraph.forEach((line, k) => {
        // A paragraph's first line is indented by two characters.
        const x = 80 + (k === 0 ? size * 2 : 0)
        svg += `<text x="${x}" y="${f1(ly)}" font-family="${UI_FONT}" font-size="${size}" fill="#fff" fill-opacity=".86">${escapeXml(line)}</text>`
        ly += lineGap
      })
      // The extra gap comes only between paragraphs, matching the (paragraphs - 1) * 18 in the
      // panel height.
      if (i < lines.length - 1) ly += 18
    })
    y += panel + 32
  }
  // The height includes the 32 units of spacing after the last panel, so whatever the caller
  // places below already has a margin.
  return { svg, height: y - y0 }
}

function captionText(role: Role, y: number, size: number): string {
  // The caption is written without escaping because roleOf takes it from the fixed table of
  // captions. Text from any other source would have to go through escapeXml.
  if (!role.caption) return ''
  return `<text x="${role.w / 2}" y="${f1(y)}" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="700" fill="${GOLD}" letter-spacing="4">${role.caption}</text>`
}

/** Text-like bars (the body of a rules or notes picture). */
function lines(r: Rand, x: number, y: number, w: number, count: number, gap: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Every fourth bar is cut to 40 to 70% of the width, like the last line of a paragraph, while
    // the others nearly fill it.
    const len = i % 4 === 3 ? w * between(r, 0.4, 0.7) : w * between(r, 0.85, 1)
    out += `<rect x="${f1(x)}" y="${f1(y + i * gap)}" width="${f1(len)}" height="10" rx="5" fill="#fff" opacity=".22"/>`
  }
  return out
}

// ---- Icons and illustrations ------------------------------------------------------------------------

const GOLD_DEEP = '#C9A66B'
const INK_DARK = '#282A2A'

/** The gold gradient of line drawings, laid over the drawing's own square (0..size). */
const goldStroke = (id: string, size: number) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${size}" y2="${size}"><stop offset="0" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`

/** A glyph's elements on the 24-unit grid, filled details in `ink`. */
function glyphBody(glyph: Glyph, ink: string, letter: string): string {
  // The monogram is the only glyph that uses the letter. Its text sets fill and stroke itself
  // because the surrounding group would otherwise outline the character.
  if (glyph === 'monogram') {
    return `<circle cx="12" cy="12" r="8.5"/><text x="12" y="16" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="11" font-weight="700" fill="${ink}" stroke="none">${letter}</text>`
  }
  return GLYPHS[glyph](ink)
}

/**
 * The paint sits on the group and the children inherit it. A scale in the transform also scales
 * the stroke width, so callers that shrink or enlarge a glyph have to choose the width with the
 * scale in mind.
 */
const strokeGroup = (paint: string, width: number | string, inner: string, transform = '') =>
  `<g${transform ? ` transform="${transform}"` : ''} fill="none" stroke="${paint}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`

/** A 24-unit icon: the glyph bare, or smaller on a dark tile or disk. */
function drawIcon(id: string, role: Role, letter: string): string {
  const glyph = role.glyph ?? 'monogram'
  const ink = `url(#${id}g)`
  // The size must be that of the grid the glyph is drawn on, because this gradient is laid in user
  // units. It can't be fitted to each element's own box instead: a straight horizontal or vertical
  // line has a box without area, and such a gradient would leave it unpainted.
  let defs = goldStroke(`${id}g`, 24)
  let body: string
  if (role.ground === 'bare' || !role.ground) {
    body = strokeGroup(ink, 1.7, glyphBody(glyph, ink, letter))
  } else {
    defs += `<linearGradient id="${id}t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B3933"/><stop offset="1" stop-color="#25262A"/></linearGradient>`
    const ground =
      role.ground === 'tile'
        ? `<rect x=".25" y=".25" width="23.5" height="23.5" rx="7" fill="url(#${id}t)" stroke="${GOLD}" stroke-opacity=".22" stroke-width=".5"/>`
        : `<circle cx="12" cy="12" r="11.4" fill="url(#${id}t)" stroke="${ink}" stroke-width="1.2"/>`
    // On a disk the logo keeps only its V: the disk's own edge is its ring.
    const inner = glyph === 'logo' ? '<path d="M7.5 7.8 12 17l4.5-9.2"/>' : glyphBody(glyph, ink, letter)
    const scale = role.ground === 'tile' ? 0.66 : 0.8
    // Shifting by 12 - 12 * scale keeps the middle of the grid at 12. On a tile this is 4.08,
    // written as 4.1, and on a disk 2.4.
    const at = f1(12 - 12 * scale)
    // Dividing by the scale undoes the thinning the transform causes, and 0.85 then makes the line
    // slightly lighter than a bare icon's. A tile gets 2.2 * 0.66 and a disk 1.8 * 0.8, both about
    // 1.45 units on the finished icon against 1.7 for a bare one.
    body = ground + strokeGroup(ink, f1((1.7 / scale) * 0.85), inner, `translate(${at} ${at}) scale(${scale})`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${role.w}" height="${role.h}" viewBox="0 0 24 24"><defs>${defs}</defs>${body}</svg>`
}

/** A four-pointed sparkle. */
const sparkle = (x: number, y: number, s: number, paint: string, opacity = 1) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${paint}"${opacity === 1 ? '' : ` opacity="${opacity}"`}/>`

/** The line drawing of a scene on a 400-unit square. */
function sceneBody(scene: Scene, ink: string, id: string): string {
  // The glow refers to the gradient whose id ends in "r". drawIllustration defines it, so a scene
  // only shows its glow inside that wrapper.
  const glowAt = (cy: number) => `<circle cx="200" cy="${cy}" r="150" fill="url(#${id}r)"/>`
  const ground = (cy: number, rx: number) => `<ellipse cx="200" cy="${cy}" rx="${rx}" ry="12" fill="${GOLD_DEEP}" opacity=".12"/>`
  // Each scene returns its whole markup from its own case, so a new Scene value needs a case here.
  switch (scene) {
    case 'empty':
      return (
        glowAt(190) +
        ground(318, 118) +
        strokeGroup(
          ink,
          7,
          // An open carton: the back rim, the front faces and the two flaps folded outwards.
          '<path d="M120 186 200 154 280 186"/><path d="M120 186 200 218 280 186V282L200 314 120 282Z"/><path d="M200 218V314"/>' +
            '<path d="M120 186 84 226 164 258 200 218"/><path d="M280 186 316 226 236 258 200 218"/>' +
            '<path d="M168 118V96M200 104V72M232 118V96" opacity=".55"/>',
        ) +
        sparkle(132, 100, 12, ink, 0.8) +
        sparkle(282, 120, 9, ink, 0.6) +
        `<circle cx="300" cy="82" r="5" fill="${ink}" opacity=".5"/><circle cx="100" cy="150" r="4" fill="${ink}" opacity=".4"/>`
      )
    case 'success':
      return (
        glowAt(200) +
        `<circle cx="200" cy="200" r="128" fill="none" stroke="${ink}" stroke-width="3" opacity=".3"/>` +
        strokeGroup(ink, 9, '<circle cx="200" cy="200" r="96"/><path d="M154 202l32 32 62-66"/>') +
        sparkle(86, 110, 14, ink, 0.85) +
        sparkle(318, 96, 10, ink, 0.7) +
        sparkle(330, 300, 12, ink, 0.6) +
        `<circle cx="74" cy="280" r="6" fill="${ink}" opacity=".5"/><circle cx="300" cy="58" r="4" fill="${ink}" opacity=".5"/><circle cx="120" cy="336" r="4" fill="${ink}" opacity=".4"/>` +
        strokeGroup(ink, 4, '<path d="M96 64l10 12M352 194h16M58 200H42M296 346l10 12"/>')
      )
    case 'verified':
    case 'verify': {
      // An identity card with a gold badge over its corner: a check once verified, a keyhole before.
      const badge =
        scene === 'verified'
          ? `<circle cx="292" cy="270" r="50" fill="${ink}"/><path d="M268 271l17 17 33-35" fill="none" stroke="${INK_DARK}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`
          : `<path d="M292 212l48 18v32c0 28-20 51-48 60-28-9-48-32-48-60v-32Z" fill="${ink}"/><circle cx="292" cy="258" r="10" fill="${INK_DARK}"/><path d="M292 264v20" stroke="${INK_DARK}" stroke-width="9" stroke-linecap="round"/>`
      return (
        glowAt(196) +
        ground(326, 120) +
        strokeGroup(
          ink,
          7,
          '<rect x="76" y="110" width="236" height="164" rx="20"/><circle cx="138" cy="178" r="24"/><path d="M100 244c6-20 20-30 38-30s32 10 38 30"/><path d="M206 166h70M206 200h52M206 234h30" opacity=".75"/>',
        ) +
        badge +
        sparkle(76, 78, 12, ink, 0.8) +
        sparkle(338, 120, 9, ink, 0.6) +
        `<circle cx="62" cy="306" r="5" fill="${ink}" opacity=".45"/>`
      )
    }
  }
}

function drawIllustration(id: string, role: Role): string {
  // The gradient, the scene coordinates and the viewBox all use the same 400-unit square. The
  // role's size only sets how large the picture is shown.
  const ink = `url(#${id}g)`
  const defs =
    goldStroke(`${id}g`, 400) +
    `<radialGradient id="${id}r"><stop offset="0" stop-color="${GOLD_DEEP}" stop-opacity=".16"/><stop offset="1" stop-color="${GOLD_DEEP}" stop-opacity="0"/></radialGradient>`
  const caption = role.caption
    ? `<text x="200" y="376" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="26" fill="${GOLD_DEEP}" letter-spacing="4">${role.caption}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${role.w}" height="${role.h}" viewBox="0 0 400 400"><defs>${defs}</defs>${sceneBody(role.scene ?? 'success', ink, id)}${caption}</svg>`
}

/** The default avatar: the user glyph on a dark disk. */
function drawDefaultAvatar(id: string, role: Role): string {
  const { w, h } = role
  // For a side of 200 the scale is 200 / 24 * 0.6 = 5, so the glyph covers 120 units. With offsets
  // of 40 and 44 its centre lands at (100, 104), centred sideways and a little below the middle.
  const s = w / 24
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${goldStroke(`${id}g`, 24)}<linearGradient id="${id}t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B3933"/><stop offset="1" stop-color="#25262A"/></linearGradient></defs><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#${id}t)"/>${strokeGroup(`url(#${id}g)`, 1.4, glyphBody(role.glyph ?? 'user', `url(#${id}g)`, 'V'), `translate(${f1(w * 0.2)} ${f1(h * 0.22)}) scale(${f1(s * 0.6)})`)}</svg>`
}

/** Rough width of a caption in the UI font: full width for Chinese, about 0.6 em for Latin. */
const textWidth = (text: string, size: number, spacing: number) =>
  [...text].reduce((sum, ch) => sum + (/[\u3000-\u9fff]/.test(ch) ? size : size * 0.6) + spacing, 0)

/** A gold pill button with its caption, and its glyph before the caption when it has one. */
function drawButton(id: string, role: Role): string {
  const { w, h } = role
  const size = Math.round(h * 0.33)
  const text = role.caption ?? ''
  const mark = role.glyph ? h * 0.42 : 0
  const gap = role.glyph && text ? h * 0.12 : 0
  // Glyph, gap and text are centred as one block. For "download/android" (320 by 96) the glyph
  // takes 40.32, the gap 11.52 and four characters 4 * (32 + 3) = 140, together 191.84, so the
  // block starts at 64.08. The 3 must equal the letter spacing written on the text below, or the
  // block shifts off centre.
  const total = mark + gap + textWidth(text, size, 3)
  const x0 = (w - total) / 2
  const defs = `<linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD}"/><stop offset=".55" stop-color="#E8C98E"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`
  let body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#${id}b)"/>`
  body += `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${(h - 12) / 2}" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>`
  if (role.glyph) {
    const s = mark / 24
    body += strokeGroup(INK_DARK, 1.9, glyphBody(role.glyph, INK_DARK, 'V'), `translate(${f1(x0)} ${f1((h - mark) / 2)}) scale(${f1(s)})`)
  }
  if (text) {
    // The y of SVG text is its baseline, so about a third of the font size is added to the middle
    // to make the characters look vertically centred.
    body += `<text x="${f1(x0 + mark + gap)}" y="${f1(h / 2 + size * 0.36)}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="700" fill="${INK_DARK}" letter-spacing="3">${text}</text>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * A long picture that is read (a description, the campaign's rules): a motif at the top, then its
 * sections, then the platform's line. Its height follows its text.
 */
function drawSections(id: string, role: Role, sections: NonNullable<ReturnType<typeof sectionsOf>>, r: Rand, p: Palette): string {
  const w = role.w
  // The text starts at 340, or at 404 when a caption needs its own line above it.
  const top = 340 + (role.caption ? 64 : 0)
  const text = sectionsText(sections, w, top)
  // The text is laid out before anything else is put together because the background, the footer
  // line and the viewBox all need the final height; the role's own height is not used. The extra
  // 90 makes room for the footer, whose baseline is 44 above the bottom edge.
  const h = Math.round(top + text.height + 90)
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`
  body += `<circle cx="${w / 2}" cy="170" r="${f1(w * 0.45)}" fill="url(#${id}glow)"/>`
  body += motif(id, r, p, w / 2, 170, w * 0.2)
  body += captionText(role, top - 36, 40)
  body += text.svg
  body += `<text x="${w / 2}" y="${h - 44}" text-anchor="middle" font-family="${UI_FONT}" font-size="24" fill="${GOLD}" fill-opacity=".6" letter-spacing="4">Vantrel 数字藏品 · 区块链存证</text>`
  body += stars(r, w, h, 50)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, p, r)}${body}</svg>`
}

/** The SVG picture of a name. */
export function drawAsset(name: string): string {
  const role = roleOf(name)
  // The hash goes into every gradient id, so pictures of different names placed inline in one page
  // don't take each other's gradients unless two hashes coincide. The leading letter keeps an id
  // from starting with a digit, which a base 36 number may do.
  const id = `a${fnv1a(name).toString(36)}`
  // The four kinds returned in this block are fixed drawings that need no random numbers, so the
  // generator is only created after them. An avatar gets here only when it has a glyph; others are
  // generated below.
  if (role.kind === 'icon') return drawIcon(id, role, monogramLetter(name))
  if (role.kind === 'illustration') return drawIllustration(id, role)
  if (role.kind === 'button') return drawButton(id, role)
  if (role.kind === 'avatar' && role.glyph) return drawDefaultAvatar(id, role)
  // From here on one generator feeds everything in turn: palette, sections, shapes and finally the
  // gradient direction. Any change to the order of these calls changes the pictures of existing
  // names.
  const r = rng(fnv1a(name))
  const p = palette(r)
  if (role.kind === 'long') {
    // The generator is handed over, so whatever is drawn from it there shifts the motif and stars
    // that follow. When no sections come back, the picture falls through to the drawing with
    // placeholder bars.
    const sections = sectionsOf(name, r)
    if (sections) return drawSections(id, role, sections, r, p)
  }
  const { w, h } = role
  const m = Math.min(w, h)
  // A full background is the starting point. Avatar, logo, seal and strip assign body anew instead
  // of adding to it, so the area outside their shape stays transparent.
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`
  const glow = (cx: number, cy: number, rad: number) =>
    `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(rad)}" fill="url(#${id}glow)"/>`

  switch (role.kind) {
    case 'work': {
      body += glow(w * between(r, 0.35, 0.65), h * between(r, 0.35, 0.6), m * 0.55)
      body += stars(r, w, h, 40)
      // A large faint motif behind the main one makes every work distinct.
      body += `<g opacity=".22">${motif(id, r, p, w * between(r, 0.3, 0.7), h * between(r, 0.3, 0.7), m * 0.55)}</g>`
      // The main motif continues the same generator after the faint one, so the two normally
      // differ in kind and detail. On a 600-unit work its radius is 192 against 330 for the faint
      // one.
      body += motif(id, r, p, w / 2, h / 2, m * 0.32)
      body += `<rect x="18" y="18" width="${w - 36}" height="${h - 36}" rx="22" fill="none" stroke="url(#${id}gold)" stroke-width="3" opacity=".7"/>`
      body += `<rect x="30" y="30" width="${w - 60}" height="${h - 60}" rx="16" fill="none" stroke="${GOLD}" stroke-width="1" opacity=".35"/>`
      break
    }
    case 'banner': {
      body += glow(w * 0.78, h * 0.45, h * 0.75)
      for (let i = 0; i < 5; i++) {
        body += `<circle cx="${f1(between(r, 0, w))}" cy="${f1(between(r, 0, h))}" r="${f1(between(r, 20, 120))}" fill="${p.c}" opacity="${f1(between(r, 0.08, 0.25))}"/>`
      }
      for (let i = 0; i < 6; i++) {
        const x = w * 0.1 + i * 38
        body += `<path d="M ${x} ${h} L ${x + 160} 0" stroke="${GOLD}" stroke-width="2" opacity=".12"/>`
      }
      // The motif sits at 78% of the width to leave the left side to the text. With a radius of
      // 102 around 538 it starts at 436, about where the shade ends (438). Wider motifs reach
      // further left, the mountains to 375, so the shade has to be painted after it.
      body += motif(id, r, p, w * 0.78, h * 0.5, h * 0.34)
      body += stars(r, w, h, 30)
      // The title and a line naming where the banner leads, over a shade that keeps them legible.
      const text = bannerText(name)
      body += `<rect x="24" y="${f1(h * 0.22)}" width="${f1(w * 0.6)}" height="${f1(h * 0.58)}" rx="20" fill="#000" opacity=".28"/>`
      // All text positions hang on the top of the shade, 66 for a height of 300: the title's
      // baseline is at 144, the short rule at 166 and the second line at 212, all within the shade
      // that ends at 240.
      body += fittedText(text.title, 48, h * 0.22 + 78, 52, w * 0.52, `font-weight="700" fill="url(#${id}gold)"`, 3)
      body += `<rect x="48" y="${f1(h * 0.22 + 100)}" width="56" height="5" rx="2.5" fill="${GOLD}" opacity=".8"/>`
      body += fittedText(text.line, 48, h * 0.22 + 146, 26, w * 0.54, 'fill="#fff" fill-opacity=".88"', 1)
      break
    }
    case 'long': {
      body += glow(w * 0.5, h * 0.12, w * 0.55)
      body += motif(id, r, p, w / 2, Math.min(h * 0.2, 300), w * 0.26)
      // The bars start below the motif. For a height of 1500 the motif's centre is capped at 300
      // and this gives 570; for 900 the centre is at 180 and this gives 450.
      let y = Math.min(h * 0.2, 300) + w * 0.36
      body += captionText(role, y, 40)
      y += role.caption ? 40 : 0
      // Stopping 160 short of the bottom means each panel is more than 100 high, enough for one
      // bar and a margin of 60. With a height of 1500 and no caption the panels start at 570, 866
      // and 1162, and the next position, 1458, ends the loop.
      while (y < h - 160) {
        const panel = Math.min(260, h - y - 60)
        body += `<rect x="40" y="${f1(y)}" width="${w - 80}" height="${f1(panel)}" rx="18" fill="#000" opacity=".22" stroke="${GOLD}" stroke-opacity=".25"/>`
        // A full panel of 260 gets (260 - 50) / 30 = 7 bars, the last ending 226 below the panel's
        // top.
        body += lines(r, 70, y + 36, w - 140, Math.max(1, Math.floor((panel - 50) / 30)), 30)
        y += panel + 36
      }
      body += stars(r, w, h, 60)
      break
    }
    case 'title': {
      body += glow(w * 0.5, h * 0.5, h * 0.9)
      body += motif(id, r, p, w * 0.5, h * 0.5, h * 0.3)
      body += stars(r, w, h, 40)
      // The font follows the height for flat pictures and is capped for tall ones: 36 at a height
      // of 120 and 64 at 460.
      body += captionText(role, h * 0.5 + 18, Math.min(64, h * 0.3))
      break
    }
    case 'poster': {
      body += glow(w * 0.5, h * 0.3, w * 0.7)
      body += motif(id, r, p, w * 0.5, h * 0.32, w * 0.3)
      body += stars(r, w, h, 80)
      body += `<rect x="60" y="${f1(h * 0.62)}" width="${w - 120}" height="${f1(h * 0.3)}" rx="24" fill="#000" opacity=".25" stroke="${GOLD}" stroke-opacity=".3"/>`
      body += captionText(role, h * 0.58, 44)
      break
    }
    case 'avatar': {
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#${id}bg)"/>`
      body += glow(w / 2, h * 0.4, w * 0.5)
      body += `<circle cx="${w / 2}" cy="${f1(h * 0.4)}" r="${f1(w * 0.18)}" fill="${GOLD}" opacity=".9"/>`
      body += `<path d="M ${f1(w * 0.2)} ${f1(h * 0.86)} Q ${w / 2} ${f1(h * 0.5)} ${f1(w * 0.8)} ${f1(h * 0.86)} Z" fill="${GOLD}" opacity=".75"/>`
      break
    }
    case 'logo': {
      body = `<rect width="${w}" height="${h}" rx="${h / 2}" fill="#282A2A"/>`
      body += `<circle cx="${h / 2}" cy="${h / 2}" r="${h * 0.32}" fill="url(#${id}gold)"/>`
      body += `<path d="M ${f1(h * 0.34)} ${f1(h * 0.36)} L ${h / 2} ${f1(h * 0.68)} L ${f1(h * 0.66)} ${f1(h * 0.36)}" fill="none" stroke="#282A2A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`
      body += `<text x="${f1(h * 1.02)}" y="${f1(h * 0.64)}" font-family="Georgia, 'Times New Roman', serif" font-size="${f1(h * 0.42)}" font-weight="700" fill="url(#${id}gold)" letter-spacing="3">Vantrel</text>`
      break
    }
    case 'seal': {
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 6}" fill="none" stroke="#C8423B" stroke-width="8"/>`
      body += `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 22}" fill="none" stroke="#C8423B" stroke-width="2"/>`
      body += motif(id, r, { ...p, c: '#C8423B', accent: '#E06A5F' }, w / 2, h / 2, w * 0.22)
      body += captionText({ ...role, caption: role.caption ?? '' }, h * 0.55, 26)
      break
    }
    case 'strip': {
      const y = h / 2
      // The gap shrinks with narrow strips: 32 for a width of 160 and 48 for 750. The turned
      // square reaches about 17 from the middle, and even on the narrow strip the lines stop 25.6
      // away, so they don't touch it. The dots sit on the inner ends of the lines.
      const gap = Math.min(48, w * 0.2)
      body = `<path d="M 8 ${y} L ${f1(w / 2 - gap * 0.8)} ${y} M ${f1(w / 2 + gap * 0.8)} ${y} L ${w - 8} ${y}" stroke="url(#${id}gold)" stroke-width="2" opacity=".8"/>`
      body += `<rect x="${w / 2 - 12}" y="${y - 12}" width="24" height="24" fill="url(#${id}gold)" transform="rotate(45 ${w / 2} ${y})"/>`
      body += `<circle cx="${f1(w / 2 - gap)}" cy="${y}" r="4" fill="${GOLD}"/><circle cx="${f1(w / 2 + gap)}" cy="${y}" r="4" fill="${GOLD}"/>`
      break
    }
    // Only the plain kind gets here, because the kinds without a case above have already returned
    // before the switch.
    default: {
      body += glow(w * 0.5, h * 0.45, m * 0.6)
      body += motif(id, r, p, w / 2, h * 0.45, m * 0.28)
      body += captionText(role, h * 0.86, 34)
      break
    }
  }
  // The template calls defs after the body is complete, so its single draw is the last one.
  // Calling it earlier would shift every draw in the body and alter all generated pictures.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, p, r)}${body}</svg>`
}

/** The side of an artwork sent as a raster picture: sharp on a tile of a phone screen. */
export const RASTER_WORK_SIZE = 400

/** Whether a name is sent as a raster picture to a client that takes one: the artworks. */
export function isRasterName(name: string): boolean {
  // The role decides and not the prefix, so a "works/" name that roleOf turns into a banner or an
  // icon is sent as a drawing.
  return roleOf(name).kind === 'work'
}

/** The JPEG of an artwork: the same palette as its SVG drawing, painted at RASTER_WORK_SIZE. */
export function rasterAsset(name: string): Buffer {
  const r = rng(fnv1a(name))
  // Arguments are evaluated from left to right, so the palette takes its draws before paintArtwork
  // receives the generator, which then continues from that point.
  return paintArtwork(RASTER_WORK_SIZE, palette(r), r)
}

/**
 * Whether a request's Accept header takes raster pictures: browsers asking for an image name
 * image/webp, image/apng or image/png; a client naming none of them (or image/svg+xml alone) gets
 * the drawing.
 */
export function takesRaster(accept: string | undefined): boolean {
  return !!accept && /\bimage\/(?:webp|apng|png|avif)\b/i.test(accept)
}

/**
 * A Map iterates in insertion order, and cachedRaster uses that as its order of use: the first key
 * is the picture that has gone unused the longest.
 */
const painted = new Map<string, Buffer>()
/**
 * The sum of the lengths of all buffers in the map. Every insertion and removal has to adjust it,
 * or the limit stops matching what is held. A hit moves an entry without changing the sum.
 */
let paintedBytes = 0
const PAINTED_MAX_BYTES = 64 * 1024 * 1024

/** rasterAsset with the most recent pictures kept, up to 64 MB. */
function cachedRaster(name: string): Buffer {
  let picture = painted.get(name)
  if (picture === undefined) {
    picture = rasterAsset(name)
    painted.set(name, picture)
    paintedBytes += picture.length
    // Entries leave from the oldest end until the sum fits again. The new picture is the last in
    // line, so a single one above the limit would empty the map, itself included, and bring the
    // sum to 0, which ends the loop; the caller still gets its picture.
    while (paintedBytes > PAINTED_MAX_BYTES) {
      const oldest = painted.keys().next().value as string
      paintedBytes -= painted.get(oldest)!.length
      painted.delete(oldest)
    }
  } else {
    // Kept as the most recent.
    painted.delete(name)
    painted.set(name, picture)
  }
  return picture
}

const drawn = new Map<string, string>()

/** drawAsset with the most recent pictures kept. */
function cachedAsset(name: string): string {
  let svg = drawn.get(name)
  if (svg === undefined) {
    svg = drawAsset(name)
    // The limit counts drawings and not bytes. Room is made before the new entry goes in, so the
    // map never holds more than 500. A hit doesn't move its entry, so the one drawn first leaves
    // first, however often it was asked for.
    if (drawn.size >= 500) drawn.delete(drawn.keys().next().value as string)
    drawn.set(name, svg)
  }
  return svg
}

/** Registers GET /cdn/<name>.svg. */
export function registerAssets(app: FastifyInstance): void {
  app.get('/cdn/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'] ?? ''
    // The wildcard covers names with slashes. A path without the ending becomes an empty name,
    // which the check below rejects, so both cases share one 404.
    const name = path.endsWith('.svg') ? path.slice(0, -4) : ''
    if (!isAssetName(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    }
    // Like a picture host, the artworks go to browsers as raster pictures (decoded once, no
    // drawing document kept per picture); the same address gives other clients the drawing.
    if (isRasterName(name)) {
      // Set before the branch so that the JPEG and the drawing both carry it. One address has two
      // possible answers, and without this header a shared cache could hand the stored JPEG to a
      // client that needs the SVG, or the reverse.
      reply.header('vary', 'accept')
      if (takesRaster(req.headers.accept)) {
        return reply
          .type('image/jpeg')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(cachedRaster(name))
      }
    }
    // Clients may keep the answer for 31536000 seconds, which is 365 days, without asking again. A
    // change to the drawing code therefore doesn't reach those that already hold a picture under
    // the same address. The content policy stops scripts and outside loads when the SVG is opened
    // as a page; the drawing needs neither, since its gradients are inside the document.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(cachedAsset(name))
  })
}
