/*
 * Checks the seeded market from two sides. The first group calls a fresh test server as the demo
 * user and compares the answers with direct queries on the same database; the second seeds a file
 * database at chosen hours and reads the daily averages through priceBand. Both depend on the
 * collectible ids and serial numbers fixed by the seed sections, so a change there can move the
 * expected counts here.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CHART_ENTRIES, priceChart, pricePoints } from '../../src/pageA/shopDetail/parts/worth'
import { createSchema, openDb, yuan } from '../db'
import { priceBand } from '../domain/prices'
import { seed, SEED } from '../seed'
import { readSettings } from '../settings'
import { call, makeServer, tokenFor, type TestServer } from '../testkit'
import { TRADED } from './history'

const DAY = 86_400_000

let t: TestServer
let demo: string
// A new server for each test, since one of them buys a copy and would otherwise shift the numbers
// and counts the others expect.
beforeEach(() => {
  t = makeServer()
  demo = tokenFor(t, SEED.demo)
})
afterEach(() => t.close())

/**
 * get and post read t and demo when called, so they use the server and token of the running test.
 */
const get = (path: string, fields: Record<string, unknown>) => call(t, 'GET', `home/${path}`, fields, demo)
const post = (path: string, fields: Record<string, unknown>) => call(t, 'POST', `home/${path}`, fields, demo)

describe('the seeded market history', () => {
  it('gives every traded copy on sale a price chart of 10 or more points over weeks, in the resale band', async () => {
    const onSale = t.db
      .prepare(`SELECT id, com_id, origin_num FROM second_sales WHERE status = 1 AND com_id IN (${TRADED.join(', ')}) AND created_at < ?`)
      .all(t.clock.now) as Array<{ id: number; com_id: number; origin_num: number }>
    // Two copies of each with their history, beside the copies listed before.
    expect(onSale.length).toBeGreaterThanOrEqual(2 * TRADED.length)
    // Listings with a short history are skipped below, so this count is what keeps the test from
    // passing on nothing: with four traded collectibles at least 8 must be charted. A traded
    // copy's six resales log 12 priced rows, and its present listing one more.
    let charted = 0
    for (const listing of onSale) {
      // Read as the consigned detail reads it.
      const entries = (await get('get_second_sale_log', { com_id: listing.com_id, origin_num: listing.origin_num, page: 1, limit: CHART_ENTRIES, id: listing.id })).body.data
      const points = pricePoints(entries)
      if (points.length < 10) continue
      charted++
      const chart = priceChart(points)!
      expect(chart.dots.length).toBeGreaterThanOrEqual(10)
      // Four distinct prices at least, so that the line is not flat.
      expect(new Set(points.map((p) => p.fen)).size).toBeGreaterThanOrEqual(4)
      expect(points.filter((p) => p.kind === 'sale').length).toBeGreaterThanOrEqual(5)
      const com = t.db.prepare('SELECT * FROM commodities WHERE id = ?').get(listing.com_id) as Parameters<typeof priceBand>[1]
      const band = priceBand(t.db, com, t.clock.now)
      for (const p of points.filter((q) => q.kind === 'sale')) {
        // The lower bound is the lesser of the band's lowest and the release price, so a sale at
        // the release price passes even when the band now starts above it.
        expect(p.fen).toBeGreaterThanOrEqual(Math.min(band.lowestFen, com.price_fen))
        expect(p.fen).toBeLessThanOrEqual(band.highestFen)
      }
      // The subtraction relies on points running from oldest to newest. Collectible 6 is exempt
      // from the two-week span.
      if (listing.com_id !== 6) expect(points[points.length - 1].at - points[0].at).toBeGreaterThan(14 * DAY)
    }
    expect(charted).toBeGreaterThanOrEqual(2 * TRADED.length)
  })

  it("shows yesterday's average on the resale screen of every copy the demo user may resell", async () => {
    const held = (await get('get_user_shop_list', { page: 1, limit: 50 })).body.data.list as Array<{ com_id: number }>
    let checked = 0
    for (const { com_id } of held) {
      const copies = (await get('collection_desc', { com_id })).body.data.order as Array<{ id: number; user_second_sale: { status: number } | null }>
      // A copy never listed has a null sale, whose status reads as undefined and passes both
      // tests; one on sale (1) or locked (2) does not.
      const free = copies.find((c) => c.user_second_sale?.status !== 1 && c.user_second_sale?.status !== 2)
      if (!free) continue
      const resale = (await post('get_putaway_Commodit_new', { order_id: free.id })).body
      expect(resale.code, `collectible ${com_id}`).toBe(0)
      expect(Number(resale.data.average_price), `collectible ${com_id}`).toBeGreaterThan(0)
      checked++
    }
    // Collectibles without a free copy are passed over, so a minimum is required here.
    expect(checked).toBeGreaterThanOrEqual(4)
  })

  it('takes no serial number a purchase or a composition would take next', async () => {
    // The next copies issued follow the highest seeded before the history: 敦煌·飞天伎乐 #966 and
    // the composed box's #12.
    const highest = (comId: number) => t.db.prepare('SELECT MAX(number) FROM orders WHERE com_id = ?').pluck().get(comId)
    expect([highest(1), highest(68)]).toEqual([966, 12])
    // The pay password is confirmed before go_pay. The last path segment of the answer then
    // identifies the payment to complete, and the new copy takes 966 + 1.
    expect((await post('get_auth_password', { pay_password: '123456' })).body.code).toBe(0)
    const go = (await post('go_pay', { com_id: 1, type: 1, device_info: '02' })).body
    await t.app.inject({ method: 'POST', url: `/pay/${String(go.data).split('/').pop()}` })
    expect(highest(1)).toBe(967)
  })

  it('leaves the markets the journeys count as they were: 敦煌·飞天伎乐 8 on sale, 霓虹上海 and the composed box 1 each', () => {
    // Only status 1 counts. For collectible 1 that is #88, #120, #256, #402, #518, #609, #733 and
    // #845; #901 is withdrawn (4), #966 locked (2), and resold copies are closed (3).
    const onSale = (comId: number) => t.db.prepare('SELECT COUNT(*) FROM second_sales WHERE com_id = ? AND status = 1').pluck().get(comId)
    expect([onSale(1), onSale(9), onSale(68)]).toEqual([8, 1, 1])
  })
})

describe("yesterday's averages at any hour of seeding", () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // The daily window is worked out from t0, so the hour of seeding decides how much of it has
  // passed and where the deals can fall.
  it.each([
    ['03:00', 3, 0],
    ['08:59', 8, 59],
    ['12:00', 12, 0],
    ['23:30', 23, 30],
  ])('seeded at %s', (_, hour, minute) => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-history-'))
    // A low scrypt cost keeps each case quick, as seeding hashes four passwords.
    const settings = readSettings({ DB_FILE: join(dir, 'h.db'), SERVER_SECRET: 'x', SCRYPT_COST: '1024' })
    const db = openDb(settings.dbFile)
    createSchema(db)
    // Months count from 0, so this is 12 May in local time.
    const t0 = new Date(2026, 4, 12, hour, minute).getTime()
    seed(db, settings, t0)
    const average = (id: number) => yuan(priceBand(db, db.prepare('SELECT * FROM commodities WHERE id = ?').get(id) as Parameters<typeof priceBand>[1], t0).averageFen)
    // 榫卯·天工 keeps the average the journeys read; the others have one.
    expect(average(6)).toBe('72.00')
    // Collectibles 2 and 9 of DEALT_YESTERDAY are not asserted; seedHistory passes over a
    // collectible whose sale leaves no room in the window.
    for (const id of [1, 7, 8, 14, 15, 68]) expect(Number(average(id)), `collectible ${id}`).toBeGreaterThan(0)
    db.close()
  })
})
