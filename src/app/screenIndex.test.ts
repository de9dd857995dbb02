import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screenMap } from '../config/routes'

// The screen index in docs/screens.md is how a newcomer finds a screen by what it does: it must
// list every route of the screen map, with the title the map gives and the folder the route names.

const ROOT = resolve(import.meta.dirname, '../..')
const index = readFileSync(resolve(ROOT, 'docs/screens.md'), 'utf8')

interface IndexRow {
  route: string
  title: string
  does: string
  subsystem: string
  folder: string
}

const SUBSYSTEMS = ['frame', 'account', 'primary sale', 'market', 'boxes', 'collection', 'wallet', 'invitations and points']

const rows: IndexRow[] = index
  .split('\n')
  .filter((line) => line.startsWith('| `'))
  .map((line) => {
    const [route, title, does, subsystem, folder] = line.split('|').slice(1, -1).map((cell) => cell.trim())
    return { route: route.replace(/`/g, ''), title, does, subsystem, folder: folder.replace(/`/g, '') }
  })

describe('the screen index', () => {
  it('lists every route of the screen map once, and no other', () => {
    const listed = rows.map((r) => r.route)
    expect(new Set(listed).size).toBe(listed.length)
    expect([...listed].sort()).toEqual(screenMap.map((s) => s.route).sort())
  })

  it.each(screenMap.map((s) => [s.route, s] as const))('%s: its title, a description, a subsystem and its folder', (route, entry) => {
    const row = rows.find((r) => r.route === route)
    expect(row).toBeDefined()
    if (!row) return
    expect(row.title).toBe(entry.title || '—')
    expect(row.does.length).toBeGreaterThan(5)
    expect(SUBSYSTEMS).toContain(row.subsystem)
    expect(row.folder).toBe(`src/${route.split('/').slice(0, -1).join('/')}`)
    expect(existsSync(resolve(ROOT, `src/${route}.ts`))).toBe(true)
  })
})
