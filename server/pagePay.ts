// The payment page of an unpaid order (/pay/<ticket>): its title and amount, "确认支付" (which pays
// it from the wallet) and "取消支付", and the result with the way back to the app.

import type { FastifyInstance } from 'fastify'
import { dateTime, yuan } from './db'
import type { Deps } from './deps'
import { escapeHtml, page, pageHeaders, PAY_BACK_SCRIPT } from './pageShell'
import { completePayment, expireStalePayments, findTicket } from './payments'
import { maskPhone } from './records'

/**
 * The script sits after the link because it looks up `vt-back` as soon as it runs. Its text must
 * stay exactly PAY_BACK_SCRIPT, since the content policy admits it by hash; without scripting the
 * plain href still leads to the app.
 */
const PAY_BACK = `<a class="btn gold" id="vt-back" href="/">返回 Vantrel</a><script>${PAY_BACK_SCRIPT}</script>`

const KIND_TEXT: Record<number, string> = { 1: '数字藏品', 2: '寄售藏品', 3: '盲盒抽取' }

/**
 * Escapes title, note and backHref itself, so callers pass raw text. Without backHref the result
 * offers only the way back to the app.
 */
function payResult(ok: boolean, title: string, note: string, backHref?: string): string {
  return page(
    title,
    `<main><img class="logo" src="/cdn/app/logo.svg" alt="Vantrel"><p class="status${ok ? '' : ' bad'}">${escapeHtml(title)}</p>
<p class="center muted">${escapeHtml(note)}</p>
${backHref ? `<a class="btn ghost" href="${escapeHtml(backHref)}">返回支付页</a>` : ''}
${PAY_BACK}</main>`,
  )
}

/**
 * The GET page embeds the way-back script although it has no `vt-back` button: on load the script
 * marks the tab while its history length is still 1. Submitting a form adds a history entry, so
 * the result page relies on that mark to know it may close the tab.
 */
export function registerPayment(app: FastifyInstance, deps: Deps): void {
  app.get('/pay/:ticket', async (req, reply) => {
    const { ticket } = req.params as { ticket: string }
    const now = deps.now()
    // The timer in main.ts runs this once a minute; running it before the lookup covers a payment
    // that lapsed since the last tick.
    expireStalePayments(deps.db, now)
    const row = findTicket(deps.db, ticket)
    pageHeaders(reply)
    if (!row) return reply.code(404).send(payResult(false, '支付订单不存在', '请回到 Vantrel 重新发起支付。'))
    if (row.status === 1) return reply.send(payResult(true, '支付成功', '该订单已支付，请回到 Vantrel 查看。'))
    if (row.status === 2) return reply.send(payResult(false, '支付已超时', '订单已超时关闭，请回到 Vantrel 重新下单。'))
    const user = deps.db.prepare('SELECT phone, wallet_fen FROM users WHERE id = ?').get(row.user_id) as { phone: string; wallet_fen: number }
    // Only decides whether the shortage notice appears; a balance equal to the amount counts as
    // enough. The pay button is rendered either way, and the POST takes its outcome from
    // completePayment.
    const enough = user.wallet_fen >= row.amount_fen
    return reply.send(
      page(
        'Vantrel 收银台',
        `<main><h1>Vantrel 收银台</h1>
<div class="card"><p class="center muted">${escapeHtml(KIND_TEXT[row.kind] ?? '订单')}</p>
<p class="center">${escapeHtml(row.title)}</p>
<p class="amount"><small>¥</small>${yuan(row.amount_fen)}</p></div>
<div class="card">
<div class="row"><span class="muted">付款账户</span><span>${escapeHtml(maskPhone(user.phone))}</span></div>
<div class="row"><span class="muted">支付方式</span><span>余额钱包</span></div>
<div class="row"><span class="muted">可用余额</span><span>¥${yuan(user.wallet_fen)}</span></div>
<div class="row"><span class="muted">支付截止</span><span>${escapeHtml(dateTime(row.expires_at))}</span></div>
</div>
${enough ? '' : '<p class="center status bad" style="font-size:14px">余额不足，请先在 Vantrel 钱包充值</p>'}
<form method="post" action="/pay/${escapeHtml(ticket)}"><button class="btn gold" type="submit">确认支付</button></form>
<form method="post" action="/pay/${escapeHtml(ticket)}/cancel"><button class="btn ghost" type="submit">取消支付</button></form>
<p class="center muted" style="margin-top:18px">所有资金均由第三方持牌支付机构进行支付，托管及清算。</p><script>${PAY_BACK_SCRIPT}</script></main>`,
      ),
    )
  })

  app.post('/pay/:ticket', async (req, reply) => {
    const { ticket } = req.params as { ticket: string }
    const result = completePayment(deps.db, ticket, deps.now())
    pageHeaders(reply)
    if (result.ok) return reply.send(payResult(true, '支付成功', '请回到 Vantrel 查看您的藏品与订单。'))
    // A retry link needs an unpaid ticket with its deadline strictly ahead: one expiring at
    // exactly this millisecond gets none.
    const payable = result.ticket && result.ticket.status === 0 && result.ticket.expires_at > deps.now()
    // A failed payment on a known ticket is still answered with 200; 404 is kept for an unknown
    // one.
    return reply.code(result.ticket ? 200 : 404).send(payResult(false, result.message, '本次支付未完成，未扣除任何费用。', payable ? `/pay/${ticket}` : undefined))
  })

  // Writes nothing: the order stays as it was, and status 0 gets a link back to its payment page.
  app.post('/pay/:ticket/cancel', async (req, reply) => {
    const { ticket } = req.params as { ticket: string }
    const row = findTicket(deps.db, ticket)
    pageHeaders(reply)
    if (!row) return reply.code(404).send(payResult(false, '支付订单不存在', '请回到 Vantrel 重新发起支付。'))
    return reply.send(payResult(false, '已取消支付', '订单仍为待支付，可在 Vantrel 的订单中继续支付。', row.status === 0 ? `/pay/${ticket}` : undefined))
  })
}
