/*
 * Holds the route constants to the screen map in both directions, then checks how addresses are
 * written and read back. The first group also scans source text on disk, so a route constant
 * declared in another file fails here even though it compiles.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import * as routes from './routes'
import { formatRoute, parseRoute, routeAddress } from '../platform/shell/route'

const SRC = resolve(__dirname, '..')
const E2E = resolve(SRC, '..', 'e2e')

/**
 * Test files are kept in, since they too must import the shared names.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? sources(join(dir, e.name)) : /\.(ts|vue)$/.test(e.name) ? [join(dir, e.name)] : [],
  )
}

describe('the route names', () => {
  // ENTRY_ROUTE repeats the value of HOME_ROUTE, so counting it would break the uniqueness check
  // below.
  const named = Object.entries(routes).filter(([name]) => name.endsWith('_ROUTE') && name !== 'ENTRY_ROUTE')

  it('name every route of the screen map exactly once', () => {
    const values = named.map(([, route]) => route)
    expect(new Set(values).size).toBe(values.length)
    // Sorted lists are compared whole: a screen without a name fails, and so does a name without a
    // screen. The spread keeps sort from reordering values in place.
    expect([...values].sort()).toEqual(routes.screenMap.map((s) => s.route).sort())
  })

  it('are declared only here: no other file of the app, its tests or its journeys writes a route constant of its own', () => {
    const own = resolve(__dirname, 'routes.ts')
    // The pattern catches a const set to a plain quoted text, with or without a type annotation;
    // texts holding "$" are passed over. Only those that routeAddress accepts are reported.
    const found = [...sources(SRC), ...sources(E2E)]
      .filter((file) => file !== own)
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/\bconst\s+([A-Za-z_$][\w$]*)\s*(?::[^=]+)?=\s*['"`]([^'"`$]+)['"`]/g)]
          .filter((m) => routeAddress(m[2]) !== null)
          .map((m) => `${relative(resolve(SRC, '..'), file)}: ${m[1]}`),
      )
    expect(found).toEqual([])
  })
})

describe('addresses', () => {
  it('formatRoute encodes keys and values, so a value may carry "&", "=", "?" or JSON', () => {
    const address = formatRoute(routes.ADDRESS_BOOK_ROUTE, { msg: '{"a":"x&y=1?"}', 'k y': 7 })
    expect(address).toBe('pageA/addressList/addressList?msg=%7B%22a%22%3A%22x%26y%3D1%3F%22%7D&k%20y=7')
    // The number 7 comes back as the text '7', because a query carries text only.
    expect(parseRoute(address)).toEqual({ route: routes.ADDRESS_BOOK_ROUTE, query: { msg: '{"a":"x&y=1?"}', 'k y': '7' } })
    expect(formatRoute(routes.MINE_ROUTE)).toBe('pages/mine/mine')
  })

  it.each([
    ['a route of the map', 'pages/detail/detail', 'pages/detail/detail'],
    ['with a leading "/" and a query', '/pages/detail/detail?id=5', 'pages/detail/detail?id=5'],
    ['its query written again, encoded once', 'pageA/Login/Login?a_id=1&note=%E8%97%8F&x=a b', 'pageA/Login/Login?a_id=1&note=%E8%97%8F&x=a%20b'],
    ['a route no screen has', 'pageA/nothing/nothing?id=1', null],
    ['a prefix of a route', 'pages/detail', null],
    ['an outside address', 'https://x.test/pages/detail/detail', null],
    ['an empty text', '', null],
    ['no text at all', 42, null],
    ['nothing', undefined, null],
  ])('routeAddress reads %s', (_name, text, address) => {
    expect(routeAddress(text)).toBe(address)
  })
})
