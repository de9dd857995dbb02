// The asset host's drawings: the SVG picture of a name (the route, assetHost.ts, serves only the
// names its catalogue knows). The picture follows from the name alone (same name, same picture)
// and is sized by the role the name suggests (banners 690x300, works square, long detail
// pictures, icons ...):
// - icons are gold line glyphs on a 24-unit grid, chosen by the words of the name ("mine/orders" is
//   a list, "service/qq" the QQ penguin), with a monogram for a name no glyph fits;
// - empty-list, success and identity pictures are larger line illustrations in the same style;
// - artworks (every "works/" name is distinct), banners, posters, backgrounds and long pictures are
//   generated art: gradients, shapes and a soft glow.

import { between, captionText, defs, f1, fittedText, fnv1a, GOLD, lines, motif, palette, rng, stars } from './assetArt'
import { drawIcon } from './assetGlyphs'
import { monogramLetter, roleOf } from './assetRoles'
import { drawButton, drawDefaultAvatar, drawIllustration, drawSections } from './assetScenes'
import { bannerText, sectionsOf } from './assetTexts'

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

/** Whether a name is sent as a raster picture to a client that takes one: the artworks. */
export function isRasterName(name: string): boolean {
  // The role decides and not the prefix, so a "works/" name that roleOf turns into a banner or an
  // icon is sent as a drawing.
  return roleOf(name).kind === 'work'
}

/**
 * Whether a request's Accept header takes raster pictures: browsers asking for an image name
 * image/webp, image/apng or image/png; a client naming none of them (or image/svg+xml alone) gets
 * the drawing.
 */
export function takesRaster(accept: string | undefined): boolean {
  return !!accept && /\bimage\/(?:webp|apng|png|avif)\b/i.test(accept)
}
