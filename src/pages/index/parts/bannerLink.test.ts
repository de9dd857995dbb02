/*
 * Checks the two steps that decide where a banner leads: taking the host name out of the share
 * page setting, then matching a banner address against that host. Both are pure functions, so
 * tables of inputs and results suffice.
 */
import { describe, expect, it } from 'vitest'
import { classifyBanner, sharePageHost } from './bannerLink'

describe('banner addresses', () => {
  // The port is dropped from the host. A relative address makes the URL constructor throw, and a
  // scheme other than http or https is refused; both give an empty host.
  it.each([
    ['http://127.0.0.1:8080/share/', '127.0.0.1'],
    ['https://www.vantrel.test/share/', 'www.vantrel.test'],
    ['https://www.vantrel.test:8443/share/', 'www.vantrel.test'],
    ['/share/', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('the share host of %j is %j', (setting, host) => {
    expect(sharePageHost(setting)).toBe(host)
  })

  // In the last row the share host is empty, which switches the share match off: the share page's
  // own address then opens outside.
  it.each([
    // The demo server names the share page by host name alone, so a port on the app's own address
    // does not stop the match.
    ['http://127.0.0.1/pageA/share_app/share_App', '127.0.0.1', { kind: 'share' }],
    ['https://www.vantrel.test/pageA/share_app/share_App', 'www.vantrel.test', { kind: 'share' }],
    ['http://127.0.0.1:8080/pageA/share_app/share_App', '127.0.0.1', { kind: 'external', url: 'http://127.0.0.1:8080/pageA/share_app/share_App' }],
    ['https://other.test/pageA/share_app/share_App', 'www.vantrel.test', { kind: 'external', url: 'https://other.test/pageA/share_app/share_App' }],
    ['https://www.vantrel.test/article/2', 'www.vantrel.test', { kind: 'external', url: 'https://www.vantrel.test/article/2' }],
    ['/pages/detail/detail?id=1', 'www.vantrel.test', { kind: 'route', url: '/pages/detail/detail?id=1' }],
    ['https://www.vantrel.test/pageA/share_app/share_App', '', { kind: 'external', url: 'https://www.vantrel.test/pageA/share_app/share_App' }],
  ])('%j with the share host %j leads to %j', (url, host, target) => {
    expect(classifyBanner(url, host)).toEqual(target)
  })
})
