// The line glyphs of icons and the icons drawn with them.

import { f1, GOLD } from './assetArt'
import type { Glyph, Role } from './assetRoles'

// ---- Line glyphs --------------------------------------------------------------------------------------
// Icons are drawn on a 24-unit grid with round caps and joins, stroked in the app's warm gold. Every
// glyph is a function of the paint of its filled details (dots, eyes), so one icon can carry its own
// gradient id.

export function starPath(cx: number, cy: number, R: number, r: number): string {
  // Ten points, 36 degrees apart, start straight up and go round clockwise, since y grows
  // downwards. Tips fall on even i, notches on odd. For starPath(12, 12.8, 9, 4.1) the first tip
  // is (12, 3.8) and the first notch about (14.41, 9.48), before f1.
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rad = i % 2 ? r : R
    return `${f1(cx + rad * Math.cos(a))} ${f1(cy + rad * Math.sin(a))}`
  })
  return `M${pts.join('L')}Z`
}

/** A gear outline with n teeth. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, n: number): string {
  const pts: string[] = []
  // The angle given to one tooth with its share of the gap: 45 degrees for the eight teeth of the
  // gear glyph.
  const step = (2 * Math.PI) / n
  for (let i = 0; i < n; i++) {
    const a = i * step - Math.PI / 2
    // Each tooth is four corners: foot, tip, tip, foot, as parts of a step either side of its
    // middle. With the factor 1.6 below, the feet lie at 0.48 of a step, just under half, so
    // neighbouring teeth never cross. For n = 8 the tips are at 12.24 degrees and the feet at
    // 21.6, leaving 1.8 degrees of valley between teeth.
    for (const [da, rad] of [[-0.3, inner], [-0.17, outer], [0.17, outer], [0.3, inner]] as const) {
      pts.push(`${f1(cx + rad * Math.cos(a + da * step * 1.6))} ${f1(cy + rad * Math.sin(a + da * step * 1.6))}`)
    }
  }
  return `M${pts.join('L')}Z`
}

/**
 * Sets its own fill and no stroke because strokeGroup around it gives the opposite; without them
 * the dot would be a small outlined ring.
 */
export const dot = (cx: number, cy: number, r: number, ink: string) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ink}" stroke="none"/>`

/**
 * Entries give bare elements without colour or line width, which they inherit from strokeGroup.
 * The type asks for an entry for each Glyph but the monogram, which needs a letter and is drawn in
 * glyphBody. An entry that takes no ink has no filled details.
 */
export const GLYPHS: Record<Exclude<Glyph, 'monogram'>, (ink: string) => string> = {
  order: () =>
    '<path d="M9 4H7.5A2.5 2.5 0 0 0 5 6.5v12A2.5 2.5 0 0 0 7.5 21h9a2.5 2.5 0 0 0 2.5-2.5v-12A2.5 2.5 0 0 0 16.5 4H15"/><rect x="9" y="2.5" width="6" height="3.5" rx="1.2"/><path d="M8.5 10.5h7M8.5 14h7M8.5 17.5h4"/>',
  box: () =>
    '<rect x="3.5" y="8" width="17" height="4" rx="1"/><path d="M5 12v7a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 19v-7M12 8v12.5M12 8C10.6 4.6 7 4 7 6s3 2 5 2ZM12 8c1.4-3.4 5-4 5-2s-3 2-5 2Z"/>',
  exchange: () => '<path d="M4 8.5h15M15.5 5 19 8.5 15.5 12M20 15.5H5M8.5 12 5 15.5 8.5 19"/>',
  coin: () => '<circle cx="12" cy="12" r="8.5"/><path d="M10 16.5v-9h2.8a2.5 2.5 0 0 1 0 5H10"/>',
  // The centre is put below 12 because a five-pointed star reaches 9 up but only about 7.3 down:
  // from 3.8 to 20.1 it looks centred on the grid.
  star: () => `<path d="${starPath(12, 12.8, 9, 4.1)}"/>`,
  heart: () =>
    '<path d="M12 20C6 16 3.5 12.8 3.5 9.5a4 4 0 0 1 4-4c1.9 0 3.5 1 4.5 2.7 1-1.7 2.6-2.7 4.5-2.7a4 4 0 0 1 4 4c0 3.3-2.5 6.5-8.5 10.5Z"/>',
  synthesis: () =>
    '<path d="M7.5 6.5h9l3 4L12 20.5 4.5 10.5Z"/><path d="M4.5 10.5h15M10 6.5l-1.5 4 3.5 10 3.5-10-1.5-4M4 2v3.5M2.25 3.75h3.5M20 1.5v2.5M18.75 2.75h2.5"/>',
  // Tooth tips reach a radius of 9, so the outline stays between 3 and 21 and leaves room for the
  // stroke.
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
  // The small star is filled, not stroked, as a line of normal width would close up a shape only
  // 2.4 in radius.
  medal: (ink) =>
    `<circle cx="12" cy="15" r="5.5"/><path d="M8.2 3.5l2.6 6.1M15.8 3.5l-2.6 6.1"/><path d="${starPath(12, 15.3, 2.4, 1.1)}" fill="${ink}" stroke="none"/>`,
  crown: (ink) =>
    `<path d="M4.5 17 3.5 8l5 4 3.5-6 3.5 6 5-4-1 9Z"/><path d="M5 20.5h14"/>${dot(12, 14, 1, ink)}`,
  // Round caps lengthen each dash by half the line width at both ends: at width 1.7 a dash of 1.4
  // shows as 3.1, leaving 0.5 of the 2.2 gap open.
  ticket: () =>
    '<path d="M3.5 7.5A1.5 1.5 0 0 1 5 6h14a1.5 1.5 0 0 1 1.5 1.5v2.8a1.8 1.8 0 0 0 0 3.4v2.8A1.5 1.5 0 0 1 19 18H5a1.5 1.5 0 0 1-1.5-1.5v-2.8a1.8 1.8 0 0 0 0-3.4Z"/><path d="M14.5 7.5v9" stroke-dasharray="1.4 2.2"/>',
  download: () => '<path d="M12 3.5v11M7.5 10.5l4.5 4.5 4.5-4.5M4.5 16.5v2a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-2"/>',
  android: (ink) =>
    `<path d="M3.5 18.5a8.5 8.5 0 0 1 17 0Z"/><path d="M7.6 11.6 5.5 8M16.4 11.6 18.5 8"/>${dot(9, 15, 1.1, ink)}${dot(15, 15, 1.1, ink)}`,
  apple: () =>
    '<path d="M16.4 12.7c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.8-3-.8C6.9 7.5 5 9.1 5 12.2c0 1.9.7 3.9 1.6 5.2.8 1.1 1.5 2.1 2.6 2 1 0 1.4-.7 2.7-.7s1.6.7 2.7.6c1.1 0 1.8-1 2.5-2 .8-1.2 1.1-2.3 1.1-2.4 0 0-1.8-.7-1.8-2.2Z"/><path d="M14.6 5.6c.6-.7 1-1.7.9-2.6-.9 0-1.9.6-2.5 1.3-.5.6-1 1.6-.9 2.5 1 .1 1.9-.5 2.5-1.2Z"/>',
  // drawIcon uses this ring and V for a bare icon only; on a ground it puts in a V path of its
  // own, so a change of shape has to be made in both places.
  logo: () => '<circle cx="12" cy="12" r="8.5"/><path d="M8.2 8.5 12 16l3.8-7.5"/>',
  // The awning's three scallops are half circles of 5.33, 5.34 and 5.33, which add up to the 16
  // units between its corners at 4 and 20.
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

// ---- Icons and illustrations ------------------------------------------------------------------------

export const GOLD_DEEP = '#C9A66B'
export const INK_DARK = '#282A2A'

/** The gold gradient of line drawings, laid over the drawing's own square (0..size). */
export const goldStroke = (id: string, size: number) =>
  `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${size}" y2="${size}"><stop offset="0" stop-color="${GOLD}"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`

/** A glyph's elements on the 24-unit grid, filled details in `ink`. */
export function glyphBody(glyph: Glyph, ink: string, letter: string): string {
  // Handled before the table, which has no such entry; the early return also narrows the type for
  // the lookup below. The text's y is its baseline, hence 16 and not 12 for a letter standing in
  // the middle of the ring.
  if (glyph === 'monogram') {
    return `<circle cx="12" cy="12" r="8.5"/><text x="12" y="16" text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-size="11" font-weight="700" fill="${ink}" stroke="none">${letter}</text>`
  }
  return GLYPHS[glyph](ink)
}

/**
 * Children inherit these attributes unless they set their own, as dot does. A transform scales the
 * line width too, so a caller who scales must make up for it in width. An empty transform leaves
 * the attribute out.
 */
export const strokeGroup = (paint: string, width: number | string, inner: string, transform = '') =>
  `<g${transform ? ` transform="${transform}"` : ''} fill="none" stroke="${paint}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`

/** A 24-unit icon: the glyph bare, or smaller on a dark tile or disk. */
export function drawIcon(id: string, role: Role, letter: string): string {
  // A role without a glyph falls back to the monogram, the one case where letter is used.
  const glyph = role.glyph ?? 'monogram'
  // A reference to the gradient defined on the next line, so both must keep the same "g" suffix.
  // Icons set inline in one page need different ids, or one could take its paint from another.
  const ink = `url(#${id}g)`
  // The gradient spans the whole grid in user space, so all strokes share one sweep of gold.
  // Fitted to each shape's own box it would not paint a line without width, such as the stem of
  // the info glyph.
  let defs = goldStroke(`${id}g`, 24)
  let body: string
  if (role.ground === 'bare' || !role.ground) {
    body = strokeGroup(ink, 1.7, glyphBody(glyph, ink, letter))
  } else {
    // The ground's own shading, from top to bottom of its shape; added only here, so a bare icon
    // carries no unused gradient.
    defs += `<linearGradient id="${id}t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B3933"/><stop offset="1" stop-color="#25262A"/></linearGradient>`
    // Any ground but "tile" becomes a disk. Both fill the grid to its edge, stroke included: the
    // tile from .25 less half of .5, which is 0, and the disk to 11.4 plus 0.6, which is 12.
    const ground =
      role.ground === 'tile'
        ? `<rect x=".25" y=".25" width="23.5" height="23.5" rx="7" fill="url(#${id}t)" stroke="${GOLD}" stroke-opacity=".22" stroke-width=".5"/>`
        : `<circle cx="12" cy="12" r="11.4" fill="url(#${id}t)" stroke="${ink}" stroke-width="1.2"/>`
    // On a disk the logo keeps only its V: the disk's own edge is its ring.
    const inner = glyph === 'logo' ? '<path d="M7.5 7.8 12 17l4.5-9.2"/>' : glyphBody(glyph, ink, letter)
    const scale = role.ground === 'tile' ? 0.66 : 0.8
    // Moves the shrunken glyph back to the middle: on a tile 12 - 12 * 0.66 = 4.08, and 4.08 +
    // 0.66 * 12 is 12 again. On a disk the shift is 2.4.
    const at = f1(12 - 12 * scale)
    // Dividing by the scale cancels the shrinking, so lines come out at 1.7 * 0.85 = 1.445 units
    // on tile and disk alike, a little finer than bare. The ground goes first because later
    // elements are painted over earlier ones.
    body = ground + strokeGroup(ink, f1((1.7 / scale) * 0.85), inner, `translate(${at} ${at}) scale(${scale})`)
  }
  // The drawing is always on the 24-unit square; w and h set only the outer size. When they
  // differ, the icon is centred and not stretched.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${role.w}" height="${role.h}" viewBox="0 0 24 24"><defs>${defs}</defs>${body}</svg>`
}

/** A four-pointed sparkle. */
