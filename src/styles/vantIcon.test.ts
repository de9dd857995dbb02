import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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
