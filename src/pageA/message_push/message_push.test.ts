/*
 * Tests how the notice list loads, turns server rows into display rows and opens them. onLoad
 * returns the promise of the load, so awaiting it is enough and no flush is needed.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createMessagePush } from './message_push'

const LIST = 'home/get_announcement_list'

describe('notice list', () => {
  it('shows the five latest notices: rich ones with date and content, links with "详情>"', async () => {
    const t = createTestPlatform()
    t.signIn()
    t.server.reply(LIST, {
      code: '0',
      data: [
        { id: 1, title: '上新', type: 1, content: '<p>新品</p>', created_at: '2026-03-01 09:05:07' },
        { id: 2, title: '活动', type: 2, content: 'https://news.test/2', created_at: '2026-03-02 09:05:07' },
      ],
    })
    const m = createMessagePush(t.ctx)
    await m.onLoad?.({})
    expect(t.server.last(LIST)?.fields).toEqual({ page: 1, limit: 5 })
    // The link row has an empty date and content although the server sent both; its address stays
    // in the state's notices, where open reads it.
    expect(m.rows.value.map((r) => [r.title, r.rich, r.date, r.content])).toEqual([
      ['上新', true, '2026-03-01', '<p>新品</p>'],
      ['活动', false, '', ''],
    ])
    // Type 1 opens the detail screen inside the app by id, while the other row goes to the
    // external browser.
    m.open(0)
    m.open(1)
    expect(t.nav.calls).toEqual([{ verb: 'open', url: 'pageA/ggDetails/ggDetails?id=1' }])
    expect(t.browser.opened).toEqual(['https://news.test/2'])
  })

  it('shows nothing for a refusal', async () => {
    const t = createTestPlatform()
    t.signIn()
    // The refusal carries a row on purpose: the code decides, so the row must not be listed.
    t.server.reply(LIST, { code: 401, data: [{ id: 1, title: 'x', type: 1 }] })
    const m = createMessagePush(t.ctx)
    await m.onLoad?.({})
    expect(m.rows.value).toEqual([])
    expect(m.state.loaded).toBe(false)
  })

  it('an empty list is told as empty', async () => {
    const t = createTestPlatform()
    t.server.reply(LIST, { code: 0, data: [] })
    const m = createMessagePush(t.ctx)
    await m.onLoad?.({})
    // An accepted empty list still sets loaded, which separates it from the refusal above, where
    // loaded stays false.
    expect(m.state.loaded).toBe(true)
  })
})
