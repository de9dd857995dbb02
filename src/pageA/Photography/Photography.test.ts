/*
 * Exercises the photo gallery by calling its factory directly, without opening a screen. Each test
 * that needs pictures therefore calls `onLoad` itself and flushes, so that the scripted reply
 * reaches the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../utils/testPlatform'
import { createPhotography } from './Photography'

const IMG = 'home/get_collect_img'

function setup(reply: unknown) {
  const t = createTestPlatform()
  t.signIn()
  t.server.reply(IMG, reply)
  const m = createPhotography(t.ctx)
  return { t, m }
}

describe('photo gallery', () => {
  it('asks for the pictures of the collectible, shows the first large, and a thumbnail becomes the large one', async () => {
    const { t, m } = setup({ code: 0, data: [{ co_collec_url: '/cdn/works/1-photo-1.svg' }, { co_collec_url: 'https://cdn.test/p2.png' }] })
    // The `!` is needed because the hooks are typed as optional, though this screen does define
    // `onLoad`.
    m.onLoad!({ id: '9' })
    await t.flush()
    expect(t.server.last(IMG)).toMatchObject({ method: 'GET', fields: { com_id: '9' } })
    expect(m.state.pictures.map((p) => p.url)).toEqual(['/cdn/works/1-photo-1.svg', 'https://cdn.test/p2.png'])
    expect(m.state.large).toBe('/cdn/works/1-photo-1.svg')

    // Two fingers 100 px apart spread to 200, so the scale becomes 1 * 200 / 100 = 2. Their middle
    // moves from 150 to 200, which shifts x by 50, within the 150 px of room a 300 px area has at
    // that scale. Unmeasured, the area would be 0 wide and x would be held at 0.
    m.zoom.measure(300, 300)
    m.zoom.down(1, 100, 100)
    m.zoom.down(2, 200, 100)
    m.zoom.move(2, 300, 100)
    expect(m.zoom.transform.scale).toBeGreaterThan(1)
    // Picking must undo the zoom as well as swap the address, or the new picture would open at
    // scale 2 and off centre.
    m.pick(m.state.pictures[1])
    expect(m.state.large).toBe('https://cdn.test/p2.png')
    expect(m.zoom.transform).toEqual({ scale: 1, x: 0, y: 0 })
  })

  it('the strip starts shown and the toggle flips it', () => {
    const { m } = setup({ code: 0, data: [] })
    expect(m.state.stripShown).toBe(true)
    m.toggleStrip()
    expect(m.state.stripShown).toBe(false)
    m.toggleStrip()
    expect(m.state.stripShown).toBe(true)
  })

  // Rows given as an object come out in position order, 0 before 1, although 1 is written first. A
  // script address becomes an empty one but keeps its place in the strip, so there is one picture
  // and `large` is still empty.
  it.each([
    ['no pictures', { code: 0, data: [] }, [], ''],
    ['pictures keyed by position', { code: 0, data: { 1: { co_collec_url: '/b.svg' }, 0: { co_collec_url: '/a.svg' } } }, ['/a.svg', '/b.svg'], '/a.svg'],
    ['a reply without data', { code: 1, msg: '藏品不存在' }, [], ''],
    ['a picture with a script address', { code: 0, data: [{ co_collec_url: 'javascript:alert(1)' }] }, [''], ''],
  ])('%s', async (_, reply, pictures, large) => {
    const { t, m } = setup(reply)
    m.onLoad!({ id: '1' })
    await t.flush()
    expect(m.state.pictures.map((p) => p.url)).toEqual(pictures)
    expect(m.state.large).toBe(large)
  })
})
