// Every place that opens, frames, links or shows an address from a reply or a route, fed the table
// of hostile addresses: each one opens, frames or shows exactly what the address gate gives back
// (the normalised web address, or the app's own picture path), or nothing at all.

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCollectionMsg } from '../pageA/Collection_msg/Collection_msg'
import { createMessagePush } from '../pageA/message_push/message_push'
import { createGopay } from '../pageA/my_order/gopay'
import { createOrderDetail } from '../pageA/order_detail/order_detail'
import { createSafe } from '../pageA/safe/safe'
import { createThreePay } from '../pageA/three_pay/three_pay'
import { createDetail } from '../pages/detail/detail'
import { createIndex } from '../pages/index/index'
import { createMine } from '../pages/mine/mine'
import { createWebView } from '../pages/webView/webView'
import { WebBrowser } from '../platform/web/services'
import { createTestPlatform, type TestPlatform } from './testPlatform'
import { collectiblePicture, collectiblePictureTwoWay } from './collectible'
import { HOSTILE_ADDRESSES } from './hostileAddresses'
import { openableAddress } from './links'
import { handlePaymentReply } from './payment'

/**
 * Makes a fresh platform for each case, so addresses opened, navigation calls and canned replies
 * from one row of the table can't leak into the next. It is signed in from the start, since
 * several of the operations used here carry the token mark.
 */
function platform(): TestPlatform {
  const t = createTestPlatform()
  t.signIn()
  return t
}

/** Each place that opens or frames a web address: what it opened or framed for `address`, or ''. */
const openers: Array<[string, (address: string) => Promise<string>, (web: string) => string]> = [
  ['the payment reply', async (address) => {
    const t = platform()
    handlePaymentReply(t.ctx, { code: 1, data: address })
    // Joining turns "nothing opened" into '', the value expected for a refused address. Two
    // openings would give two addresses with a space between them and fail the comparison, so this
    // also checks that the address opens once.
    return t.browser.opened.join(' ')
  }, (web) => web],
  ['the web-page screen', async (address) => {
    const m = createWebView(platform().ctx)
    m.onLoad!({ url: address })
    // No reply is involved: the address arrives as a route parameter and the frame source is read
    // straight after `onLoad`. The rule below adds the suffix this screen appends to an accepted
    // address.
    return m.state.src
  }, (web) => `${web}&color=1`],
  ['the payment-page screen', async (address) => {
    const m = createThreePay(platform().ctx)
    m.onLoad!({ url: address })
    return m.state.src
  }, (web) => web],
  ['the collectible detail 3-D frame', async (address) => {
    const t = platform()
    t.server.reply('home/get_shop_desc', { code: 0, data: { id: 1, name: 'x', model_url: address, start_time: '2026-01-01 00:00:00', end_time: '2099-01-01 00:00:00' } })
    const m = createDetail(t.ctx)
    m.onLoad!({ id: '1' })
    m.onShow!()
    // The frame source depends on the detail reply, so the pending work has to finish before the
    // state is read.
    await t.flush()
    // Read before `onUnload`, so nothing the screen does while closing can change the value under
    // test.
    const src = m.state.frameSrc
    m.onUnload?.()
    return src
  }, (web) => `${web}&color=0`],
  ['a home notice link', async (address) => {
    const t = platform()
    t.server.reply('home/get_announcement_list', { code: 0, data: [{ id: 1, title: 'n', type: 2, content: address }] })
    const m = createIndex(t.ctx)
    m.onLoad!({})
    await t.flush()
    // Index 0 is the single notice of the canned reply; before the flush there would be no notice
    // to tap.
    m.tapNotice(0)
    return t.browser.opened.join(' ')
  }, (web) => web],
  ['the notice list', async (address) => {
    const t = platform()
    t.server.reply('home/get_announcement_list', { code: 0, data: [{ id: 1, title: 'n', type: 2, content: address }] })
    const m = createMessagePush(t.ctx)
    // This screen's `onLoad` is awaited directly, where the home screen needs a flush.
    await m.onLoad!({})
    m.open(0)
    return t.browser.opened.join(' ')
  }, (web) => web],
  ['an unpaid order\'s payment page', async (address) => {
    const t = platform()
    t.server.reply('home/get_order_desc', { code: 0, data: { order_sn: 'SN1', yilian_req_url: address } })
    const m = createOrderDetail(t.ctx)
    await m.onLoad!({ order_sn: 'SN1' })
    m.continuePay()
    return t.browser.opened.join(' ')
  }, (web) => web],
  ['the certificate\'s model page', async (address) => {
    const t = platform()
    t.server.reply('home/get_user_shop_desc', { code: 0, data: { order_sn: 'SN1', commodit: { com_type: 1, model_url: address } } })
    const m = createCollectionMsg(t.ctx)
    m.onLoad!({ order: 'SN1' })
    await t.flush()
    m.openModel()
    // The model opens on a screen of the app, so the address is looked for in the navigation calls
    // and not in the browser. Without an `open` call the result is '', the same as a refusal.
    const url = t.nav.calls.find((c) => c.verb === 'open')?.url ?? ''
    // Reading the `url` field through URLSearchParams undoes its percent-encoding, so the
    // comparison is with the address itself. The split keeps only the text up to a second "?", so
    // an address with its own query comes back whole only if it was encoded.
    return url ? new URLSearchParams(url.split('?')[1]).get('url') ?? '' : ''
  }, (web) => web],
]

/** Each place that shows a picture from a reply: the source it shows for `address`. */
const pictures: Array<[string, (address: string) => Promise<string>]> = [
  ['the collectible picture rule', async (address) => collectiblePicture({ com_type: 1, after_buy_img: address })],
  ['the two-way picture rule', async (address) => collectiblePictureTwoWay({ com_type: 2, box_compose_img: address })],
  ['a home release card', async (address) => {
    const t = platform()
    t.server.reply('home/get_index', { code: 0, data: { banner: [{ res_image: address }], commodit: [{ id: 1, res_image: address }] } })
    const m = createIndex(t.ctx)
    m.onShow!()
    await t.flush()
    // The banner and the card get the same address and must show the same source, so returning the
    // card's picture covers both.
    expect(m.bannerPictures.value[0]).toBe(m.cards.value[0].picture)
    return m.cards.value[0].picture
  }],
  ['the mine avatar', async (address) => {
    const t = platform()
    t.server.reply('home/userprofile', { code: 0, data: { phone: '13800000000', avatar: address } })
    const m = createMine(t.ctx)
    m.onShow!()
    await t.flush()
    const avatar = m.view.avatar
    // A source under the asset host counts as no picture from the reply and becomes '', to match
    // the table's value for a refused address.
    return avatar.startsWith(t.settings.assetHost) ? '' : avatar
  }],
  ['the payment screen\'s picture from its route', async (address) => {
    const m = createGopay(platform().ctx)
    // The picture comes from the route here, so there is no reply to wait for.
    m.onLoad!({ price: '1.00', name: 'x', img: address, origin_num: '1', commodit_id: '1' })
    return m.state.img
  }],
  ['the personal data avatar', async (address) => {
    const t = platform()
    t.server.reply('home/userprofile', { code: 0, data: { phone: '13800000000', avatar: address } })
    const m = createSafe(t.ctx)
    m.onLoad!({ id: '0' })
    m.onShow?.()
    await t.flush()
    return m.state.avatar
  }],
]

// Crosses the places with the addresses: each place gets one test per table row, and a new place
// needs only a new entry in `openers`.
describe.each(openers)('%s', (_name, place, framed) => {
  it.each(HOSTILE_ADDRESSES)('given %j opens exactly what the gate gives back', async (address, web) => {
    // A null web address means the gate refuses it, so the place must give ''. Otherwise `framed`
    // adds what that place appends before the two are compared.
    expect(await place(address)).toBe(web === null ? '' : framed(web))
  })
})

describe.each(pictures)('%s', (_name, place) => {
  it.each(HOSTILE_ADDRESSES)('given %j shows exactly what the gate gives back', async (address, _web, picture) => {
    // The picture column already holds the exact source to show, so it needs no mapping for a
    // refusal.
    expect(await place(address)).toBe(picture)
  })
})

describe('opening outside the app in the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  // Beyond the shared table, these rows cover paths of the app itself. A path with one leading
  // slash resolves against the page's origin, while two slashes, or a slash and a backslash, would
  // name another host and must open nothing. A leading no-break space is tolerated before a path
  // but does not let a script address through.
  it.each([
    ...HOSTILE_ADDRESSES.filter(([, web]) => web !== null).map(([address, web]) => [address, web] as [string, string | null]),
    ['/download/vantrel.apk', 'https://app.test/download/vantrel.apk'],
    ['\u00a0/download/vantrel.apk', 'https://app.test/download/vantrel.apk'],
    ['//evil.com/x', null],
    ['/\\evil.com/x', null],
    ['http:\\\\evil.com', null],
    ['\u00a0javascript:alert(1)', null],
    ['blob:https://app.test/1', null],
    ['data:text/html,x', null],
  ])('opens %j as %j', (address, expected) => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    // The base for relative paths; its route after the "#" must not appear in the opened address.
    vi.stubGlobal('location', { href: 'https://app.test/#/pages/index/index' })
    new WebBrowser(openableAddress).openExternal(address)
    // Compares the whole call list, so a refused address means no call at all. The features keep
    // the opened page from reaching this window or receiving a referrer.
    expect(open.mock.calls).toEqual(expected === null ? [] : [[expected, '_blank', 'noopener,noreferrer']])
  })
})
