import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

/** The kit's ES folder: one folder a component (or function family), each with its own index. */
function kitFolder(): string {
  return join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
}

/** Which folder of the kit exports each name (`Button` -> `button`, `showToast` -> `toast`). */
export function kitExports(root = kitFolder()): Map<string, string> {
  const names = new Map<string, string>()
  for (const folder of readdirSync(root).sort()) {
    const index = join(root, folder, 'index.mjs')
    if (!existsSync(index)) continue
    for (const block of readFileSync(index, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)) {
      for (const part of block[1].split(',')) {
        const name = part.trim().split(/\s+as\s+/).pop()?.trim()
        if (name && name !== 'default' && !names.has(name)) names.set(name, folder)
      }
    }
  }
  return names
}

// `import { A, B as C } from 'vant'` (type-only imports are left to the compiler) and
// `import { x } from 'vant/es/<folder>'` or `export { x } from 'vant/es/<folder>'`.
const BARREL = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g
const FOLDER = /(?:import|export)\s*(?!type\b)[^'";]*?from\s*['"]vant\/es\/([a-z-]+)(?:\/index(?:\.mjs)?)?['"];?/g

/**
 * Rewrites `import { Button } from 'vant'` in the app's own files into imports of the kit's
 * component folders (`vant/es/button/index.mjs`), each with its stylesheet
 * (`vant/es/button/style/index.mjs`, which brings the kit's base styles and those of the pieces it
 * draws with), and adds the stylesheet to a direct import of a folder (`vant/es/toast`). So a view
 * brings exactly the components it uses and their styles, and the bundler sees which screen uses
 * which component (the barrel would tie every component to every screen that imports any).
 */
export function vantKit(): Plugin {
  const root = kitFolder()
  let names: Map<string, string> | null = null
  const styled = (folder: string) => existsSync(join(root, folder, 'style', 'index.mjs'))
  return {
    name: 'vantrel-vant-kit',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || id.includes('?') || !/\.(?:vue|ts)$/.test(id) || !code.includes('vant')) return null
      names ??= kitExports(root)
      const table = names
      const styles = new Set<string>()
      let out = code.replace(BARREL, (_whole, list: string) => {
        const byFolder = new Map<string, string[]>()
        for (const part of list.split(',')) {
          const specifier = part.trim()
          if (!specifier) continue
          if (specifier.startsWith('type ')) continue
          const name = specifier.split(/\s+as\s+/)[0].trim()
          const folder = table.get(name)
          if (!folder) throw new Error(`${id}: the kit has no export named ${name}`)
          byFolder.set(folder, [...(byFolder.get(folder) ?? []), specifier])
        }
        return [...byFolder]
          .map(([folder, specifiers]) => {
            if (styled(folder)) styles.add(folder)
            return `import { ${specifiers.join(', ')} } from 'vant/es/${folder}/index.mjs';`
          })
          .join('\n')
      })
      for (const m of out.matchAll(FOLDER)) if (styled(m[1])) styles.add(m[1])
      if (!styles.size) return out === code ? null : { code: out, map: null }
      const imports = [...styles].map((folder) => `import 'vant/es/${folder}/style/index.mjs';`).join('\n')
      // The stylesheets go in beside the first kit import, inside the script block of a view.
      const first = out.search(/(?:import|export)\s*\{[^}]*\}\s*from\s*['"]vant\/es\//)
      out = first >= 0 ? `${out.slice(0, first)}${imports}\n${out.slice(first)}` : out
      return { code: out, map: null }
    },
  }
}
