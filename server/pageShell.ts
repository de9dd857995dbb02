// What every outside page of the demo server is made of: the escaping of texts, the dark theme's
// style, the headers (a content policy that allows only the payment pages' way back, by its hash)
// and the page frame.

import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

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
