/*
 * Holds the collected screen declarations against the screen map, then tests the rule that turns a
 * file path into a route. Importing `./screenEntries` already builds the lists, and a declaration
 * whose path is no route throws there, before a test runs.
 */
import { describe, expect, it } from 'vitest'
import { screenMap } from '../config/routes'
import { ACCESSIBILITY_VISITS, DECLARED_SCREENS, routeOfDeclaration } from './screenEntries'

describe('the screens\' own declarations', () => {
  it('every screen of the screen map declares itself beside its model, once', () => {
    const declared = DECLARED_SCREENS.map((s) => s.route)
    // Sorted arrays are compared rather than sets, so a repeated route fails as a missing one
    // does.
    expect([...declared].sort()).toEqual(screenMap.map((s) => s.route).sort())
  })

  it('the accessibility journey visits every screen but the login screen, which it visits signed out', () => {
    const visited = new Set(ACCESSIBILITY_VISITS.map((v) => v.route))
    expect(screenMap.map((s) => s.route).filter((route) => !visited.has(route))).toEqual(['pageA/Login/Login'])
  })

  it.each([
    ['../pageA/my_order/gopay.screen.ts', 'pageA/my_order/gopay'],
    ['../pages/mine/mine.screen.ts', 'pages/mine/mine'],
    ['../pageA/my_order/gopays.screen.ts', null],
    ['../pageA/parts/gopay.screen.ts', null],
  ])('%s declares %s', (file, route) => {
    expect(routeOfDeclaration(file)).toBe(route)
  })
})
