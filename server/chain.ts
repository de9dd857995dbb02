// The chain the demo stands in for. A new copy's certificate hashes (its evidence hash and the hash
// of the transaction that gave it to its holder) are known once the chain has taken that
// transaction, a few seconds after it was sent (CHAIN_DELAY_MS); until then the copy carries no
// transaction hash (nor an evidence hash, when it was minted just now), and the app shows it as
// syncing ("完成交易后数据同步上链").
//
// Every path that issues a copy (a release or a consigned copy paid, a box opened, a collectible
// composed, a gift received) writes the copy with its hashes and, in the same transaction, hands it
// to the chain (sendToChain): the hashes move into chain_jobs and the copy is left without them.
// settleChain writes them back once the delay has passed. It runs before every API request
// (registerChain), so the fill is lazy: a copy read after its delay is read with its hashes, and
// since the fill is a write, everything remembered from the database (holdings, pages, last
// replies) is forgotten with it.

import type { FastifyInstance } from 'fastify'
import { memoryOf, tx, type DB } from './db'
import type { Deps } from './deps'
import { API_PREFIX } from './http'

interface ChainJob {
  order_id: number
  nft_hash: string
  nft_deal_hash: string
  sent_at: number
}

/**
 * Hands a copy just written with its hashes to the chain: the copy keeps none until settleChain
 * gives them back. An order that carries no transaction hash (a paid draw, which is no copy yet)
 * is left as it is. Gives whether the copy was sent.
 */
export function sendToChain(db: DB, orderId: number, now: number): boolean {
  const copy = db
    .prepare('SELECT id, nft_hash, nft_deal_hash FROM orders WHERE id = ? AND order_status = 1 AND nft_deal_hash IS NOT NULL')
    .get(orderId) as { id: number; nft_hash: string; nft_deal_hash: string } | undefined
  if (!copy) return false
  db.prepare('INSERT OR REPLACE INTO chain_jobs (order_id, nft_hash, nft_deal_hash, sent_at) VALUES (?, ?, ?, ?)').run(
    copy.id,
    copy.nft_hash,
    copy.nft_deal_hash,
    now,
  )
  // A copy bought or received from another keeps that copy's evidence hash: only the new
  // transaction waits for the chain. A copy minted now waits for both.
  db.prepare(
    "UPDATE orders SET nft_hash = CASE WHEN origin_order_id IS NULL THEN '' ELSE nft_hash END, nft_deal_hash = NULL, nft_deal_time = NULL WHERE id = ?",
  ).run(copy.id)
  return true
}

/** How long the first pending job's time is remembered at most (ms of real time). */
const NEXT_JOB_MEMORY_MS = 10_000

/**
 * Gives every copy whose transaction was sent at least delayMs ago its hashes, with the moment the
 * chain took it as the transaction time; gives how many. The time the first pending job was sent
 * is remembered until the next write: before it is due, nothing is read.
 *
 * A copy bought from one still syncing was written with that copy's empty evidence hash; it takes
 * the evidence hash its origin has by then (jobs are filled in the order they were sent).
 */
export function settleChain(db: DB, now: number, delayMs: number): number {
  const memory = memoryOf<'next', number>(db, 'chain-next-job', NEXT_JOB_MEMORY_MS)
  const next = memory.get('next')
  if (next !== undefined && now < next + delayMs) return 0
  const due = db.prepare('SELECT * FROM chain_jobs WHERE sent_at <= ? ORDER BY sent_at ASC, order_id ASC').all(now - delayMs) as ChainJob[]
  if (due.length === 0) {
    const first = db.prepare('SELECT MIN(sent_at) FROM chain_jobs').pluck().get() as number | null
    memory.set('next', first ?? Infinity)
    return 0
  }
  tx(db, () => {
    const fill = db.prepare(
      `UPDATE orders SET
         nft_hash = CASE WHEN @nft <> '' THEN @nft
                         ELSE COALESCE((SELECT o.nft_hash FROM orders o WHERE o.id = orders.origin_order_id), '') END,
         nft_deal_hash = @deal, nft_deal_time = @at
       WHERE id = @id AND nft_deal_hash IS NULL`,
    )
    const done = db.prepare('DELETE FROM chain_jobs WHERE order_id = ?')
    for (const job of due) {
      fill.run({ id: job.order_id, nft: job.nft_hash, deal: job.nft_deal_hash, at: job.sent_at + delayMs })
      done.run(job.order_id)
    }
  })
  return due.length
}

/** Fills the copies that are due before every API request is handled. */
export function registerChain(app: FastifyInstance, deps: Deps): void {
  app.addHook('onRequest', (req, _res, done) => {
    if (!req.url.startsWith(API_PREFIX)) return done()
    try {
      settleChain(deps.db, deps.now(), deps.settings.chainDelayMs)
    } catch (err) {
      return done(err as Error)
    }
    done()
  })
}
