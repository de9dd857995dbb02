// Demo data for an empty database. Every time is relative to the moment of seeding, so a fresh
// database always shows the same states: releases on sale, about to start and ended; boxes on
// sale, not started and sold out; orders, listings, transfers and trade records in every state;
// and weeks of market history behind the copies on sale. Each section lives in its own file under
// seed/; they run in this order, in one transaction, so that every id comes out the same.

import { tx, type DB } from './db'
import { seedCampaigns } from './seed/campaigns'
import { seedCatalogue } from './seed/catalogue'
import { seedContent } from './seed/content'
import { copyWriters } from './seed/copies'
import { seedCouponsAndPoints, seedFavouritesAndGifts } from './seed/extras'
import { seedHistory } from './seed/history'
import { seeding } from './seed/kit'
import { seedMarket } from './seed/market'
import { seedOrders, seedBoxWins } from './seed/orders'
import { seedPeople } from './seed/people'
import { seedTransfers } from './seed/transfers'
import { seedWallet } from './seed/wallet'
import type { Settings } from './settings'

export { SEEDED_CARDS } from './seed/wallet'

/** Ids of seeded objects that tests and journeys refer to. */
export const SEED = {
  demo: 1,
  second: 2,
  releases: {
    onSale: 1, soldOut: 2, displayOnly: 3, startsSoon: 4, hiddenPrice: 5, ended: 6, endedLong: 7, past: 8, onSale2: 9,
    fewLeft: 10, onSale3: 11, tomorrow: 12, later: 13, endedSoldOut: 14, endedWithStock: 15,
  },
  boxes: { onSale: 20, variant: 21, notStarted: 22, soldOut: 68 },
  campaigns: { share: 3, standing: 4, ended: 5, notStarted: 6 },
} as const

export function seed(db: DB, settings: Settings, t0: number): void {
  const s = seeding(db, settings, t0)
  tx(db, () => {
    seedPeople(s)
    seedCatalogue(s)
    const copies = copyWriters(s)
    const demo = seedOrders(s, copies)
    seedBoxWins(s, copies)
    seedMarket(s, copies, demo)
    seedTransfers(s, copies, demo)
    seedFavouritesAndGifts(s)
    seedWallet(s)
    seedCouponsAndPoints(s, demo)
    seedCampaigns(s)
    seedContent(s)
    seedHistory(s, copies)
  })
}
