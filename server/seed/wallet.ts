// Wallets: bank cards (kept masked and hashed, as the server keeps a bound one), trade records of
// every type, platform grants, and the wallet users 600-603.

import { keyedHash } from '../auth'
import { maskCardNumber } from '../records'
import { cardNumber, DAY, hex, HOUR, idNumber, type Seeding } from './kit'

/** The full numbers of the seeded bank cards (the database keeps them masked and hashed only). */
export const SEEDED_CARDS = {
  cmb: cardNumber('622588', '8866'),
  ccb: cardNumber('621700', '0032'),
  abc: cardNumber('622848', '5127'),
  icbc: cardNumber('622202', '3390'),
  cmb2: cardNumber('621483', '2046'),
  boc: cardNumber('621661', '7781'),
} as const

export function seedWallet(s: Seeding): void {
  const { db, settings, t0, user, loginHash, payHash } = s
  const card = db.prepare(
    `INSERT INTO bank_cards (id, user_id, bank_name, card_num, card_hash, holder_name, phone, image, bind_status, activation, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A card is kept as the server keeps a bound one: masked, and the keyed hash of its number.
  const kept = (number: string) => [maskCardNumber(number), keyedHash({ settings }, `card:${number}`)] as const
  card.run(1, 1, '招商银行', ...kept(SEEDED_CARDS.cmb), '林晓', settings.demoPhone, '/cdn/banks/cmb-icon.svg', 1, 1, t0 - 60 * DAY)
  card.run(2, 1, '中国建设银行', ...kept(SEEDED_CARDS.ccb), '林晓', settings.demoPhone, '/cdn/banks/ccb-icon.svg', 1, 0, t0 - 10 * DAY)
  card.run(3, 1, '中国农业银行', ...kept(SEEDED_CARDS.abc), '林晓', settings.demoPhone, '/cdn/banks/abc-icon.svg', 2, 1, t0 - 50 * DAY)
  card.run(4, 2, '中国工商银行', ...kept(SEEDED_CARDS.icbc), '周远', settings.secondPhone, '/cdn/banks/icbc-icon.svg', 1, 1, t0 - 40 * DAY)

  const trade = db.prepare(
    `INSERT INTO trade_records (user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
     VALUES (@user, @type, @tag, @pm, @applied, @moved, @fee, @status, @card, @apply, @done)`,
  )
  const t = (r: { type: number; tag: string; pm: number; applied: number; fee?: number; status?: number; card?: number; apply: number; done?: number | null; user?: number }) =>
    trade.run({
      user: r.user ?? 1,
      type: r.type,
      tag: r.tag,
      pm: r.pm,
      applied: r.applied,
      moved: r.fee ? r.applied - Math.round((r.applied * r.fee) / 100) : r.applied,
      fee: r.fee ?? 0,
      status: r.status ?? 1,
      card: r.card ?? null,
      apply: r.apply,
      done: r.done === undefined ? r.apply : r.done,
    })
  t({ type: 1, tag: '余额充值', pm: 1, applied: 200000, card: 1, apply: t0 - 40 * DAY })
  t({ type: 1, tag: '余额充值', pm: 1, applied: 50000, card: 1, apply: t0 - 6 * DAY })
  t({ type: 1, tag: '余额充值', pm: 1, applied: 10000, card: 2, status: 0, apply: t0 - 5 * DAY, done: null })
  t({ type: 2, tag: '余额提现', pm: 2, applied: 20000, fee: 1, card: 1, apply: t0 - 5 * DAY, done: t0 - 4 * DAY })
  t({ type: 2, tag: '余额提现', pm: 2, applied: 10000, fee: 1, card: 1, status: 0, apply: t0 - HOUR, done: null })
  t({ type: 2, tag: '余额提现', pm: 2, applied: 15000, fee: 1, card: 2, status: 5, apply: t0 - 20 * HOUR, done: null })
  t({ type: 2, tag: '余额提现', pm: 2, applied: 30000, fee: 1, card: 2, status: 2, apply: t0 - 8 * DAY, done: t0 - 7 * DAY })
  t({ type: 3, tag: '购买藏品', pm: 2, applied: 2990, apply: t0 - DAY })
  t({ type: 3, tag: '购买藏品', pm: 2, applied: 2990, apply: t0 - 20 * HOUR })
  t({ type: 3, tag: '购买盲盒', pm: 2, applied: 990, apply: t0 - 2 * DAY })
  t({ type: 3, tag: '购买寄售藏品', pm: 2, applied: 6000, apply: t0 - 8 * HOUR })
  t({ type: 4, tag: '寄售收入', pm: 1, applied: 6365, apply: t0 - 5 * DAY })
  t({ type: 4, tag: '邀新奖励', pm: 1, applied: 500, apply: t0 - 3 * DAY })
  t({ user: 2, type: 1, tag: '余额充值', pm: 1, applied: 60000, card: 4, apply: t0 - 30 * DAY })
  t({ user: 2, type: 3, tag: '购买寄售藏品', pm: 2, applied: 6700, apply: t0 - 5 * DAY })
  const grant = db.prepare('INSERT INTO wallet_grants (user_id, type, amount_fen, created_at) VALUES (?, ?, ?, ?)')
  grant.run(1, 1, 1000, t0 - 60 * DAY)
  grant.run(1, 2, 500, t0 - 3 * DAY)

  // Wallet users 600-602: verified with a pay password but no wallet; a wallet opened without its
  // trade password; seven bound cards (the list shows five).
  user({ id: 600, phone: '13500000600', nickname: '初见', name: '沈初见', idcard: idNumber('31010419920315600'), login: loginHash, pay: payHash, joined: t0 - 9 * DAY })
  user({ id: 601, phone: '13500000601', nickname: '半程', name: '叶半程', idcard: idNumber('31010419940621601'), wallet: 0, walletNo: 'YL2026000601', login: loginHash, pay: payHash, joined: t0 - 8 * DAY })
  db.prepare('UPDATE users SET is_pay = 0 WHERE id = ?').run(601)
  user({ id: 602, phone: '13500000602', nickname: '卡多多', name: '韩多多', idcard: idNumber('31010419900909602'), wallet: 150000, walletNo: 'YL2026000602', login: loginHash, pay: payHash, joined: t0 - 30 * DAY })
  const walletCard = db.prepare(
    `INSERT INTO bank_cards (id, user_id, bank_name, card_num, card_hash, holder_name, phone, image, bind_status, activation, apply_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The demo user: a second card of the same bank (told apart by id) and one waiting for its code.
  walletCard.run(60000, 1, '招商银行', ...kept(SEEDED_CARDS.cmb2), '林晓', settings.demoPhone, '/cdn/banks/cmb-icon.svg', 1, 1, null, t0 - 2 * DAY)
  walletCard.run(60001, 1, '中国银行', ...kept(SEEDED_CARDS.boc), '林晓', settings.demoPhone, '/cdn/banks/boc-icon.svg', 0, 0, hex('apply:60001', 24), t0 - HOUR)
  const many: Array<[string, string, string]> = [
    ['中国工商银行', '622202', 'icbc'], ['中国农业银行', '622848', 'abc'], ['中国建设银行', '621700', 'ccb'], ['中国银行', '621661', 'boc'],
    ['交通银行', '622260', 'bocom'], ['招商银行', '622588', 'cmb'], ['兴业银行', '622909', 'cib'],
  ]
  many.forEach(([bank, bin, code], i) =>
    walletCard.run(60010 + i, 602, bank, ...kept(cardNumber(bin, String(6020 + i))), '韩多多', '13500000602', `/cdn/banks/${code}-icon.svg`, 1, 1, null, t0 - (20 - i) * DAY),
  )
  // Five yuan left and one activated card: the consignment payment offers the recharge.
  user({ id: 603, phone: '13500000603', nickname: '零钱', name: '齐零钱', idcard: idNumber('31010419951111603'), wallet: 500, walletNo: 'YL2026000603', login: loginHash, pay: payHash, joined: t0 - 15 * DAY })
  walletCard.run(60020, 603, '招商银行', ...kept(cardNumber('622588', '6030')), '齐零钱', '13500000603', '/cdn/banks/cmb-icon.svg', 1, 1, null, t0 - 14 * DAY)
  // Withdrawals cancelled (3) and refused by the bank (4), beside the paid, applied, held and
  // failed ones above.
  const walletTrade = db.prepare(
    `INSERT INTO trade_records (id, user_id, type, tag, plus_or_minus, trade_price_fen, true_price_fen, commion_fee, trade_status, bank_card_id, apply_time, trade_time)
     VALUES (?, 1, 2, '余额提现', 2, ?, ?, 1, ?, ?, ?, ?)`,
  )
  walletTrade.run(60100, 12000, 11880, 3, 1, t0 - 9 * DAY, t0 - 9 * DAY + 2 * HOUR)
  walletTrade.run(60101, 25000, 24750, 4, 60000, t0 - 10 * DAY, t0 - 9 * DAY)
}
