import { describe, expect, it } from 'vitest'
import { HOSTILE_ADDRESSES } from './hostileAddresses'
import { frameSandbox, isWebAddress, openableAddress, ownPath, pictureAddress, webAddress } from './links'

describe('the address gate', () => {
  it.each(HOSTILE_ADDRESSES)('judges %j', (address, web, picture) => {
    expect(webAddress(address)).toBe(web)
    expect(isWebAddress(address)).toBe(web !== null)
    expect(pictureAddress(address)).toBe(picture)
  })

  it.each([null, undefined, 42, {}, ['https://example.com/'], { href: 'https://example.com/' }])('refuses a non-text %j', (value) => {
    expect(webAddress(value)).toBeNull()
    expect(pictureAddress(value)).toBe('')
    expect(ownPath(value)).toBe('')
  })

  it.each([
    // Texts that are no picture: each would make the browser request a page of the app's origin.
    ['javascript&colon;alert(1)', ''],
    ['null', ''],
    ['undefined', ''],
    ['pageA/Login/Login', ''],
    ['/pageA/Login/Login', ''],
    ['/pageA/Login/Login?x=a.png', ''],
    ['/cdn/works/1.svg#.txt', '/cdn/works/1.svg#.txt'],
    ['/cdn/works/1.svgx', ''],
    ['?a.png', ''],
    ['/', ''],
    // Pictures of the app's origin, as the server and the app name them.
    ['/cdn/works/1.svg', '/cdn/works/1.svg'],
    ['/uploads/0123456789abcdef0123456789abcdef.JPG', '/uploads/0123456789abcdef0123456789abcdef.JPG'],
    ['static/tabbar/home.png?v=3', 'static/tabbar/home.png?v=3'],
    // Web addresses are judged as addresses: a picture host's names need no file name.
    ['https://img.example.com/p/abc?w=400', 'https://img.example.com/p/abc?w=400'],
  ])('takes %j as the picture %j', (address, picture) => {
    expect(pictureAddress(address)).toBe(picture)
  })

  it('gives back addresses that it accepts again unchanged', () => {
    for (const [address] of HOSTILE_ADDRESSES) {
      const web = webAddress(address)
      if (web) expect(webAddress(web)).toBe(web)
      const picture = pictureAddress(address)
      if (picture) expect(pictureAddress(picture)).toBe(picture)
    }
  })

  it.each([
    ['https://pay.example.com/p', 'https://pay.example.com/p'],
    ['/download/vantrel.apk', 'https://app.example.com/download/vantrel.apk'],
    ['\u00a0/download/vantrel.apk', 'https://app.example.com/download/vantrel.apk'],
    ['download/vantrel.apk', 'https://app.example.com/m/download/vantrel.apk'],
    ['//evil.com/x', null],
    ['/\\evil.com/x', null],
    ['http:\\\\evil.com', null],
    ['javascript:alert(1)', null],
    ['blob:https://app.example.com/1', null],
  ])('opens %j as %j from the app page', (address, expected) => {
    expect(openableAddress(address, 'https://app.example.com/m/index.html#/pages/index/index')).toBe(expected)
  })

  const WANTED = 'allow-scripts allow-same-origin allow-forms'
  it.each([
    ['https://viewer.example.com/m?id=1', 'https://app.example.com', WANTED],
    ['https://app.example.com/viewer/1', 'https://app.example.com', 'allow-scripts allow-forms'],
    ['HTTPS://APP.EXAMPLE.COM:443/pay/1', 'https://app.example.com', 'allow-scripts allow-forms'],
    ['http://app.example.com/viewer/1', 'https://app.example.com', WANTED],
    ['https://app.example.com:8443/x', 'https://app.example.com', WANTED],
    ['\u00a0https://app.example.com/x', 'https://app.example.com', 'allow-scripts allow-forms'],
    ['https://app.example.com/x', 'not an origin', 'allow-scripts allow-forms'],
    ['/viewer/1', 'https://app.example.com', ''],
    ['javascript:alert(1)', 'https://app.example.com', ''],
  ])('frames %j from %s with the sandbox %j', (address, origin, sandbox) => {
    expect(frameSandbox(address, origin, WANTED)).toBe(sandbox)
  })
})
