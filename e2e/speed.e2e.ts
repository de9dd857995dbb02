import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, waitForRoute, type Journey } from './harness'

// The start page and what a start loads: the splash stays until the screen the start leads to is
// drawn, a signed-out start fetches no picture of the mine hub it passes through, and the built
// app comes compressed.
describe('start-up', () => {
  let j: Journey
  beforeAll(async () => {
    j = await startJourney()
  })
  afterAll(async () => {
    await j?.close()
  })

  /** Opens the app, recording the pictures it asks for and the splash's state once the route shows. */
  async function start(route: string) {
    const pictures: string[] = []
    const listen = (req: { url(): string }) => {
      if (req.url().includes('/cdn/')) pictures.push(new URL(req.url()).pathname)
    }
    j.page.on('request', listen)
    await j.page.goto('about:blank')
    await j.page.goto(j.server.url)
    await waitForRoute(j.page, route)
    // The splash comes down by itself once the screen has drawn its view.
    await j.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    j.page.off('request', listen)
    return pictures
  }

  it('signed out: the splash shows the logo, then the login screen, and no mine-hub picture is fetched', async () => {
    const pictures = await start('pageA/Login/Login')
    expect(pictures).toContain('/cdn/app/logo.svg')
    expect(pictures.filter((p) => p.startsWith('/cdn/mine/'))).toEqual([])
    await expect.poll(() => j.page.getByText('用户登录').isVisible()).toBe(true)
  })

  it('signed in: the splash draws the mine hub frame with its header, then the hub itself', async () => {
    await j.signIn()
    await j.page.goto('about:blank')
    // Held back, the entry script leaves the splash on screen to look at.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await j.page.route(/\/app\/index-[^/]*\.js$/, async (r) => {
      await held
      await r.continue()
    })
    await j.page.goto(j.server.url, { waitUntil: 'commit' })
    await j.page.waitForSelector('#splash .card', { state: 'visible' })
    const card = await j.page.evaluate(() => getComputedStyle(document.querySelector('#splash .card')!).backgroundImage)
    expect(card).toContain('/cdn/mine/header.svg')
    release()
    await waitForRoute(j.page, 'pages/mine/mine')
    await j.page.waitForSelector('#splash', { state: 'detached', timeout: 10_000 })
    await expect.poll(() => j.page.locator('.mine-profile').isVisible()).toBe(true)
    await j.page.unroute(/\/app\/index-[^/]*\.js$/)
  })

  it('sends the built app pre-compressed and the API compressed', async () => {
    const html = await fetch(j.server.url).then((r) => r.text())
    const entry = html.match(/src="(\/app\/index-[^"]+\.js)"/)?.[1]
    expect(entry).toBeTruthy()
    const script = await fetch(new URL(entry!, j.server.url), { headers: { 'accept-encoding': 'br' } })
    expect(script.headers.get('content-encoding')).toBe('br')
    expect(script.headers.get('cache-control')).toContain('immutable')
    const api = await fetch(new URL('api/home/get_index?type=1', j.server.url), { headers: { 'accept-encoding': 'gzip' } })
    expect(api.headers.get('content-encoding')).toBe('gzip')
  })
})
