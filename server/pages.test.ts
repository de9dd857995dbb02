/*
 * Sends in-process requests to the outside pages and the asset host and checks status, headers and
 * body text. One server is built before the first test and shared to the end, so articles inserted
 * by the last group stay in its database. Picture sizes and differences are checked on drawAsset
 * directly, without a request. The article tests insert a row, fetch its page and mostly judge
 * only the body box, where the sanitised markup lands.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawAsset } from './assets'
import { makeServer, type TestServer } from './testkit'

let t: TestServer
beforeAll(() => {
  t = makeServer()
})
afterAll(() => t.close())

/**
 * inject runs the request through the Fastify routes without opening a port, and does not follow
 * redirects, so a redirect's own location header can be read.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('outside pages', () => {
  it('shows a work turning in the 3-D viewer, with or without a known id', async () => {
    const res = await get('/viewer/1?id=1&mode=turntable&color=0')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.body).toContain('src="/cdn/works/1.svg"')
    expect(res.body).toContain('@keyframes spin')
    // Its one script (which stills the spin while out of view) runs by its hash alone.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
    expect(scripts).toHaveLength(1)
    // A browser compares the digest of the exact text between the tags, so one changed space in
    // the script would need another hash. The semicolon in the expected text pins this hash as the
    // directive's only source.
    const hash = createHash('sha256').update(scripts[0]).digest('base64')
    expect(res.headers['content-security-policy']).toContain(`script-src 'sha256-${hash}';`)
    // This path has no id segment, so the id comes from the query. Without a commodity row for 54,
    // the handler falls back to the drawn work of that number.
    const unknown = await get('/viewer/?id=54&modleType=gb&isgif=0&color=0')
    expect(unknown.statusCode).toBe(200)
    expect(unknown.body).toContain('/cdn/works/54.svg')
  })

  it("links the share page to the login screen with the inviter's invitation", async () => {
    const res = await get('/share/?code=VANTREL1&a_id=4&app=app')
    expect(res.body).toContain('138****0000')
    // The parameters stand in the order the handler sets them, and their separators are entities
    // because the whole address is HTML-escaped.
    expect(res.body).toContain('href="/pageA/Login/Login?a_id=4&amp;i_id=VANTREL1&amp;app=app"')
    // The code decodes to a quote, a bracket and a script tag, which fails the pattern of 4 to 16
    // capitals and digits. No inviter is found, so the login link loses its whole query, although
    // a_id is valid.
    const plain = await get('/share/?code=%22%3E%3Cscript%3E&a_id=4')
    expect(plain.body).toContain('href="/pageA/Login/Login"')
    expect(plain.body).not.toContain('<script>')
    expect((await get('/pageA/share_app/share_App')).headers.location).toBe('/share/')
  })

  it.each([
    ['/download/vantrel.apk', 'application/vnd.android.package-archive'],
    ['/download/vantrel-update.wgt', 'application/octet-stream'],
  ])('serves %s as a download', async (url, type) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename=/)
    expect(res.rawPayload.length).toBeGreaterThan(0)
  })
})

describe('asset host', () => {
  // Needs width directly before height in the text, and throws when the pair is missing. slice(1)
  // drops the full match and leaves the two numbers.
  const size = (svg: string) => /width="(\d+)" height="(\d+)"/.exec(svg)!.slice(1).map(Number)

  it('draws the same picture for a name and different pictures for different works', async () => {
    const a = await get('/cdn/works/1.svg')
    expect(a.statusCode).toBe(200)
    expect(a.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    // 31536000 seconds is 365 days. A browser may keep a picture that long, so a name has to give
    // the same bytes each time.
    expect(a.headers['cache-control']).toContain('max-age=31536000')
    expect((await get('/cdn/works/1.svg')).body).toBe(a.body)
    // The Set merges equal drawings, so a size of 12 means that no two of works/1 to works/12 are
    // alike.
    const works = new Set(Array.from({ length: 12 }, (_, i) => drawAsset(`works/${i + 1}`)))
    expect(works.size).toBe(12)
  })

  it.each([
    ['banners/dunhuang', [690, 300]],
    ['works/7', [600, 600]],
    // A description picture is as tall as its text.
    ['details/3', [750, expect.toSatisfy((h: number) => h > 1200 && h < 2200)]],
    ['app/logo', [360, 120]],
  ] as Array<[string, unknown[]]>)('sizes %s by its role', (name, expected) => {
    // toEqual honours a matcher nested in the expected array, which lets one row give a range for
    // the height and an exact width.
    expect(size(drawAsset(name))).toEqual(expected)
  })

  it.each(['/cdn/../secret.svg', '/cdn/Works/1.svg', '/cdn/works//1.svg', '/cdn/works/1.png', '/cdn/works/1%2e%2e.svg', '/cdn/.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404)
    },
  )
})

describe('the article page', () => {
  // Gives each inserted article an id of its own; next - 1 is therefore the latest article.
  let next = 90000
  async function article(content: string, image = '') {
    const id = next++
    t.db.prepare('INSERT INTO articles (id, title, res_image, image, content, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, '文章', '', image, content, Date.now())
    const res = await get(`/article/${id}`)
    expect(res.statusCode).toBe(200)
    // Cuts out the body box alone. The page's own style sheet contains words such as display and
    // position, which would otherwise match the patterns below.
    return res.body.slice(res.body.indexOf('<div class="rich">'), res.body.lastIndexOf('<a class="btn gold"'))
  }

  // Each hostile piece of markup, and what must not survive of it.
  it.each([
    ['<meta http-equiv="refresh" content="0;url=https://evil.test/">', /<meta|refresh/i],
    ['<p>x</p><META HTTP-EQUIV=refresh CONTENT="0;url=https://evil.test/">', /<meta|refresh/i],
    ['<script>alert(1)</script>', /<script|alert/i],
    ['<img src=x onerror=alert(1)>', /onerror/i],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['<a href="//evil.test/">x</a>', /evil\.test/],
    ['<a href="/\\evil.test/">x</a>', /evil\.test/],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', /data:|onload/i],
    ['<iframe src="https://evil.test/"></iframe>', /<iframe|evil/],
    ['<form action="https://evil.test/"><input name=a></form>', /<form|<input|evil/],
    ['<base href="https://evil.test/">', /<base|evil/],
    ['<link rel="stylesheet" href="https://evil.test/a.css">', /<link|evil/],
    ['<style>body{display:none}</style>', /<style|display/],
    ['<div style="position:fixed;inset:0;z-index:99">x</div>', /position|z-index|inset/],
    ['<p style="background:url(https://evil.test/t.png)">x</p>', /url\(|evil/],
    ['<svg><a xlink:href="javascript:alert(1)">x</a></svg>', /<svg|javascript/i],
    // Negative lengths pull content over the title and the date above the body.
    ['<p style="margin:-200px 0 0 0">假标题</p>', /-200px/],
    ['<p style="margin-top: -3em">x</p>', /-3em|margin-top/],
    ['<img src="/cdn/a.png" style="margin: 0 0 0 -40px">', /-40px/],
    ['<p style="text-indent:-9999px">x</p>', /-9999px/],
    ['<p style="letter-spacing:-.5em; padding: -2px">x</p>', /-\.5em|-2px/],
    ['<p style="line-height:-1">x</p>', /line-height/],
  ])('drops the harmful part of %s', async (markup, harmful) => {
    // A style value with a minus before a digit or dot fails as a whole: margin:0 0 0 -40px loses
    // the entire declaration, not just its last length.
    expect(await article(markup)).not.toMatch(harmful)
  })

  it('keeps positive lengths, and draws the body in a box that clips what overflows it', async () => {
    const html = await article('<p style="margin:12px 0 0 4px;text-indent:2em;letter-spacing:1px">x</p>')
    expect(html).toContain('style="margin:12px 0 0 4px;text-indent:2em;letter-spacing:1px"')
    // article() returns only the body box, so the page is fetched again for its style sheet.
    const page = (await get(`/article/${next - 1}`)).body
    expect(page).toMatch(/\.rich\{[^}]*overflow:hidden/)
    // Without a positioned box, overflow:hidden would not clip absolutely positioned content whose
    // containing block lies outside it.
    expect(page).toMatch(/\.rich\{[^}]*position:relative/)
  })

  it('keeps text markup, tables, plain styles and web links and pictures', async () => {
    const html = await article(
      '<h2>标题</h2><p style="color: #FEF3DD; text-align: center">正文<strong>加粗</strong></p><table><tr><td>格</td></tr></table>' +
        '<a href="https://news.test/a">链接</a><img src="/cdn/a.png" alt="图">',
    )
    expect(html).toContain('<h2>标题</h2>')
    // The sanitiser writes the style anew, so the spaces after the colons and the semicolon are
    // gone.
    expect(html).toContain('style="color:#FEF3DD;text-align:center"')
    expect(html).toContain('<strong>加粗</strong>')
    expect(html).toContain('<td>格</td>')
    expect(html).toContain('<a href="https://news.test/a" rel="noopener noreferrer" target="_blank">链接</a>')
    expect(html).toContain('<img src="/cdn/a.png" alt="图" />')
  })

  it.each([
    ['javascript:alert(1)', false],
    ['//evil.test/a.png', false],
    ['https://cdn.test/a.png', true],
  ])('shows the header picture %s only when it is a web or same-site address', async (image, shown) => {
    // The comma expression first waits for the insert, which raises the counter, and then yields
    // next - 1. Read earlier, it would name the previous article. The header picture lies outside
    // the returned slice, hence the second fetch.
    const res = await get(`/article/${(await article('<p>x</p>', image), next - 1)}`)
    expect(res.body.includes(`<img src="${image}"`)).toBe(shown)
  })
})
