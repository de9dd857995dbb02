// The outside pages the app opens in the system browser or a frame: the payment page, the 3-D
// viewer, the share page, the article page, and the two downloads. Plain server-rendered HTML in
// the app's dark theme; the only scripts are the payment pages' way back to the app and the
// viewer's stilling of its spin, each allowed by its hash.

import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import sanitizeHtml from 'sanitize-html'
import { dateTime } from './db'
import type { Deps } from './deps'
import { registerPayment } from './pagePay'
import { escapeHtml, page, pageHeaders } from './pageShell'
import { maskPhone, type CommodityRow } from './records'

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
