// Bank cards: the caller's cards, binding a new card in two steps (the application, then the SMS
// code of the phone the bank holds), activating a bound card for quick pay, and unbinding.

import type { FastifyInstance } from 'fastify'
import { issueSmsCode, keyedHash, verifySmsCode, type UserRow } from '../auth'
import { dateTime, pageClause } from '../db'
import type { Deps } from '../deps'
import { bankOfCard, luhnValid } from '../domain/banks'
import { BindStatus, SmsPurpose, applyNo, ownCard, requireWallet, smsCode, type BankCardRow } from '../domain/wallet'
import { conflict, invalid, ok, reply } from '../envelope'
import { CHINESE_NAME, PHONE } from '../fields'
import { operations } from '../http'
import { idcardHash, maskCardNumber } from '../records'

/**
 * Picks the reply's fields by hand, so the row's card_hash, holder_name, phone and apply_no stay
 * on the server. card_num needs no masking here because bind_card stores it already masked.
 */
function cardOf(row: BankCardRow) {
  return {
    id: row.id,
    bank_name: row.bank_name,
    card_num: row.card_num,
    image: row.image,
    bind_status: row.bind_status,
    activation: row.activation,
    created_at: dateTime(row.created_at),
  }
}

export function register(app: FastifyInstance, deps: Deps): void {
  const api = operations(app, deps)

  // ---- Bank cards -----------------------------------------------------------------------------------

  api.get('home/get_bank_card_list', { auth: true }, (c) => {
    const { limit, offset } = c.f.paging(50)
    // null stands for an absent filter, so a requested status of 0 still filters instead of
    // falling back to the default list.
    const status = c.f.has('bind_status') ? c.f.choice('bind_status', '绑定状态', [0, 1, 2] as const) : null
    // Without a status: every card the user has not unbound (bound ones and open applications).
    const rows = c.deps.db
      .prepare(
        `SELECT * FROM bank_cards WHERE user_id = ? AND ${status === null ? `bind_status IN (${BindStatus.applying}, ${BindStatus.bound})` : 'bind_status = ?'}
         ORDER BY created_at ASC, id ASC ${pageClause(limit, offset)}`,
      )
      .all(...(status === null ? [c.user.id] : [c.user.id, status])) as BankCardRow[]
    return ok(rows.map(cardOf))
  })

  api.post('home/bind_card', { auth: true }, (c) => {
    const db = c.deps.db
    const user = c.user

    // A card_id switches the request to activation, which returns before the new-card fields below
    // are read.
    if (c.f.has('card_id')) {
      // Activating a bound card for quick pay: the bank sends a code to the phone it holds.
      const card = ownCard(db, user, c.f.id('card_id', '银行卡'))
      if (card.bind_status !== BindStatus.bound) conflict('请先完成银行卡绑定')
      if (card.activation) conflict('该银行卡已激活')
      // The code goes to the phone stored with the card, not to one from the request. apply_no is
      // written after a successful send, so a refused send leaves the earlier application number
      // valid, while a new one replaces it.
      const sent = issueSmsCode(c.deps, { phone: card.phone, purpose: SmsPurpose.bankCard, ip: c.ip, userId: user.id })
      if (!sent.ok) return reply(sent.code, sent.message)
      db.prepare('UPDATE bank_cards SET apply_no = ? WHERE id = ?').run(sent.sendId, card.id)
      return ok({ apply_no: sent.sendId, bank_id: card.id }, '验证码已发送')
    }

    const name = c.f.text('name', { label: '真实姓名', max: 30, pattern: CHINESE_NAME, message: '请输入正确的真实姓名' })
    // Upper-casing makes a final x and X give the same hash in the identity check below.
    const idCard = c.f.text('id_card', { label: '身份证号', max: 18, pattern: /^\d{17}[\dXx]$/, message: '身份证号格式不正确' }).toUpperCase()
    const number = c.f.text('card_num', { label: '银行卡号', max: 30, pattern: /^[\d ]+$/, message: '银行卡号格式不正确' }).replace(/ /g, '')
    const phone = c.f.text('phone', { label: '银行预留手机号', max: 11, pattern: PHONE, message: '银行预留手机号格式不正确' })
    // The pattern above also accepts spaces, so the length is checked after they are removed: a
    // 19-digit number typed in groups of four arrives as 23 characters and passes here as 19.
    if (!/^\d{16,19}$/.test(number) || !luhnValid(number)) invalid('银行卡号不正确，请核对后重新输入')
    const bank = bankOfCard(number)
    if (!bank) invalid('暂不支持该银行卡，请更换以上列表中银行的借记卡')
    requireWallet(user)
    if (user.is_idcard !== 2) conflict('请先完成实名认证')
    // The verified number is kept only as a keyed hash: the holder's is compared in that form.
    const verifiedHash = (user as UserRow & { idcard_hash?: string }).idcard_hash ?? ''
    // One message covers a wrong name and a wrong ID number, so the reply does not tell which of
    // them differs.
    if (name !== user.real_name || !verifiedHash || idcardHash(c.deps, idCard) !== verifiedHash) invalid('持卡人信息与实名认证信息不一致')

    // The table keeps the number itself only in masked form, so this hash is what finds the same
    // card again across accounts.
    const hash = keyedHash(c.deps, `card:${number}`)
    // Unbound rows are left out, so a card that was unbound can be bound again. Open applications
    // do not block either; confirm_bind_card settles which one wins.
    const same = db
      .prepare('SELECT * FROM bank_cards WHERE card_hash = ? AND bind_status <> ?')
      .all(hash, BindStatus.unbound) as BankCardRow[]
    if (same.some((r) => r.bind_status === BindStatus.bound && r.user_id === user.id)) conflict('该银行卡已绑定')
    if (same.some((r) => r.bind_status === BindStatus.bound)) conflict('该银行卡已被其他账号绑定')

    // The code is sent before anything is written, so a refused send keeps the user's earlier
    // application for this card.
    const sent = issueSmsCode(c.deps, { phone, purpose: SmsPurpose.bankCard, ip: c.ip, userId: user.id })
    if (!sent.ok) return reply(sent.code, sent.message)
    // A new application replaces the user's open application for the same card.
    db.prepare('DELETE FROM bank_cards WHERE user_id = ? AND card_hash = ? AND bind_status = ?').run(user.id, hash, BindStatus.applying)
    const info = db
      .prepare(
        `INSERT INTO bank_cards (user_id, bank_name, card_num, card_hash, holder_name, phone, image, bind_status, activation, apply_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(user.id, bank.name, maskCardNumber(number), hash, name, phone, `/cdn/banks/${bank.code}-icon.svg`, BindStatus.applying, sent.sendId, c.now)
    return ok({ apply_no: sent.sendId, bank_id: Number(info.lastInsertRowid) }, '验证码已发送')
  })

  api.post('home/confirm_bind_card', { auth: true }, (c) => {
    const no = applyNo(c.f)
    const code = smsCode(c.f)
    const card = ownCard(c.deps.db, c.user, c.f.id('bank_id', '银行卡'))
    if (card.apply_no !== no) invalid('绑卡申请不存在，请重新获取验证码')
    // The stored status, not the request, decides whether this confirms a new binding or activates
    // a bound card.
    const activating = card.bind_status === BindStatus.bound
    if (activating && card.activation) conflict('该银行卡已激活')
    if (!activating) {
      // The same number bound through another application meanwhile is not bound twice.
      const twin = c.deps.db
        .prepare('SELECT 1 FROM bank_cards WHERE card_hash = ? AND bind_status = ? AND id <> ?')
        .get(card.card_hash, BindStatus.bound, card.id)
      if (twin) conflict('该银行卡已绑定')
    }
    const checked = verifySmsCode(c.deps, { phone: card.phone, purpose: SmsPurpose.bankCard, code, sendId: no })
    if (!checked.ok) return reply(checked.code, checked.message)
    // A new binding is activated in the same step. Clearing apply_no uses up the application:
    // repeating the request with the same number fails the comparison above.
    c.deps.db.prepare('UPDATE bank_cards SET bind_status = ?, activation = 1, apply_no = NULL WHERE id = ?').run(BindStatus.bound, card.id)
    return ok(null, activating ? '激活成功' : '绑定成功')
  })

  api.post('home/unbind_card', { auth: true }, (c) => {
    const card = ownCard(c.deps.db, c.user, c.f.id('bank_id', '银行卡'))
    // The row stays as unbound, and binding the card again inserts a new row. Clearing apply_no
    // also ends an activation that was waiting for its code.
    c.deps.db.prepare('UPDATE bank_cards SET bind_status = ?, activation = 0, apply_no = NULL WHERE id = ?').run(BindStatus.unbound, card.id)
    return ok(null, '解绑成功')
  })

}
