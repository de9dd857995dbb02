/*
 * Checks the picture host from a name to the SVG it answers with. The naming rules are called
 * directly, drawings are made with drawAsset, and the HTTP route is exercised with requests
 * injected into one Fastify app, which is built before the tests, shared by them and closed at the
 * end. svgProblems judges the markup and lookOf classifies it; LOOKS holds the class expected of a
 * role, and a role it lacks must look like generated art.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ASSET_ROLES } from '../src/config/assets'
import { registerAssets } from './assetHost'
import { glyphOf, isAssetName, roleOf } from './assetRoles'
import { drawAsset } from './assets'
import { lookOf, svgProblems } from './assetSvgCheck'
import { wrapText } from './assetTexts'

/**
 * Assigned in beforeAll, so it may be used only inside test bodies: the it.each tables are
 * evaluated while tests are collected, before the app exists.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = Fastify()
  // Every acceptable name is known here: these tests are of the drawings and of the names' form.
  registerAssets(app, { catalogue: { knows: () => true } })
  await app.ready()
})
afterAll(() => app.close())

const get = (url: string) => app.inject({ method: 'GET', url })

// How each of the app's pictures should come out; every other role of the app is generated art.
const LOOKS: Record<string, ReturnType<typeof lookOf>> = {
  ...Object.fromEntries(
    [
      'mine/member-badge', 'mine/wallet', 'mine/copy', 'mine/orders', 'mine/boxes', 'mine/exchange', 'mine/points',
      'mine/favourites', 'mine/synthesis', 'mine/settings', 'certificate/3d', 'favourites/issuer-logo', 'setup/profile',
      'setup/security', 'setup/address', 'setup/about', 'setup/share', 'setup/service', 'setup/agreement',
      'setup/privacy', 'service/qq', 'home/issuer-icon', 'home/notice-icon', 'home/notice-more-icon', 'find/edit-icon',
      'goods/star-icon', 'pay/wallet-icon', 'pay/method-icon', 'orders/waiting-icon', 'orders/paid-icon',
      'orders/cancelled-icon', 'orders/shop-icon', 'orders/success-icon',
      'sort/arrow', 'sort/arrow-active', 'resale/success-icon',
      'gallery/list-icon',
      'wallet/records-icon', 'wallet/cards-icon', 'wallet/card-icon', 'wallet/add-icon', 'wallet/quick-pay-icon',
      'campaign/step-share-icon', 'campaign/step-register-icon', 'campaign/step-success-icon', 'campaign/arrow',
      'campaign/logo-icon', 'share/copy-icon', 'share/save-icon', 'share/poster-icon',
      'box/issuer-logo', 'gifts/copy',
    ].map((n) => [n, 'icon'] as const),
  ),
  'app/empty': 'illustration',
  'home/empty': 'illustration',
  'market/none': 'illustration',
  'box/empty': 'illustration',
  'box/compose-success': 'illustration',
  'gifts/success': 'illustration',
  'mine/real-name': 'illustration',
  'auth/verified': 'illustration',
  'download/android': 'button',
  'download/ios': 'button',
  'campaign/invite-button': 'button',
  'campaign/box-button': 'button',
  'share/poster-button': 'button',
  'share_app/invite-button': 'button',
  'coupons/tab-btn': 'button',
  'projected/success': 'illustration',
  'app/logo': 'wordmark',
  'home/logo': 'wordmark',
  'app/avatar-default': 'avatar',
}

describe('glyphs of icon names', () => {
  // When several words of a segment match, the row order of GLYPH_WORDS decides, not the order in
  // the name: "back-arrow" is a back glyph because that row precedes the arrow row. Moving a row
  // can therefore change these results.
  it.each([
    ['mine/orders', 'order'],
    ['mine/boxes', 'box'],
    ['mine/exchange', 'exchange'],
    ['mine/points', 'coin'],
    ['mine/favourites', 'star'],
    ['mine/synthesis', 'synthesis'],
    ['mine/settings', 'gear'],
    ['mine/wallet', 'wallet'],
    ['mine/copy', 'copy'],
    ['mine/member-badge', 'crown'],
    ['service/qq', 'qq'],
    ['setup/service', 'headset'],
    ['setup/profile', 'user'],
    ['setup/security', 'shield'],
    ['setup/privacy', 'lock'],
    ['setup/address', 'location'],
    ['setup/about', 'info'],
    ['setup/agreement', 'document'],
    ['setup/share', 'share'],
    ['home/notice-icon', 'megaphone'],
    // the more specific word wins over the topic it sits beside
    ['home/notice-more-icon', 'more'],
    // the last segment speaks first: a shop icon among the orders is a shop
    ['orders/shop-icon', 'shop'],
    ['orders/waiting-icon', 'clock'],
    ['orders/paid-icon', 'check'],
    ['orders/cancelled-icon', 'cancel'],
    ['pay/method-icon', 'card'],
    ['certificate/3d', 'cube'],
    ['home/issuer-icon', 'logo'],
    ['favourites/issuer-logo', 'logo'],
    ['download/android', 'android'],
    ['download/ios', 'apple'],
    // a last segment that says nothing hands over to the segments before it
    ['banks/cmb-icon', 'bank'],
    ['wallet/icon', 'wallet'],
    ['boxes/close', 'close'],
    ['nav/back-arrow', 'back'],
    ['campaign/coupon_icon', 'ticket'],
    ['update/download-icon', 'download'],
    ['profile/real-name-icon', 'idcard'],
    ['list/empty-icon', 'empty'],
    ['medal/gold-icon', 'medal'],
    ['record/time-icon', 'clock'],
    // whole words only: "member" is no "me", "logout" no "logo", "mine" and "setup" name groups, not things
    ['x/membership-icon', 'crown'],
    ['misc/logout-icon', 'monogram'],
    ['mine/zebra', 'monogram'],
    ['setup/kite', 'monogram'],
  ])('%s shows %s', (name, glyph) => {
    expect(glyphOf(name)).toBe(glyph)
  })

  it('draws a monogram of the name for an icon no glyph fits, in the same line style', () => {
    // The setup/ prefix alone makes this an icon, and no glyph row matches "zebra", so the letter
    // Z is drawn. In the last name below, "gold" and "icon" are filler words, which leaves K for
    // "kite".
    const zebra = drawAsset('setup/zebra')
    expect(zebra).toContain('>Z</text>')
    expect(zebra).toContain('stroke-linecap="round"')
    expect(zebra).not.toContain('hsl(')
    expect(drawAsset('home/gold-kite-icon')).toContain('>K</text>')
  })

  // groundOf tests the logo glyph first, which puts both issuer names on a disk. Of the rest, only
  // mine/ names get a tile, except those starting with wallet, copy or member; setup/ names stay
  // bare.
  it.each([
    ['mine/orders', 'tile'],
    ['mine/settings', 'tile'],
    ['mine/wallet', 'bare'],
    ['mine/copy', 'bare'],
    ['mine/member-badge', 'bare'],
    ['setup/profile', 'bare'],
    ['home/issuer-icon', 'disk'],
    ['favourites/issuer-logo', 'disk'],
  ])('sets %s on a %s ground', (name, ground) => {
    expect(roleOf(name).ground).toBe(ground)
  })
})

describe('kinds of pictures', () => {
  it('keeps the expectations below in step with the roles the app names', () => {
    // The next test loops over ASSET_ROLES, so a LOOKS entry whose name is not in that list would
    // never be checked. The reverse is allowed: a role without an entry is expected to be art.
    expect(ASSET_ROLES).toEqual(expect.arrayContaining(Object.keys(LOOKS)))
  })

  it.each([...ASSET_ROLES])('answers %s with a valid SVG of its kind', async (role) => {
    const res = await get(`/cdn/${role}.svg`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    // A client may keep the picture for 365 days without asking again, so a changed drawing under
    // an unchanged name does not reach clients that hold the old one.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(svgProblems(res.body)).toEqual([])
    expect(lookOf(res.body)).toBe(LOOKS[role] ?? 'art')
    // A second, separate drawing must match character for character: the result may depend on the
    // name but not on earlier calls.
    expect(drawAsset(role)).toBe(res.body)
    // Line drawings, buttons and the default avatar must stay under 2500 characters; wordmarks and
    // generated art may take up to 12000.
    expect(res.body.length).toBeLessThan(LOOKS[role] && LOOKS[role] !== 'wordmark' ? 2500 : 12000)
  })

  // These names test the order of the rules in roleOf. "share-bg" holds the mark word "share", but
  // "bg" is in LARGE, so it becomes a poster; "logo-icon" has both words and is an icon, not a
  // wordmark.
  it.each([
    ['works/7', 'art'],
    ['banners/dunhuang', 'art'],
    ['details/3', 'art'],
    ['campaign/3/huodongguize', 'art'],
    ['campaign/3/share-bg', 'art'],
    ['gifts/canvas-bag', 'art'],
    ['avatars/user-1', 'art'],
    ['banks/icbc-icon', 'icon'],
    ['boxes/close', 'icon'],
    ['partners/logo-icon', 'icon'],
    ['boxes/compose-success', 'illustration'],
    ['gifts/none', 'illustration'],
  ])('draws %s as %s', (name, look) => {
    const svg = drawAsset(name)
    expect(svgProblems(svg)).toEqual([])
    expect(lookOf(svg)).toBe(look)
  })

  // The screens print "暂无数据~" under the empty picture themselves.
  it.each(['app/empty', 'home/empty', 'box/empty', 'market/none', 'gifts/none'])('draws %s without a caption', (name) => {
    expect(roleOf(name)).toMatchObject({ scene: 'empty' })
    expect(roleOf(name).caption).toBeUndefined()
    expect(drawAsset(name)).not.toContain('<text')
  })

  // CAPTIONS has a row for "verified", but roleOf returns illustrations before it attaches
  // captions. That same branch comes before the icon rule, so mine/real-name is a scene despite
  // its group, while "icon" in a name rules a scene out.
  it('leaves the verified picture to the text of its screen', () => {
    expect(roleOf('auth/verified').scene).toBe('verified')
    expect(drawAsset('auth/verified')).not.toContain('<text')
    expect(roleOf('mine/real-name').scene).toBe('verify')
    expect(roleOf('orders/success-icon').kind).toBe('icon')
  })

  /** The texts a picture writes, in order. */
  const textsOf = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1])

  it.each([
    ['banners/transfers', '流转记录', '查看藏品的每一次转赠与流转'],
    ['banners/invite', '邀请好友', '分享 Vantrel，好友实名即得好礼'],
    ['banners/showroom', '藏品展示', '走进数字展厅，欣赏馆藏精品'],
    ['banners/dunhuang', '敦煌·飞天伎乐', '限量1000份 · 首发进行中'],
    ['banners/synthesis-record', '合成记录', '回顾您合成过的每一件藏品'],
    ['banners/something-new', 'Vantrel 数字藏品', '发现更多精彩藏品'],
  ])('writes on %s its title and a line naming where it leads', (name, title, line) => {
    const svg = drawAsset(name)
    expect(svgProblems(svg)).toEqual([])
    // Exact equality: the title comes first, and no other text may appear. A name without a table
    // row gets the general banner.
    expect(textsOf(svg)).toEqual([title, line])
    // No placeholder bars in place of words.
    expect(svg).not.toMatch(/rx="5" fill="#fff"/)
  })

  // Only headings that are certain are listed. The fourth section of releases and boxes has two
  // variants with different headings, and the name's roll picks one. The campaign rows begin with
  // the picture's caption.
  it.each([
    ['details/3', ['作品介绍', '发行信息', '购买须知']],
    ['details/box-20', ['盲盒玩法', '碎片与合成', '稀有度说明']],
    ['boxes/20-detail', ['盲盒玩法', '碎片与合成', '稀有度说明']],
    ['campaign/3/huodongguize', ['活动规则', '参与方式', '奖励说明', '注意事项']],
    ['campaign/3/laxinjiangli', ['邀新奖励', '邀请奖励', '排行榜奖励', '奖励发放']],
  ])('writes readable headings and paragraphs on the long picture %s, as tall as its text', (name, headings) => {
    const svg = drawAsset(name)
    expect(svgProblems(svg)).toEqual([])
    const texts = textsOf(svg)
    expect(texts).toEqual(expect.arrayContaining(headings))
    // Paragraph lines: Chinese sentences, each short enough for the picture's width.
    const lines = texts.filter((t) => !headings.includes(t) && /[\u4e00-\u9fff]/.test(t))
    expect(lines.length).toBeGreaterThanOrEqual(6)
    // The unlisted fourth heading and the platform's line are also among these lines; the latter
    // has 20 characters, so it fits the limit of 22.
    for (const l of lines) expect(l.length).toBeLessThanOrEqual(22)
    expect(lines.join('')).toMatch(/[。，]/)
    expect(svg).not.toMatch(/rx="5" fill="#fff"/)
    const height = Number(/height="(\d+)"/.exec(svg)![1])
    const lastY = Math.max(...[...svg.matchAll(/<text[^>]* y="([\d.]+)"/g)].map((m) => Number(m[1])))
    expect(lastY).toBeLessThan(height)
    // The lowest text is the platform's line, 44 units above the bottom edge. A fixed height in
    // place of the computed one could leave a larger gap or cut the text off.
    expect(height - lastY).toBeLessThan(120)
  })

  it.each([
    ['这是一段很长的中文段落，用来检查换行是否正确。', 8],
    ['Vantrel 数字藏品，区块链存证，永久可查。', 10],
  ])('breaks %j into lines that keep their words and start with no closing mark', (text, perLine) => {
    // In the second row, eight Latin characters count 4.4, four Chinese ones bring the line to 8.4
    // and the comma to 9.4; the next would make 10.4, above 10, so a new line starts. A closing
    // mark may exceed the limit to stay with its line.
    const lines = wrapText(text, perLine)
    expect(lines.join('')).toBe(text)
    for (const line of lines) expect(line).not.toMatch(/^[，。、；：！？）」』》,.;:!?)]/)
    expect(lines.length).toBeGreaterThan(1)
  })

  it('marks the download buttons with their platform and names them', () => {
    const android = drawAsset('download/android')
    expect(android).toContain('>安卓下载</text>')
    // With the captions made equal, the two pictures must still differ in the rest of their
    // markup.
    expect(android).not.toBe(drawAsset('download/ios').replace('iOS 下载', '安卓下载'))
    expect(drawAsset('download/ios')).toContain('>iOS 下载</text>')
  })
})

describe('unsafe names', () => {
  // The length limit is inclusive: 120 passes and 121 fails. Each segment needs at least one
  // character, which excludes leading, trailing and doubled slashes, and a dot is not in the
  // allowed set.
  it.each([
    ['works/1', true],
    ['campaign/3/toutu_one', true],
    ['a'.repeat(120), true],
    ['a'.repeat(121), false],
    ['', false],
    ['../secret', false],
    ['works/../1', false],
    ['works//1', false],
    ['/works/1', false],
    ['works/1/', false],
    ['Works/1', false],
    ['works/1.svg', false],
    ['works\\1', false],
    ['works/1 2', false],
    ['works/%2e%2e', false],
    ['作品/1', false],
  ])('isAssetName(%j) is %s', (name, ok) => {
    expect(isAssetName(name)).toBe(ok)
  })

  it.each([
    '/cdn/..%2fsecret.svg',
    '/cdn/%2e%2e/%2e%2e/etc/passwd.svg',
    '/cdn/works/1.svg.svg',
    '/cdn/works/1.SVG',
    '/cdn/works/1',
    `/cdn/${'a'.repeat(121)}.svg`,
    '/cdn/works/%3Cscript%3E.svg',
  ])('refuses %s', async (url) => {
    const res = await get(url)
    // The catalogue of this app knows every name, so the 404 has to come from the form of the URL
    // or name.
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toContain('svg')
    expect(res.body).not.toContain('<svg')
  })
})
