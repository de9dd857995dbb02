/*
 * Checks that the ticker turns the server's list of levels into strips, and that a reply of
 * another shape gives none.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createPaomadeng } from './paomadeng'

const WINNERS = 'home/get_user_commit'
const win = (phone: string) => ({ user_home: { phone } })

describe("winners' ticker", () => {
  it('shows one strip per level that has winners, in level order', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(WINNERS, {
      code: 0,
      data: [
        { box_level_one: [win('138****0001'), win('138****0002')] },
        { box_level_two: [] },
        { box_level_three: [win('139****0003')] },
        { box_level_one: [win('wrong level key')] },
        {},
      ],
    })
    const m = createPaomadeng(t.ctx)
    await m.onLoad?.({})
    expect(t.server.last(WINNERS)?.fields).toEqual({})
    // Levels are numbered before empty ones are filtered out, so the third entry keeps level 2
    // although level 1 is dropped. The fourth entry carries the first level's key and adds
    // nothing.
    expect(m.strips.value).toEqual([
      { level: 0, lists: ['恭喜 138****0001', '恭喜 138****0002'] },
      { level: 2, lists: ['恭喜 139****0003'] },
    ])
  })

  it('shows no strip for a reply without a list', async () => {
    const t = createTestPlatform()
    t.signIn()
    // Data is an object here, not an array, so onLoad returns before it fills the levels.
    t.server.reply(WINNERS, { code: 0, data: { box_level_one: [win('x')] } })
    const m = createPaomadeng(t.ctx)
    await m.onLoad?.({})
    expect(m.strips.value).toEqual([])
  })
})
