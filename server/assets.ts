// The asset host: GET /cdn/<name>.svg draws a picture for any name made of a-z, 0-9, "_", "-" and
// "/". The picture is generated from the name (same name, same picture): gradients, shapes and a
// soft glow, sized by the role the name suggests (banners 690x300, works square, long detail
// pictures, icons ...), and works under "works/" are distinct artworks.

import type { FastifyInstance } from 'fastify'

const NAME = /^[a-z0-9_-]+(?:\/[a-z0-9_-]+)*$/

/** Whether a picture name is acceptable: segments of [a-z0-9_-] joined by "/", at most 120 characters. */
export function isAssetName(name: string): boolean {
  return name.length > 0 && name.length <= 120 && NAME.test(name)
}

// ---- Deterministic randomness ---------------------------------------------------------------------

function fnv1a(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

function rng(seed: number): () => number {
  let a = seed || 1
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Rand = ReturnType<typeof rng>
const pick = <T>(r: Rand, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const between = (r: Rand, a: number, b: number) => a + (b - a) * r()
const f1 = (n: number) => (Math.round(n * 10) / 10).toString()
const hsl = (h: number, s: number, l: number, a = 1) =>
  a === 1 ? `hsl(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%)` : `hsla(${Math.round(((h % 360) + 360) % 360)},${Math.round(s)}%,${Math.round(l)}%,${a})`

const GOLD = '#FEF3DD'

// ---- Roles ------------------------------------------------------------------------------------------

type Kind = 'banner' | 'work' | 'long' | 'title' | 'poster' | 'icon' | 'avatar' | 'logo' | 'seal' | 'button' | 'strip' | 'plain'

interface Role {
  kind: Kind
  w: number
  h: number
  caption?: string
}

/** Words in a name that give the picture a caption, for the pictures that carry text. */
const CAPTIONS: Array<[RegExp, string]> = [
  [/huodongguize|rules?\b/, '活动规则'],
  [/laxinjiangli|reward/, '邀新奖励'],
  [/huodongshijian/, '活动时间'],
  [/huodongxuzhi/, '活动须知'],
  [/toutu_one/, '邀新有礼'],
  [/toutu_two/, '好礼相送'],
  [/paihangbang|ranking/, '排行榜'],
  [/yaoqingjilu|records?\b/, '邀请记录'],
  [/empty/, '暂无数据'],
  [/success/, '成功'],
  [/verified/, '认证成功'],
  [/medal/, '创世勋章'],
  [/android/, '安卓下载'],
  [/ios\b/, 'iOS 下载'],
  [/deal-title/, '交易信息'],
  [/find\/heading/, '发现'],
]

export function roleOf(name: string): Role {
  const caption = CAPTIONS.find(([re]) => re.test(name))?.[1]
  const is = (re: RegExp) => re.test(name)
  let role: Role
  if (is(/logo/)) role = { kind: 'logo', w: 360, h: 120 }
  else if (is(/banner/)) role = { kind: 'banner', w: 690, h: 300 }
  else if (name.startsWith('works/')) role = { kind: 'work', w: 600, h: 600 }
  else if (is(/icon|arrow|^(?:mine|setup)\/(?!header)|^service\/qq|\/3d$|\/copy$/)) role = { kind: 'icon', w: 96, h: 96 }
  else if (is(/ornament/)) role = { kind: 'strip', w: 160, h: 48 }
  else if (is(/frame-|divider/)) role = { kind: 'strip', w: 750, h: 48 }
  else if (is(/^download\/(?:android|ios)/)) role = { kind: 'button', w: 320, h: 96 }
  else if (is(/avatar/)) role = { kind: 'avatar', w: 200, h: 200 }
  else if (is(/seal|stamp|badge|medal/)) role = { kind: 'seal', w: 200, h: 200 }
  else if (is(/paihangbang|yaoqingjilu|button|btn/)) role = { kind: 'button', w: 220, h: 90 }
  else if (is(/huodongguize|laxinjiangli/)) role = { kind: 'long', w: 750, h: 900 }
  else if (is(/^details\/|detail/)) role = { kind: 'long', w: 750, h: 1500 }
  else if (is(/huodongxuzhi/)) role = { kind: 'title', w: 750, h: 520 }
  else if (is(/huodongshijian/)) role = { kind: 'title', w: 750, h: 160 }
  else if (is(/heading|deal-title/)) role = { kind: 'title', w: 750, h: 120 }
  else if (is(/stage-base/)) role = { kind: 'title', w: 750, h: 200 }
  else if (is(/update\/card/)) role = { kind: 'poster', w: 600, h: 760 }
  else if (is(/title|toutu|header|download\/hint/)) role = { kind: 'title', w: 750, h: is(/toutu_two/) ? 380 : 460 }
  else if (is(/poster|background|-bg\b|^bg\/|\/bg$/)) role = { kind: 'poster', w: 750, h: 1334 }
  else role = { kind: 'plain', w: 400, h: 400 }
  return caption ? { ...role, caption } : role
}

// ---- Drawing ----------------------------------------------------------------------------------------

interface Palette {
  hue: number
  a: string
  b: string
  c: string
  glow: string
  accent: string
}

function palette(r: Rand): Palette {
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

function defs(id: string, p: Palette, r: Rand): string {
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
<filter id="${id}soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="12"/></filter>
</defs>`
}

function stars(r: Rand, w: number, h: number, n: number): string {
  let out = ''
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${f1(r() * w)}" cy="${f1(r() * h)}" r="${f1(between(r, 0.6, 2.4))}" fill="#fff" opacity="${f1(between(r, 0.2, 0.8))}"/>`
  }
  return out
}

/** One of six motifs, centred at (cx, cy) with radius s. */
function motif(id: string, r: Rand, p: Palette, cx: number, cy: number, s: number): string {
  const kind = Math.floor(r() * 6)
  let out = ''
  if (kind === 0) {
    // petals
    const n = 6 + Math.floor(r() * 7)
    for (let i = 0; i < n; i++) {
      out += `<ellipse cx="${f1(cx)}" cy="${f1(cy - s * 0.45)}" rx="${f1(s * 0.16)}" ry="${f1(s * 0.45)}" fill="url(#${id}shape)" opacity=".55" transform="rotate(${f1((360 / n) * i)} ${f1(cx)} ${f1(cy)})"/>`
    }
    out += `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(s * 0.16)}" fill="url(#${id}gold)"/>`
  } else if (kind === 1) {
    // nested polygons
    const sides = 3 + Math.floor(r() * 5)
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
        const size = step * between(r, 0.2, 0.48)
        out += `<rect x="${f1(x - size / 2)}" y="${f1(y - size / 2)}" width="${f1(size)}" height="${f1(size)}" fill="${(i + j) % 2 ? `url(#${id}gold)` : `url(#${id}shape)`}" opacity="${f1(between(r, 0.35, 0.9))}" transform="rotate(45 ${f1(x)} ${f1(y)})"/>`
      }
    }
  } else {
    // flowing bands
    for (let k = 0; k < 7; k++) {
      const y = cy - s + (k * s * 2) / 6
      const amp = s * between(r, 0.08, 0.3)
      out += `<path d="M ${f1(cx - s * 1.2)} ${f1(y)} C ${f1(cx - s * 0.4)} ${f1(y - amp)} ${f1(cx + s * 0.4)} ${f1(y + amp)} ${f1(cx + s * 1.2)} ${f1(y)}" fill="none" stroke="${k % 2 ? `url(#${id}gold)` : p.c}" stroke-width="${f1(between(r, 2, 9))}" stroke-linecap="round" opacity="${f1(between(r, 0.4, 0.85))}"/>`
    }
  }
  return out
}

function captionText(role: Role, y: number, size: number): string {
  if (!role.caption) return ''
  return `<text x="${role.w / 2}" y="${f1(y)}" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${size}" font-weight="700" fill="${GOLD}" letter-spacing="4">${role.caption}</text>`
}

/** Text-like bars (the body of a rules or notes picture). */
function lines(r: Rand, x: number, y: number, w: number, count: number, gap: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const len = i % 4 === 3 ? w * between(r, 0.4, 0.7) : w * between(r, 0.85, 1)
    out += `<rect x="${f1(x)}" y="${f1(y + i * gap)}" width="${f1(len)}" height="10" rx="5" fill="#fff" opacity=".22"/>`
  }
  return out
}

/** The SVG picture of a name. */
export function drawAsset(name: string): string {
  const role = roleOf(name)
  const r = rng(fnv1a(name))
  const p = palette(r)
  const id = `a${fnv1a(name).toString(36)}`
  const { w, h } = role
  const m = Math.min(w, h)
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}bg)"/>`
  const glow = (cx: number, cy: number, rad: number) =>
    `<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(rad)}" fill="url(#${id}glow)" filter="url(#${id}soft)"/>`

  switch (role.kind) {
    case 'work': {
      body += glow(w * between(r, 0.35, 0.65), h * between(r, 0.35, 0.6), m * 0.55)
      body += stars(r, w, h, 40)
      // A large faint motif behind the main one makes every work distinct.
      body += `<g opacity=".22">${motif(id, r, p, w * between(r, 0.3, 0.7), h * between(r, 0.3, 0.7), m * 0.55)}</g>`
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
      body += motif(id, r, p, w * 0.78, h * 0.5, h * 0.34)
      body += `<rect x="40" y="${f1(h * 0.36)}" width="${f1(w * 0.34)}" height="16" rx="8" fill="${GOLD}" opacity=".85"/>`
      body += `<rect x="40" y="${f1(h * 0.36 + 34)}" width="${f1(w * 0.24)}" height="10" rx="5" fill="#fff" opacity=".45"/>`
      body += `<rect x="40" y="${f1(h * 0.36 + 58)}" width="${f1(w * 0.18)}" height="10" rx="5" fill="#fff" opacity=".3"/>`
      body += stars(r, w, h, 30)
      break
    }
    case 'long': {
      body += glow(w * 0.5, h * 0.12, w * 0.55)
      body += motif(id, r, p, w / 2, Math.min(h * 0.2, 300), w * 0.26)
      let y = Math.min(h * 0.2, 300) + w * 0.36
      body += captionText(role, y, 40)
      y += role.caption ? 40 : 0
      while (y < h - 160) {
        const panel = Math.min(260, h - y - 60)
        body += `<rect x="40" y="${f1(y)}" width="${w - 80}" height="${f1(panel)}" rx="18" fill="#000" opacity=".22" stroke="${GOLD}" stroke-opacity=".25"/>`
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
    case 'icon': {
      body = `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 4}" fill="url(#${id}bg)"/>`
      body += motif(id, r, p, w / 2, h / 2, w * 0.28)
      body += `<circle cx="${w / 2}" cy="${h / 2}" r="${w / 2 - 4}" fill="none" stroke="url(#${id}gold)" stroke-width="3"/>`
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
      const gap = Math.min(48, w * 0.2)
      body = `<path d="M 8 ${y} L ${f1(w / 2 - gap * 0.8)} ${y} M ${f1(w / 2 + gap * 0.8)} ${y} L ${w - 8} ${y}" stroke="url(#${id}gold)" stroke-width="2" opacity=".8"/>`
      body += `<rect x="${w / 2 - 12}" y="${y - 12}" width="24" height="24" fill="url(#${id}gold)" transform="rotate(45 ${w / 2} ${y})"/>`
      body += `<circle cx="${f1(w / 2 - gap)}" cy="${y}" r="4" fill="${GOLD}"/><circle cx="${f1(w / 2 + gap)}" cy="${y}" r="4" fill="${GOLD}"/>`
      break
    }
    case 'button': {
      body = `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="url(#${id}bg)" stroke="url(#${id}gold)" stroke-width="3"/>`
      body += captionText(role, h / 2 + 11, 30)
      break
    }
    default: {
      body += glow(w * 0.5, h * 0.45, m * 0.6)
      body += motif(id, r, p, w / 2, h * 0.45, m * 0.28)
      body += captionText(role, h * 0.86, 34)
      break
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs(id, p, r)}${body}</svg>`
}

const drawn = new Map<string, string>()

/** drawAsset with the most recent pictures kept. */
function cachedAsset(name: string): string {
  let svg = drawn.get(name)
  if (svg === undefined) {
    svg = drawAsset(name)
    if (drawn.size >= 500) drawn.delete(drawn.keys().next().value as string)
    drawn.set(name, svg)
  }
  return svg
}

/** Registers GET /cdn/<name>.svg. */
export function registerAssets(app: FastifyInstance): void {
  app.get('/cdn/*', async (req, reply) => {
    const path = (req.params as { '*': string })['*'] ?? ''
    const name = path.endsWith('.svg') ? path.slice(0, -4) : ''
    if (!isAssetName(name)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    }
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(cachedAsset(name))
  })
}
