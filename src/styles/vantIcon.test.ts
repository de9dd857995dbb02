import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { VANT_ICON_CSS, vantIconSubset } from '../../scripts/vantIcons'

// The build serves the kit's icon rules with a font of only the glyphs the app shows.
const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
const ours = readFileSync(VANT_ICON_CSS, 'utf8')
const glyphs = (css: string) => Object.fromEntries([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"(\\[0-9a-f]+)"\}/g)].map((m) => [m[1], m[2]]))

describe('the icon stylesheet of the kit', () => {
  it('keeps the code point the kit gives each glyph it has, and the kit its base rules', () => {
    const kit = glyphs(kitCss)
    const kept = glyphs(ours)
    expect(Object.keys(kept).sort()).toEqual(['clear', 'search', 'success'])
    for (const [name, code] of Object.entries(kept)) expect(kit[name]).toBe(code)
    for (const rule of ['.van-icon{', '.van-icon:before{', '.van-icon__image{']) expect(ours).toContain(kitCss.slice(kitCss.indexOf(rule), kitCss.indexOf('}', kitCss.indexOf(rule)) + 1))
    // One small font inside it, and no font from another host.
    expect(ours.length).toBeLessThan(3000)
    expect(ours).not.toMatch(/url\((?!data:font\/woff2)/)
  })

  it.each([
    ['../../icon/index.css', '/app/node_modules/vant/es/field/style/index.mjs', true],
    ['../index.css', '/app/node_modules/vant/es/icon/style/index.mjs', true],
    ['vant/es/icon/index.css', '/app/src/main.ts', true],
    ['../../cell/index.css', '/app/node_modules/vant/es/field/style/index.mjs', false],
    ['./icon/index.css', '/app/src/pages/market/market.vue', false],
  ])('%s imported by %s is ours: %s', (source, importer, replaced) => {
    const hook = vantIconSubset().resolveId as (source: string, importer?: string) => string | null
    expect(hook(source, importer)).toBe(replaced ? VANT_ICON_CSS : null)
  })
})

describe('the screens', () => {
  // Kit features that draw a glyph the subset does not have (a popup's close cross, a cell's arrow,
  // a field's own icons, the icon component itself). A screen that needs one adds the glyph to
  // ICONS in scripts/vant-icon-subset.py and runs it.
  const GLYPH_FEATURES = /\s(?:closeable|is-link|left-arrow|left-icon|right-icon|close-icon)(?:[\s=>/])|<Icon[\s>]|<van-icon|show(?:Success|Fail)Toast/
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [join(dir, e.name)] : []))

  it('use no kit feature that draws a glyph outside the subset', () => {
    const src = join(import.meta.dirname, '..')
    const using = files(src).filter((f) => GLYPH_FEATURES.test(readFileSync(f, 'utf8').replace(/<style[\s\S]*?<\/style>/g, '')))
    expect(using.map((f) => f.slice(src.length + 1))).toEqual([])
  })
})
