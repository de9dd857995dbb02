// The generated art of the asset host's pictures: the randomness that follows from a name (same
// name, same picture), the palette, gradients, stars and motifs, and the texts drawn over them.

import type { Role } from './assetRoles'
import { wrapText, type sectionsOf } from './assetTexts'

// ---- Deterministic randomness ---------------------------------------------------------------------

export function fnv1a(text: string): number {
  // Hashes UTF-16 code units, not UTF-8 bytes, so for Chinese text the result differs from a
  // byte-wise FNV-1a.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them.
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/**
 * The returned function owns its state and moves it on with each call, so a picture depends on the
 * order and number of draws. Adding, removing or moving one draw changes everything drawn after it
 * from the same generator. Seeds 0 and 1 give the same sequence.
 */
export function rng(seed: number): () => number {
  let a = seed || 1
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The unsigned 32-bit value is divided by 2^32, so the result can be 0 but never 1, which
    // keeps the index in pick() inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export type Rand = ReturnType<typeof rng>
/**
 * Uses one draw. The list must not be empty, or the result is undefined despite the type.
 */
export const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
export const between = (r: Rand, a: number, b: number) => a + (b - a) * r()
/**
 * One decimal keeps the markup short, and a trailing zero is dropped: 12.04 becomes "12".
 * Opacities passed through here therefore move in steps of 0.1.
 */
export const f1 = (n: number) => (Math.round(n * 10) / 10).toString()
/**
 * Takes a hue outside 0 to 360. The second modulo is needed because % keeps the sign in
 * JavaScript: -20 becomes 340.
 */
export const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)` : `hsla(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%,${a})`

export const GOLD = '#FEF3DD'

// ---- Drawing ----------------------------------------------------------------------------------------

export interface Palette {
  /**
   * Kept as a plain number of degrees beside the finished colour strings, because the mountain
   * motif derives a shade for each layer from it.
   */
  hue: number
  a: string
  b: string
  c: string
  glow: string
  accent: string
}

/**
 * The properties are evaluated in the order written and most of them draw from r, so reordering
 * them changes the colours. With hue 300 and shift 180, b gets hue 120, c gets 30 (halfway along
 * the shift) and accent gets 120.
 */
export function palette(r: Rand): Palette {
  const hue = r() * 360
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
 * The ids start with the given id, so several pictures can share one document without clashing.
 * motif() refers to the shape and gold gradients by the same id, so its output needs these
 * definitions in the same document.
 */
export function defs(id: string, p: Palette, r: Rand): string {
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

/**
 * Each star takes four draws, so changing n also changes whatever is drawn later from r.
 */
export function stars(r: Rand, w: number, h: number, n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${f1(r() * w)}" cy="${f1(r() * h)}" r="${f1(between(r, 0.6, 2.4))}" fill="#fff" opacity="${f1(between(r, 0.2, 0.8))}"/>`
  }
  return out
}

/** One of six motifs, centred at (cx, cy) with radius s. */
export function motif(id: string, r: Rand, p: Palette, cx: number, cy: number, s: number): string {
  // The branches use different numbers of draws, so later art from r depends on the kind chosen
  // here. The radius is nominal: mountains reach 1.6 s and bands 1.2 s to either side of the
  // centre.
  const kind = Math.floor(r() * 6)
  let out = ''
  if (kind === 0) {
    // petals
    const n = 6 + Math.floor(r() * 7)
    // Each of the 6 to 12 petals is drawn upright with its lower tip on the centre, then turned
    // about it. Eight petals stand 45 degrees apart.
    for (let i = 0; i < n; i++) {
      out += `<ellipse cx="${f1(cx)}" cy="${f1(cy - s * 0.45)}" rx="${f1(s * 0.16)}" ry="${f1(s * 0.45)}" fill="url(#${id}shape)" opacity=".55" transform="rotate(${f1((360 / n) * i)} ${f1(cx)} ${f1(cy)})"/>`
    }
    out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(s * 0.16)}" fill="url(#${id}gold)"/>`
  } else if (kind === 1) {
    // nested polygons
    const sides = 3 + Math.floor(r() * 5)
    // Goes from the largest to the smallest, since later shapes cover earlier ones. Rings 5, 3 and
    // 1 are filled; 4 and 2 are outlines only.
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
      // Each layer starts 0.22 s lower than the one before and is drawn over it, with flatter
      // peaks, a lighter fill and less opacity. The outline closes at 1.4 s below the centre,
      // under all four base lines.
      const base = cy + s * (0.1 + layer * 0.22)
      let d = `M ${f1(cx - s * 1.6)} ${f1(cy + s * 1.4)} L ${f1(cx - s * 1.6)} ${f1(base)}`
      const steps = 6
      for (let i = 0; i <= steps; i++) {
        const x = cx - s * 1.6 + (i * s * 3.2) / steps
        const y = base - between(r, 0.1, 0.7) * s * (1 - layer * 0.18)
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
      // The dot is placed on the untilted ellipse and then given the ellipse's own rotation, which
      // keeps it on its orbit.
      out += `<circle cx="${f1(cx + rx * Math.cos(a))}" cy="${f1(cy + rx * 0.32 * Math.sin(a))}" r="${f1(s * 0.05)}" fill="${p.accent}" transform="rotate(${f1(tilt)} ${f1(cx)} ${f1(cy)})"/>`
    }
  } else if (kind === 4) {
    // lattice of diamonds
    const n = 5
    const step = (s * 2) / n
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const x = cx - s + step * (i + 0.5)
        const y = cy - s + step * (j + 0.5)
        // At most 0.48 of a cell, so the diamonds stay apart after the 45 degree turn. With s =
        // 100 a cell is 40, the largest side 19.2 and its diagonal about 27.
        const size = step * between(r, 0.2, 0.48)
        out += `<rect x="${f1(x - size / 2)}" y="${f1(y - size / 2)}" width="${f1(size)}" height="${f1(size)}" fill="${(i + j) % 2 ? `url(#${id}gold)` : `url(#${id}shape)`}" opacity="${f1(between(r, 0.35, 0.9))}" transform="rotate(45 ${f1(x)} ${f1(y)})"/>`
      }
    }
  } else {
    // flowing bands
    for (let k = 0; k < 7; k++) {
      const y = cy - s + (k * s * 2) / 6
      const amp = s * between(r, 0.08, 0.3)
      // The two control points lie on opposite sides of y, which bends the band into an S that
      // starts and ends at the same height.
      out += `<path d="M ${f1(cx - s * 1.2)} ${f1(y)} C ${f1(cx - s * 0.4)} ${f1(y - amp)} ${f1(cx + s * 0.4)} ${f1(y + amp)} ${f1(cx + s * 1.2)} ${f1(y)}" fill="none" stroke="${k % 2 ? `url(#${id}gold)` : p.c}" stroke-width="${f1(between(r, 2, 9))}" stroke-linecap="round" opacity="${f1(between(r, 0.4, 0.85))}"/>`
    }
  }
  return out
}

/** Rough width of a caption in the UI font: full width for Chinese, about 0.6 em for Latin. */
export const textWidth = (text: string, size: number, spacing: number) =>
  [...text].reduce((sum, ch) => sum + (/[\u3000-\u9fff]/.test(ch) ? size : size * 0.6) + spacing, 0)

/**
 * Goes inside double-quoted attributes, so the list must hold no double quotes.
 */
export const UI_FONT = 'PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'

/**
 * The ampersand is replaced first, or the entities made by the other two steps would be escaped
 * again. Quotes are left alone, so this suits element text, not attribute values.
 */
export const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A line of text in the UI font, its size shrunk so that it fits maxWidth. */
export function fittedText(text: string, x: number, y: number, size: number, maxWidth: number, attrs: string, spacing = 0): string {
  // Ten Chinese characters at size 40 measure 400; with maxWidth 300 the size becomes 30. Text
  // that already fits keeps its size, and the floor of 1 avoids a division by zero for empty text.
  const fit = Math.min(size, (size * maxWidth) / Math.max(1, textWidth(text, size, spacing)))
  return `<text x="${f1(x)}" y="${f1(y)}" font-family="${UI_FONT}" font-size="${f1(fit)}"${spacing ? ` letter-spacing="${spacing}"` : ''} ${attrs}>${escapeXml(text)}</text>`
}

/**
 * The readable sections of a long picture from y on: a gold heading and its paragraphs in white,
 * each on a dark panel. Gives the markup and the height used.
 */
export function sectionsText(sections: NonNullable<ReturnType<typeof sectionsOf>>, w: number, y0: number): { svg: string; height: number } {
  const size = 28
  const lineGap = 46
  // Counts full-width characters: a width of 750 gives 21. The 19 also passed to wrapText leaves
  // room for the two-character indent drawn below.
  const perLine = Math.floor((w - 160) / size)
  let svg = ''
  let y = y0
  for (const section of sections) {
    const lines = section.paragraphs.map((p) => wrapText(p, perLine, perLine - 2))
    const count = lines.reduce((n, l) => n + l.length, 0)
    // Must match the steps of ly below, or text and panel drift apart. Paragraphs of 3 and 2 lines
    // give 100 + 5 * 46 + 18 = 348; their last baseline is then 322 below the panel's top.
    const panel = 100 + count * lineGap + (lines.length - 1) * 18
    svg += `<rect x="40" y="${f1(y)}" width="${w - 80}" height="${f1(panel)}" rx="18" fill="#000" opacity=".28" stroke="${GOLD}" stroke-opacity=".25"/>`
    svg += `<rect x="72" y="${f1(y + 34)}" width="8" height="32" rx="4" fill="${GOLD}"/>`
    svg += `<text x="96" y="${f1(y + 62)}" font-family="${UI_FONT}" font-size="34" font-weight="700" fill="${GOLD}" letter-spacing="2">${escapeXml(section.heading)}</text>`
    let ly = y + 62 + 58
    lines.forEach((paragraph, i) => {
      paragraph.forEach((line, k) => {
        // A paragraph's first line is indented by two characters.
        const x = 80 + (k === 0 ? size * 2 : 0)
        svg += `<text x="${x}" y="${f1(ly)}" font-family="${UI_FONT}" font-size="${size}" fill="#fff" fill-opacity=".86">${escapeXml(line)}</text>`
        ly += lineGap
      })
      if (i < lines.length - 1) ly += 18
    })
    // The gap of 32 follows the last panel too and counts in the returned height, so one panel of
    // 348 reports 380. No sections give empty markup and height 0.
    y += panel + 32
  }
  return { svg, height: y - y0 }
}

/**
 * Centred on the role's width. The caption goes in unescaped, so it has to be valid XML text
 * already.
 */
export function captionText(role: Role, y: number, size: number): string {
  if (!role.caption) return ''
  return `<text x="${role.w / 2}" y="${f1(y)}" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="700" fill="${GOLD}" letter-spacing="4">${role.caption}</text>`
}

/** Text-like bars (the body of a rules or notes picture). */
export function lines(r: Rand, x: number, y: number, w: number, count: number, gap: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    // Every fourth bar is cut short, like the last line of a paragraph. Both cases take one draw.
    // Bars are 10 high, so a gap of 10 or less makes them touch.
    const len = i % 4 === 3 ? w * between(r, 0.4, 0.7) : w * between(r, 0.85, 1)
    out += `<rect x="${f1(x)}" y="${f1(y + i * gap)}" width="${f1(len)}" height="10" rx="5" fill="#fff" opacity=".22"/>`
  }
  return out
}
