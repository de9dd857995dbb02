/*
 * Checks how `readSettings` fills in what the environment leaves out, and which API roots
 * `isSafeApiUrl` accepts. The environment is passed in as a plain object, so the build's own
 * variables do not matter.
 */
import { describe, expect, it } from 'vitest'
import { isSafeApiUrl, readSettings } from './settings'

describe('settings', () => {
  it('defaults to the demo server on the same origin', () => {
    const s = readSettings({})
    expect(s.apiBaseUrl).toBe('/api/')
    expect(s.uploadUrl).toBe('/api/upload_img')
    expect(s.supportContacts).toHaveLength(3)
  })

  it('derives the upload URL from the API base and reads lists', () => {
    const s = readSettings({ VITE_API_BASE_URL: 'https://api.vantrel.cn/api', VITE_SUPPORT_QQ: '1|2|3' })
    expect(s.apiBaseUrl).toBe('https://api.vantrel.cn/api/')
    // The slash is added to the base before the path is joined; otherwise this would end in
    // "/apiupload_img".
    expect(s.uploadUrl).toBe('https://api.vantrel.cn/api/upload_img')
    expect(s.supportContacts).toEqual(['1', '2', '3'])
  })

  it.each([
    ['https://api.vantrel.cn/api/', true],
    ['/api/', true],
    ['api/', true],
    ['http://localhost:8080/api/', true],
    ['http://127.0.0.1:8080/api/', true],
    ['http://[::1]:8080/api/', true],
    ['http://api.vantrel.cn/api/', false],
    ['http://192.168.1.5/api/', false],
    ['//api.vantrel.cn/api/', false],
    ['ftp://api.vantrel.cn/', false],
  ])('a production API root %s is accepted: %s', (url, ok) => {
    // An address starting with "//" is judged as plain http, so a remote host is refused.
    expect(isSafeApiUrl(url)).toBe(ok)
  })
})
