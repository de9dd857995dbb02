// The larger line drawings (empty lists, successes, identity checks), the default avatar, the gold
// buttons and the long pictures that are read (descriptions, rules).

import { captionText, defs, f1, GOLD, motif, sectionsText, stars, textWidth, UI_FONT, type Palette, type Rand } from './assetArt'
import { glyphBody, GOLD_DEEP, goldStroke, INK_DARK, strokeGroup } from './assetGlyphs'
import type { Role, Scene } from './assetRoles'
import type { sectionsOf } from './assetTexts'

/**
 * A four-pointed star: each side is a quadratic curve with its control point at the centre (x, y),
 * so it bends inwards, and s is the distance from centre to tip. sparkle(132, 100, 12, ...) spans
 * x 120 to 144 and y 88 to 112.
 */
export const sparkle = (x: number, y: number, s: number, paint: string, opacity = 1) =>
  `<path d="M${x} ${y - s}Q${x} ${y} ${x + s} ${y}Q${x} ${y} ${x} ${y + s}Q${x} ${y} ${x - s} ${y}Q${x} ${y} ${x} ${y - s}Z" fill="${paint}"${opacity === 1 ? '' : ` opacity="${opacity}"`}/>`

/** The line drawing of a scene on a 400-unit square. */
export function sceneBody(scene: Scene, ink: string, id: string): string {
  // The fill points at the gradient `${id}r`, which sceneBody does not define: the caller has to
  // put it in the same document, as drawIllustration does, or svgProblems reports a reference
  // without a target.
  const glowAt = (cy: number) => `<circle cx="200" cy="${cy}" r="150" fill="url(#${id}r)"/>`
  const ground = (cy: number, rx: number) => `<ellipse cx="200" cy="${cy}" rx="${rx}" ry="12" fill="${GOLD_DEEP}" opacity=".12"/>`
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
      // SVG paints in document order, so the badge must follow the card. The card ends at x 312
      // and y 274, and the check's disk, centred on (292, 270) with radius 50, overlaps that
      // corner; placed earlier, it would have the card's lines across it.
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

export function drawIllustration(id: string, role: Role): string {
  const ink = `url(#${id}g)`
  const defs =
    goldStroke(`${id}g`, 400) +
    `<radialGradient id="${id}r"><stop offset="0" stop-color="${GOLD_DEEP}" stop-opacity=".16"/><stop offset="1" stop-color="${GOLD_DEEP}" stop-opacity="0"/></radialGradient>`
  const caption = role.caption
    ? `<text x="200" y="376" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="26" fill="${GOLD_DEEP}" letter-spacing="4">${role.caption}</text>`
    : ''
  // Width and height come from the role, but the drawing keeps its fixed 400-unit square and is
  // scaled to fit. lookOf recognises an illustration by this exact viewBox. A role without a scene
  // is drawn as a success.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${role.w}" height="${role.h}" viewBox="0 0 400 400"><defs>${defs}</defs>${sceneBody(role.scene ?? 'success', ink, id)}${caption}</svg>`
}

/** The default avatar: the user glyph on a dark disk. */
export function drawDefaultAvatar(id: string, role: Role): string {
  const { w, h } = role
  // Scale of the glyph's 24-unit grid to the full width. At w 200 it is 8.33, and 0.6 of that is
  // 5: the glyph's square is 120 wide and, shifted by 0.2 * 200 = 40, sits between 40 and 160. The
  // disk's radius is w / 2, so the role has to be square.
  const s = w / 24
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${goldStroke(`${id}g`, 24)}<linearGradient id="${id}t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3B3933"/><stop offset="1" stop-color="#25262A"/></linearGradient></defs><circle cx="${w / 2}" cy="${h / 2}" r="${w / 2}" fill="url(#${id}t)"/>${strokeGroup(`url(#${id}g)`, 1.4, glyphBody(role.glyph ?? 'user', `url(#${id}g)`, 'V'), `translate(${f1(w * 0.2)} ${f1(h * 0.22)}) scale(${f1(s * 0.6)})`)}</svg>`
}

/** A gold pill button with its caption, and its glyph before the caption when it has one. */
export function drawButton(id: string, role: Role): string {
  const { w, h } = role
  const size = Math.round(h * 0.33)
  const text = role.caption ?? ''
  const mark = role.glyph ? h * 0.42 : 0
  // There is a gap only between a mark and a caption. At h 96 with both, the font size is 32, the
  // mark 40.32 and the gap 11.52.
  const gap = role.glyph && text ? h * 0.12 : 0
  const total = mark + gap + textWidth(text, size, 3)
  // Mark, gap and caption are centred as one group. The caption has to fit: a total above w makes
  // x0 negative.
  const x0 = (w - total) / 2
  const defs = `<linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GOLD}"/><stop offset=".55" stop-color="#E8C98E"/><stop offset="1" stop-color="${GOLD_DEEP}"/></linearGradient>`
  let body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#${id}b)"/>`
  body += `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="${(h - 12) / 2}" fill="none" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>`
  if (role.glyph) {
    const s = mark / 24
    body += strokeGroup(INK_DARK, 1.9, glyphBody(role.glyph, INK_DARK, 'V'), `translate(${f1(x0)} ${f1((h - mark) / 2)}) scale(${f1(s)})`)
  }
  if (text) {
    // y is the baseline, so it lies 0.36 of the font size below the middle: 48 + 11.52 = 59.52 at
    // h 96. The caption is inserted as it stands and must hold no bare "&" or "<".
    body += `<text x="${f1(x0 + mark + gap)}" y="${f1(h / 2 + size * 0.36)}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="700" fill="${INK_DARK}" letter-spacing="3">${text}</text>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/**
 * A long picture that is read (a description, the campaign's rules): a motif at the top, then its
 * sections, then the platform's line. Its height follows its text.
 */
export function drawSections(id: string, role: Role, sections: NonNullable<ReturnType<typeof sectionsOf>>, r: Rand, p: Palette): string {
  const w = role.w
  // A caption takes 64 units between the motif and the sections: the text starts at 340 without
  // one and at 404 with one.
  const top = 340 + (role.caption ? 64 : 0)
  const text = sectionsText(sections, w, top)
  // The text has to be laid out first, because the height is derived from it; the extra 90 leaves
  // room for the platform's line. role.h is not used here.
  const h = Math.round(top + text.height + 90)
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`
  body += `<circle cx="${w / 2}" cy="170" r="${f1(w * 0.45)}" fill="url(#${id}glow)"/>`
  body += motif(id, r, p, w / 2, 170, w * 0.2)
  body += captionText(role, top - 36, 40)
  body += text.svg
  body += `<text x="${w / 2}" y="${h - 44}" text-anchor="middle" font-family="${UI_FONT}" font-size="24" fill="${GOLD}" fill-opacity=".6" letter-spacing="4">Vantrel 数字藏品 · 区块链存证</text>`
  body += stars(r, w, h, 50)
  // defs runs here, after motif and stars, although its markup comes first. All three receive r,
  // so reordering the calls can change the picture a name gives.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, p, r)}${body}</svg>`
}

/** The SVG picture of a name. */
