import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// The folders below the screens: they may lean on each other, never on the start-up folder or a
// screen. (Their tests may drive screens; only the shipped files are held to it.)
const SRC = resolve(__dirname, '..')
const LOWER = ['config', 'platform', 'utils', 'components']
const UPPER = ['app', 'pages', 'pageA']

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

function upperImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)) {
    const target = relative(SRC, resolve(join(file, '..'), m[1]))
    if (UPPER.includes(target.split(sep)[0])) found.push(m[1])
  }
  return found
}

describe('layers', () => {
  it('no file below the screens imports the start-up folder or a screen', () => {
    const offenders = LOWER.flatMap((d) => files(join(SRC, d)))
      .map((f) => [relative(SRC, f), upperImports(f)] as const)
      .filter(([, found]) => found.length > 0)
    expect(offenders).toEqual([])
  })

  it('sees an upward import when there is one', () => {
    // The reader itself: the start-up module imports the screen map and the version check beside it.
    expect(upperImports(join(SRC, 'app', 'start.ts'))).toEqual(['./screens', './versionCheck'])
  })
})
