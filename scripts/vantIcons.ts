import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The kit's icon stylesheet with only the glyphs the app uses (made by scripts/vant-icon-subset.py). */
export const VANT_ICON_CSS = fileURLToPath(new URL('../src/styles/vant-icon.css', import.meta.url))

/**
 * Serves src/styles/vant-icon.css wherever the UI kit's components import their icon stylesheet,
 * whose embedded font of every glyph (26 KB) would otherwise come with the first screen that shows
 * a search field, a checkbox, a popup or a toast.
 */
export function vantIconSubset(): Plugin {
  return {
    name: 'vantrel-vant-icon-subset',
    enforce: 'pre',
    resolveId(source, importer) {
      const path = source.startsWith('.') && importer ? resolve(dirname(importer), source) : source
      return /(?:^|[\\/])vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(path) ? VANT_ICON_CSS : null
    },
  }
}
