// Draws the app's icons (public/icons/*.png) from their SVG sources with the system Chromium.
// The PNG files are committed; run this again after changing an SVG: node scripts/icons.mjs
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const dir = new URL('../public/icons/', import.meta.url)
const out = [
  ['icon.svg', 'icon-192.png', 192],
  ['icon.svg', 'icon-512.png', 512],
  ['icon.svg', 'apple-touch-icon.png', 180],
  ['maskable.svg', 'maskable-192.png', 192],
  ['maskable.svg', 'maskable-512.png', 512],
]
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const [source, target, size] of out) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const svg = readFileSync(new URL(source, dir), 'utf8').replace(/width="512" height="512"/, `width="${size}" height="${size}"`)
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`)
    writeFileSync(new URL(target, dir), await page.locator('svg').screenshot({ type: 'png' }))
    await page.close()
  }
} finally {
  await browser.close()
}
