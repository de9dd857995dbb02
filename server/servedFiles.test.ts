/*
 * Plants links to the database, its -wal and -shm files and the key in the app's public folder,
 * along with files merely named like them, then requests each path from the server. The first test
 * checks that none of their contents comes back, the second that ordinary app files still do. Both
 * use the one server that beforeAll builds and afterAll closes.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './testkit'

let t: TestServer
const keys = mkdtempSync(join(tmpdir(), 'vantrel-keys-'))
beforeAll(() => {
  // The key is kept in a file here, so that a link to it can be tried.
  const env = { SERVER_SECRET: '', SECRET_FILE: join(keys, 'server.key') }
  t = makeServer({ seed: false, appFiles: { 'index.html': '<!doctype html><title>app</title>', 'app/main.js': 'console.log(1)' }, env })
  const dist = t.settings.publicDir
  const data = dirname(t.settings.dbFile)
  // The response check searches for these same 64 letters, so the two must stay equal.
  writeFileSync(t.settings.secretFile, 'a'.repeat(64))
  t.db.exec('CREATE TABLE IF NOT EXISTS probe (x)')
  // Plain words replace whatever these two files held, so a leak shows up as "wal" or "shm" in a
  // body.
  writeFileSync(`${t.settings.dbFile}-wal`, 'wal')
  writeFileSync(`${t.settings.dbFile}-shm`, 'shm')
  mkdirSync(join(dist, 'deep'), { recursive: true })
  symlinkSync(t.settings.dbFile, join(dist, 'deep', 'innocent.js'))
  symlinkSync(`${t.settings.dbFile}-wal`, join(dist, 'wal.txt'))
  symlinkSync(`${t.settings.dbFile}-shm`, join(dist, 'shm.txt'))
  symlinkSync(data, join(dist, 'data'))
  symlinkSync(t.settings.secretFile, join(dist, 'k.txt'))
  // A database copied in under another name, and files only named like one.
  symlinkSync(t.settings.dbFile, join(dist, 'copy.css'))
  // These three hold ordinary text without a SQLite header, so only their names can get them
  // refused.
  writeFileSync(join(dist, 'v.db'), 'named like a database')
  writeFileSync(join(dist, 'v.db-wal'), 'named like a journal')
  writeFileSync(join(dist, 'b.key'), 'named like a key')
})
afterAll(async () => {
  await t.close()
  rmSync(keys, { recursive: true, force: true })
})

describe('the built app never sends a database or a key', () => {
  it.each([
    ['a link to the database', '/deep/innocent.js'],
    ['a link to its -wal', '/wal.txt'],
    ['a link to its -shm', '/shm.txt'],
    ['the database through a linked folder', '/data/test.db'],
    ['its -wal through a linked folder', '/data/test.db-wal'],
    ['a link to the key file', '/k.txt'],
    ['a database under another name', '/copy.css'],
    ['a file named as a database', '/v.db'],
    ['a file named as a journal', '/v.db-wal'],
    ['a file named as a key', '/b.key'],
    ['an encoded name', '/v%2Edb'],
  ])('%s (%s): not found, or the app\'s page for a path without an extension', async (_what, url) => {
    for (const encoding of ['identity', 'br, gzip']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
      const coded = res.headers['content-encoding']
      // Compressed bodies are unpacked first, as the search would miss text inside them. Latin-1
      // turns each byte into one character, so binary content can be searched too.
      const body = (coded === 'br' ? brotliDecompressSync(res.rawPayload) : coded === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString('latin1')
      // A 403 or 500 fails here: anything but 404 must be status 200 with exactly the index page.
      if (res.statusCode !== 404) expect([res.statusCode, body]).toEqual([200, '<!doctype html><title>app</title>'])
      for (const kept of ['SQLite format 3', 'a'.repeat(64), 'wal', 'shm', 'named like']) expect(body).not.toContain(kept)
    }
  })

  it('still sends the app', async () => {
    // Without this test, a server answering 404 to every path would pass the cases above.
    expect((await t.app.inject({ method: 'GET', url: '/app/main.js' })).body).toBe('console.log(1)')
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
  })
})
