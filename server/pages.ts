// The outside pages the app opens in the system browser or a frame: the payment page, the 3-D
// viewer, the share page, the article page, and the two downloads. Plain server-rendered HTML in
// the app's dark theme; the only scripts are the payment pages' way back to the app and the
// viewer's stilling of its spin, each allowed by its hash.

import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import sanitizeHtml from 'sanitize-html'
import { dateTime, yuan } from './db'
import type { Deps } from './deps'
import { completePayment, expireStalePayments, findTicket } from './payments'
import { maskPhone, type CommodityRow } from './records'

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
html,body{min-height:100%;background:#1E2020;color:#fff;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
body{display:flex;justify-content:center}
main{width:100%;max-width:430px;min-height:100vh;background:#282A2A;padding:24px 20px 40px}
h1{font-size:20px;color:#FEF3DD;text-align:center;margin:8px 0 20px;letter-spacing:2px}
h2{font-size:17px;color:#FEF3DD;margin:18px 0 8px}
.card{background:#323535;border-radius:14px;padding:18px;margin:14px 0;box-shadow:0 6px 20px rgba(0,0,0,.25)}
.row{display:flex;justify-content:space-between;gap:12px;padding:8px 0;border-bottom:1px solid rgba(255,255,255,.06)}
.row:last-child{border-bottom:0}
.muted{color:#9A9C9C;font-size:13px}
.amount{font-size:36px;font-weight:700;color:#FEF3DD;text-align:center;margin:6px 0}
.amount small{font-size:20px}
.btn{display:block;width:100%;border:0;border-radius:24px;padding:12px 0;font-size:16px;text-align:center;text-decoration:none;margin-top:14px;cursor:pointer}
.btn.gold{background:linear-gradient(90deg,#FEF3DD,#E2C18A);color:#282A2A;font-weight:700}
.btn.ghost{background:transparent;color:#FEF3DD;border:1px solid rgba(254,243,221,.5)}
.status{text-align:center;font-size:18px;color:#FEF3DD;margin:24px 0 8px}
.status.bad{color:#FF8A7A}
.center{text-align:center}
img.logo{display:block;width:180px;margin:4px auto 12px}
.rich{position:relative;overflow:hidden;overflow-wrap:anywhere}.rich p{margin:8px 0}.rich img{max-width:100%;height:auto}
.works{display:grid;grid-template-columns:repeat(3,1fr);gap:8px;margin:14px 0}
.works img{width:100%;border-radius:10px}
`

/**
 * The way back from a payment page ("返回 Vantrel"). The app opens the payment page in a tab of its
 * own, so the tab's history starts at it (or it has an opener): that is noted for the tab when a
 * payment page loads, and the button then closes the tab, which brings the user back to the app's
 * tab (whose return to the foreground runs the version check and lands on the mine hub). Should the
 * browser refuse to close it, and in a tab the app did not open, the button goes to the app's
 * address in the same tab, so no second copy of the app is opened.
 */
export const PAY_BACK_SCRIPT =
  "(function(){var k='vantrel-pay-tab',own=false;try{if(history.length===1||window.opener)sessionStorage.setItem(k,'1');own=sessionStorage.getItem(k)==='1'}catch(e){own=!!window.opener}" +
  "var b=document.getElementById('vt-back');if(!b)return;b.addEventListener('click',function(e){e.preventDefault();" +
  "if(own||window.opener){window.close();setTimeout(function(){location.replace(b.href)},400)}else location.replace(b.href)})})()"

const PAY_BACK_HASH = `'sha256-${createHash('sha256').update(PAY_BACK_SCRIPT).digest('base64')}'`

/** The headers every outside page is sent with. */
export function pageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; script-src ${PAY_BACK_HASH}; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'SAMEORIGIN')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
}

export function page(title: string, body: string, extraStyle = '', htmlClass = ''): string {
  return `<!doctype html><html lang="zh-CN"${htmlClass ? ` class="${htmlClass}"` : ''}><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover"><title>${escapeHtml(title)}</title><style>${STYLE}${extraStyle}</style></head><body>${body}</body></html>`
}

// ---- Payment page -----------------------------------------------------------------------------------

const PAY_BACK = `<a class="btn gold" id="vt-back" href="/">返回 Vantrel</a><script>${PAY_BACK_SCRIPT}</script>`

const KIND_TEXT: Record<number, string> = { 1: '数字藏品', 2: '寄售藏品', 3: '盲盒抽取' }

function payResult(ok: boolean, title: string, note: string, backHref?: string): string {
  return page(
    title,
    `<main><img class="logo" src="/cdn/app/logo.svg" alt="Vantrel"><p class="status${ok ? '' : ' bad'}">${escapeHtml(title)}</p>
<p class="center muted">${escapeHtml(note)}</p>
${backHref ? `<a class="btn ghost" href="${escapeHtml(backHref)}">返回支付页</a>` : ''}
${PAY_BACK}</main>`,
  )
}

function registerPayment(app: FastifyInstance, deps: Deps): void {
  app.get('/pay/:ticket', async (req, reply) => {
    const { ticket } = req.params as { ticket: string }
    const now = deps.now()
    expireStalePayments(deps.db, now)
    const row = findTicket(deps.db, ticket)
    pageHeaders(reply)
    if (!row) return reply.code(404).send(payResult(false, '支付订单不存在', '请回到 Vantrel 重新发起支付。'))
    if (row.status === 1) return reply.send(payResult(true, '支付成功', '该订单已支付，请回到 Vantrel 查看。'))
    if (row.status === 2) return reply.send(payResult(false, '支付已超时', '订单已超时关闭，请回到 Vantrel 重新下单。'))
    const user = deps.db.prepare('SELECT phone, wallet_fen FROM users WHERE id = ?').get(row.user_id) as { phone: string; wallet_fen: number }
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
    const payable = result.ticket && result.ticket.status === 0 && result.ticket.expires_at > deps.now()
    return reply.code(result.ticket ? 200 : 404).send(payResult(false, result.message, '本次支付未完成，未扣除任何费用。', payable ? `/pay/${ticket}` : undefined))
  })

  app.post('/pay/:ticket/cancel', async (req, reply) => {
    const { ticket } = req.params as { ticket: string }
    const row = findTicket(deps.db, ticket)
    pageHeaders(reply)
    if (!row) return reply.code(404).send(payResult(false, '支付订单不存在', '请回到 Vantrel 重新发起支付。'))
    return reply.send(payResult(false, '已取消支付', '订单仍为待支付，可在 Vantrel 的订单中继续支付。', row.status === 0 ? `/pay/${ticket}` : undefined))
  })
}

// ---- 3-D viewer -------------------------------------------------------------------------------------

const VIEWER_STYLE = `
main.viewer{padding:0;display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden;background:radial-gradient(circle at 50% 40%,#3A3D3D 0,#1B1C1C 70%)}
main.viewer.plain{min-height:100vh;background:transparent}
html.plain,html.plain body{background:#282A2A}
.stage{perspective:1100px;width:72vmin;max-width:320px;height:72vmin;max-height:320px;position:relative;margin:24px auto}
.spin{position:absolute;inset:0;transform-style:preserve-3d;animation:spin 9s linear infinite}
.stage:active .spin{animation-play-state:paused}
.face{position:absolute;inset:0;border-radius:18px;overflow:hidden;backface-visibility:hidden}
.face img{width:100%;height:100%;object-fit:cover;display:block}
.front{transform:translateZ(8px)}
.back{transform:rotateY(180deg) translateZ(8px)}
.back::after{content:"";position:absolute;inset:0;background:rgba(40,28,10,.45)}
.paused .spin{animation-play-state:paused}
.slice{position:absolute;inset:0;border-radius:18px;background:linear-gradient(90deg,#8C6B3C,#FEF3DD,#8C6B3C)}
.stage::before{content:"";position:absolute;inset:-12%;background:radial-gradient(circle,rgba(254,243,221,.16) 0,rgba(254,243,221,0) 62%)}
.base{width:70vmin;max-width:300px;height:26px;margin:-6px auto 0;border-radius:50%;background:radial-gradient(ellipse at center,rgba(254,243,221,.45),rgba(0,0,0,0) 70%)}
.caption{text-align:center;margin:18px 0 6px;color:#FEF3DD;font-size:17px;letter-spacing:1px}
@keyframes spin{from{transform:rotateY(0)}to{transform:rotateY(360deg)}}
@media (prefers-reduced-motion:reduce){.spin{animation-duration:40s}}
`

// The spin stands still while the stage is out of view or the page is hidden, so a viewer framed
// below the fold or behind another screen draws nothing. The one script of the demo's pages,
// allowed by its hash alone.
const VIEWER_SCRIPT =
  "(function(){var s=document.querySelector('.stage');if(!s)return;var seen=true;" +
  "function set(){s.classList.toggle('paused',!seen||document.hidden)}" +
  "document.addEventListener('visibilitychange',set);" +
  "if('IntersectionObserver' in window)new IntersectionObserver(function(e){seen=e[e.length-1].isIntersecting;set()}).observe(s)})()"
const VIEWER_SCRIPT_HASH = `'sha256-${createHash('sha256').update(VIEWER_SCRIPT).digest('base64')}'`

function registerViewer(app: FastifyInstance, deps: Deps): void {
  const handler = async (req: { params: unknown; query: unknown }, reply: FastifyReply) => {
    const params = req.params as { id?: string }
    const query = req.query as Record<string, unknown>
    const rawId = params.id ?? (typeof query.id === 'string' ? query.id : '')
    const id = /^\d{1,9}$/.test(rawId) ? Number(rawId) : 0
    const row = id
      ? (deps.db.prepare('SELECT * FROM commodities WHERE id = ?').get(id) as CommodityRow | undefined)
      : undefined
    const picture = row ? row.after_buy_img || row.box_compose_img || row.box_image || row.res_image : `/cdn/works/${id || 1}.svg`
    const name = row ? row.name : 'Vantrel 数字藏品'
    const plain = query.color === '0'
    const slices = [-5, 0, 5].map((z) => `<div class="slice" style="transform:translateZ(${z}px)"></div>`).join('')
    pageHeaders(reply).header('cache-control', 'public, max-age=300')
    reply.header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src ${VIEWER_SCRIPT_HASH}; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    return reply.send(
      page(
        `${name} · 3D`,
        `<main class="viewer${plain ? ' plain' : ''}">
<div class="stage"><div class="spin">${slices}<div class="face front"><img src="${escapeHtml(picture)}" alt="${escapeHtml(name)}"></div><div class="face back"><img src="${escapeHtml(picture)}" alt=""></div></div></div>
<div class="base"></div>
${plain ? '' : `<p class="caption">${escapeHtml(name)}</p><p class="center muted">按住画面可暂停旋转</p>`}
</main><script>${VIEWER_SCRIPT}</script>`,
        VIEWER_STYLE,
        plain ? 'plain' : '',
      ),
    )
  }
  app.get('/viewer/:id', handler)
  app.get('/viewer', handler)
  app.get('/viewer/', handler)
}

// ---- Share page -------------------------------------------------------------------------------------

function registerShare(app: FastifyInstance, deps: Deps): void {
  const handler = async (req: { query: unknown }, reply: FastifyReply) => {
    const q = req.query as Record<string, unknown>
    const code = typeof q.code === 'string' && /^[A-Z0-9]{4,16}$/.test(q.code) ? q.code : ''
    const aId = typeof q.a_id === 'string' && /^\d{1,9}$/.test(q.a_id) ? q.a_id : ''
    const appMark = typeof q.app === 'string' && /^[a-z]{1,10}$/.test(q.app) ? q.app : ''
    const inviter = code
      ? (deps.db.prepare('SELECT phone, nickname FROM users WHERE invite_code = ?').get(code) as { phone: string; nickname: string } | undefined)
      : undefined
    const campaign = aId
      ? (deps.db.prepare('SELECT title FROM campaigns WHERE id = ?').get(Number(aId)) as { title: string } | undefined)
      : undefined
    const login = new URLSearchParams()
    if (inviter && aId) {
      login.set('a_id', aId)
      login.set('i_id', code)
      login.set('app', appMark)
    }
    const loginQuery = login.toString()
    const loginHref = `/pageA/Login/Login${loginQuery ? `?${loginQuery}` : ''}`
    pageHeaders(reply)
    return reply.send(
      page(
        '邀请您加入 Vantrel',
        `<main><img class="logo" src="/cdn/app/logo.svg" alt="Vantrel"><h1>数字藏品 · 收藏新方式</h1>
<div class="card center">${
          inviter
            ? `<p>您的好友 <b style="color:#FEF3DD">${escapeHtml(inviter.nickname || maskPhone(inviter.phone))}</b>（${escapeHtml(maskPhone(inviter.phone))}）</p><p>邀请您加入 Vantrel</p>`
            : '<p>欢迎来到 Vantrel 数字藏品平台</p>'
        }${campaign ? `<p class="muted">${escapeHtml(campaign.title)}</p>` : ''}</div>
<div class="works"><img src="/cdn/works/1.svg" alt=""><img src="/cdn/works/2.svg" alt=""><img src="/cdn/works/4.svg" alt=""></div>
<p class="center muted">注册并完成实名认证后即可参与首发、寄售与盲盒活动</p>
<a class="btn gold" href="${escapeHtml(loginHref)}">立即注册</a>
<a class="btn ghost" href="/download/vantrel.apk">下载 Vantrel App</a></main>`,
      ),
    )
  }
  app.get('/share', handler)
  app.get('/share/', handler)
  // The invite page's address on the web site, opened outside the app: the share page.
  app.get('/pageA/share_app/share_App', async (_req, reply) => reply.redirect('/share/', 302))
}

// ---- Article page (an outside page that banners and link notices name) ----------------------------

/**
 * Inline style values an article may keep: plain colours, lengths and keywords, nothing fetched,
 * and no negative number (a negative margin or indent pulls content over the title and the date).
 */
const PLAIN_VALUE = [/^(?!.*(?:^|[^\w.])-\s*[\d.])[#\w\s.,%()-]+$/]
const KEPT_STYLES = Object.fromEntries(
  [
    'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent',
    'line-height', 'letter-spacing', 'vertical-align', 'width', 'height', 'margin', 'padding',
  ].map((name) => [name, PLAIN_VALUE]),
)

/**
 * The article's markup as the page may show it: text markup, tables, links and pictures only; no
 * scripts, styles sheets, meta refreshes, frames, forms or event handlers; links and pictures with
 * http(s) or same-site addresses (no protocol-relative ones); inline styles without positioning.
 * The same allowlist idea as the app's rich-text view.
 */
export function sanitizeArticle(html: unknown): string {
  return sanitizeHtml(String(html ?? ''), {
    allowedTags: [
      'p', 'br', 'hr', 'div', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
      'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
      'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'a', 'img',
    ],
    allowedAttributes: {
      a: ['href', 'title', 'rel', 'target'],
      img: ['src', 'alt', 'width', 'height'],
      td: ['colspan', 'rowspan'],
      th: ['colspan', 'rowspan'],
      '*': ['style'],
    },
    allowedStyles: { '*': KEPT_STYLES },
    allowedSchemes: ['http', 'https'],
    allowedSchemesAppliedToAttributes: ['href', 'src'],
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    transformTags: {
      a: (tagName, attribs) => ({ tagName, attribs: { ...attribs, rel: 'noopener noreferrer', target: '_blank' } }),
    },
    exclusiveFilter: (frame) => (frame.tag === 'a' || frame.tag === 'img') && /\\/.test(frame.attribs.href ?? frame.attribs.src ?? ''),
  })
}

/** A picture source for the page: an http(s) address or a same-site path, '' otherwise. */
function pageImage(src: unknown): string {
  const text = String(src ?? '').trim()
  return /^(?:https?:\/\/[^/\\]|\/(?![/\\]))[^\s\\]*$/i.test(text) ? text : ''
}

function registerArticle(app: FastifyInstance, deps: Deps): void {
  app.get('/article/:id', async (req, reply) => {
    const { id } = req.params as { id: string }
    const row = /^\d{1,9}$/.test(id)
      ? (deps.db.prepare('SELECT * FROM articles WHERE id = ?').get(Number(id)) as
          | { title: string; content: string; image: string; created_at: number }
          | undefined)
      : undefined
    pageHeaders(reply)
    if (!row) return reply.code(404).send(page('文章不存在', '<main><p class="status bad">文章不存在</p><a class="btn gold" href="/">返回 Vantrel</a></main>'))
    // Article texts are the operator's own content, sanitised all the same: the page's policy stops
    // scripts but not, say, a meta refresh that sends the reader elsewhere.
    const image = pageImage(row.image)
    return reply.send(
      page(
        row.title,
        `<main><h1>${escapeHtml(row.title)}</h1><p class="center muted">${escapeHtml(dateTime(row.created_at))}</p>
${image ? `<img src="${escapeHtml(image)}" alt="" style="width:100%;border-radius:12px;margin:12px 0">` : ''}
<div class="rich">${sanitizeArticle(row.content)}</div><a class="btn gold" href="/">打开 Vantrel</a></main>`,
      ),
    )
  })
}

// ---- Downloads --------------------------------------------------------------------------------------

function registerDownloads(app: FastifyInstance, deps: Deps): void {
  app.get('/download/vantrel-update.wgt', async (_req, reply) => {
    const body = Buffer.from(`Vantrel update package, version ${deps.settings.appVersion}.0\n`, 'utf8')
    return reply
      .type('application/octet-stream')
      .header('content-disposition', 'attachment; filename="vantrel-update.wgt"')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })
  app.get('/download/vantrel.apk', async (_req, reply) => {
    const body = Buffer.from(`Vantrel for Android, version ${deps.settings.appVersion}.0 (demo installer)\n`, 'utf8')
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="vantrel.apk"')
      .header('x-content-type-options', 'nosniff')
      .send(body)
  })
}

/** Registers every outside page. */
export function registerPages(app: FastifyInstance, deps: Deps): void {
  registerPayment(app, deps)
  registerViewer(app, deps)
  registerShare(app, deps)
  registerArticle(app, deps)
  registerDownloads(app, deps)
}
