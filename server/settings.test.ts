/*
 * Calls readSettings with hand-made environments and checks either the values it returns or the
 * message it throws. The time zone and key location groups use plain strings and paths, while the
 * last group builds real folders and links in a temporary directory, because its cases depend on
 * where a link leads. In the two path groups each case spreads its own variables over a shared
 * base that starts in demo mode, so the difference from that base decides the result.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('settings', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['Asia/Shanghai', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
  ])('TIME_ZONE %j is kept as %j (empty: the machine zone)', (zone, kept) => {
    expect(readSettings({ TIME_ZONE: zone }).timeZone).toBe(kept)
  })

  // The second value begins with a valid zone and the third with something like an offset, so a
  // check of the beginning alone would let them through.
  it.each(['Mars/Olympus', 'Asia/Shanghai; rm -rf', '+08:00x'])('refuses the unknown zone %j', (zone) => {
    expect(() => readSettings({ TIME_ZONE: zone })).toThrow(/TIME_ZONE/)
  })
})

describe('where the key of the one-way hashes lives', () => {
  const data = resolve('/srv/vantrel/data')
  // XDG_CONFIG_HOME is empty so that HOME decides the default key path, until a case sets it.
  const base = { DB_FILE: join(data, 'vantrel.db'), PUBLIC_DIR: resolve('/srv/vantrel/dist'), HOME: '/home/ann', XDG_CONFIG_HOME: '' }

  // Each row gives the variables to change, the expected demo flag and the expected key path.
  // Leaving DEMO out means demo mode, while "0" and "false" both turn it off. An empty path means
  // that SERVER_SECRET supplies the key and no file is used.
  it.each([
    ['the demo default: the user\'s own key, in ~/.config', {}, true, resolve('/home/ann/.config/vantrel/server.key')],
    ['the demo default under XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/home/ann/conf' }, true, resolve('/home/ann/conf/vantrel/server.key')],
    ['a relative XDG_CONFIG_HOME is not taken', { XDG_CONFIG_HOME: 'conf' }, true, resolve('/home/ann/.config/vantrel/server.key')],
    ['a demo with SERVER_SECRET: no file', { SERVER_SECRET: 'k'.repeat(40) }, true, ''],
    ['a demo with SECRET_FILE', { SECRET_FILE: '/etc/vantrel/key' }, true, resolve('/etc/vantrel/key')],
    ['outside demo mode with SERVER_SECRET', { DEMO: '0', SERVER_SECRET: 'k'.repeat(40) }, false, ''],
    ['outside demo mode with a key file elsewhere', { DEMO: 'false', SECRET_FILE: '/etc/vantrel/key' }, false, resolve('/etc/vantrel/key')],
  ])('%s', (_what, env, demo, secretFile) => {
    expect(readSettings({ ...base, ...env })).toMatchObject({ demo, secretFile })
  })

  // The patterns tell two refusals apart: "outside" for a key beside the database, "serves" for a
  // key the server would send out. The uploads row matters here, because data/uploads/key also
  // lies below the database folder, yet it must be refused as served, and without UPLOAD_DIR being
  // set.
  it.each([
    ['no key at all outside demo mode', { DEMO: '0' }, /DEMO=0.*SERVER_SECRET.*SECRET_FILE/],
    ['a key file in the database folder outside demo mode', { DEMO: '0', SECRET_FILE: join(data, 'vantrel.key') }, /SECRET_FILE.*outside/],
    ['a key file below the database folder outside demo mode', { DEMO: '0', SECRET_FILE: join(data, 'keys', 'k') }, /SECRET_FILE.*outside/],
    ['a key file in the served app, in any mode', { SECRET_FILE: '/srv/vantrel/dist/key' }, /SECRET_FILE.*serves/],
    ['a key file among the uploads, in any mode', { SECRET_FILE: join(data, 'uploads', 'key') }, /SECRET_FILE.*serves/],
    ['an unknown DEMO value', { DEMO: 'maybe' }, /DEMO/],
    ['the default key in the database folder', { DB_FILE: '/home/ann/.config/vantrel/v.db' }, /default key file.*SECRET_FILE/],
    ['the default key in the served app', { PUBLIC_DIR: '/home/ann' }, /SECRET_FILE.*serves/],
  ])('refuses to start with %s', (_what, env, message) => {
    expect(() => readSettings({ ...base, ...env })).toThrow(message)
  })
})

describe('folders and files compared by where they really lead', () => {
  // root/data (the database), root/pub (the served app), root/keys (a place for keys), and links:
  // pub-alias -> pub, data-alias -> data, keys-alias -> keys, key-in-data -> data/k.key (not made
  // yet), key-in-pub -> pub/k.key, up-alias -> up (uploads), data-up -> data.
  const root = mkdtempSync(join(tmpdir(), 'vantrel-paths-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  // This setup runs while the tests are collected, not in beforeAll, because the it.each tables
  // below call at() at that moment and need the name of root.
  const at = (...parts: string[]) => join(root, ...parts)
  for (const folder of ['data', 'pub', 'keys', 'links', 'up']) mkdirSync(at(folder))
  symlinkSync(at('pub'), at('pub-alias'))
  symlinkSync(at('data'), at('data-alias'))
  symlinkSync(at('keys'), at('keys-alias'))
  symlinkSync(at('up'), at('up-alias'))
  symlinkSync(at('data'), at('data-up'))
  // The targets of these two links do not exist. symlinkSync allows that, but fs.realpathSync
  // would throw on such a link, so readSettings has to work out where it leads in another way.
  symlinkSync(at('data', 'k.key'), at('links', 'key-in-data'))
  symlinkSync(at('pub', 'k.key'), at('links', 'key-in-pub'))
  // A relative link, read from the folder it lies in: links/../pub.
  symlinkSync(join('..', 'pub'), at('links', 'rel-pub'))
  // With XDG_CONFIG_HOME set to keys, the default key becomes keys/vantrel/server.key, away from
  // both the database and the served app. The argument is spread last, so a case can replace any
  // of these.
  const env = (more: Record<string, string>) => ({ DB_FILE: at('data', 'v.db'), PUBLIC_DIR: at('pub'), XDG_CONFIG_HOME: at('keys'), ...more })

  // The relative row is computed from the current directory, so it names the same folders wherever
  // the tests are started.
  it.each([
    ['the key through a link to the served app', { SECRET_FILE: at('pub-alias', 'b.key') }, /SECRET_FILE.*serves/],
    ['the key through a relative link to the served app', { SECRET_FILE: at('links', 'rel-pub', 'b.key') }, /SECRET_FILE.*serves/],
    ['the key file itself a link into the served app', { SECRET_FILE: at('links', 'key-in-pub') }, /SECRET_FILE.*serves/],
    ['the key file itself a link into the served app, demo mode', { DEMO: '1', SECRET_FILE: at('links', 'key-in-pub') }, /SECRET_FILE.*serves/],
    ['the served app through a link, the key in it', { PUBLIC_DIR: at('pub-alias'), SECRET_FILE: at('pub', 'b.key') }, /SECRET_FILE.*serves/],
    ['the key through a link to the data folder', { SECRET_FILE: at('data-alias', 'k.key') }, /SECRET_FILE.*outside/],
    ['the key file itself a link into the data folder', { SECRET_FILE: at('links', 'key-in-data') }, /SECRET_FILE.*outside/],
    ['the database through a link, the key in the real data folder', { DB_FILE: at('data-alias', 'v.db'), SECRET_FILE: at('data', 'k.key') }, /SECRET_FILE.*outside/],
    ['the key by "..", in the data folder', { SECRET_FILE: at('keys', '..', 'data', 'k.key') }, /SECRET_FILE.*outside/],
    ['the served app with a trailing slash, the key in it', { PUBLIC_DIR: `${at('pub')}/`, SECRET_FILE: at('pub', 'k.key') }, /SECRET_FILE.*serves/],
    ['relative paths, the key in the served app', { PUBLIC_DIR: relative(process.cwd(), at('pub')), SECRET_FILE: relative(process.cwd(), at('pub', 'k.key')) }, /SECRET_FILE.*serves/],
    ['the uploads through a link, the key in them', { UPLOAD_DIR: at('up-alias'), SECRET_FILE: at('up', 'k.key') }, /SECRET_FILE.*serves/],
  ])('refuses %s (DEMO=0 unless named)', (_what, more, message) => {
    // DEMO=0 comes first so that a row can override it, as the one with DEMO set to 1 does.
    expect(() => readSettings(env({ DEMO: '0', ...more }))).toThrow(message)
  })

  it.each([
    ['in the served app', { DB_FILE: at('pub', 'v.db') }],
    ['in the served app through a link', { DB_FILE: at('pub-alias', 'v.db') }],
    ['in the served app by ".."', { DB_FILE: at('keys', '..', 'pub', 'v.db') }],
    ['served as the uploads', { UPLOAD_DIR: at('data') }],
    ['served as the uploads through a link', { UPLOAD_DIR: at('data-up') }],
    ['served as the uploads with a trailing slash', { UPLOAD_DIR: `${at('data')}/` }],
    ['below the served app', { PUBLIC_DIR: root }],
  ])('refuses a database %s, in either mode', (_what, more) => {
    // Outside demo mode a key must be named, otherwise the missing key could be what stops the
    // start. Demo mode falls back on the default key under keys.
    for (const mode of [{ DEMO: '1' }, { DEMO: '0', SECRET_FILE: at('keys', 'k.key') }] as Array<Record<string, string>>) {
      // In the last row root is the served app, so the key under keys is served as well. The
      // message must still be the one about DB_FILE.
      expect(() => readSettings(env({ ...mode, ...more }))).toThrow(/DB_FILE.*serves/)
    }
  })

  // The first row expects the path through keys-alias back, not the real folder: links are
  // followed for the comparison, but secretFile keeps the path as it was given.
  it.each([
    ['a key through a link to a folder of its own', { DEMO: '0', SECRET_FILE: at('keys-alias', 'k.key') }, at('keys-alias', 'k.key')],
    ['the demo default in the configuration folder', {}, at('keys', 'vantrel', 'server.key')],
    ['a database through a link, its key elsewhere', { DEMO: '0', DB_FILE: at('data-alias', 'v.db'), SECRET_FILE: at('keys', 'k.key') }, at('keys', 'k.key')],
  ])('starts with %s', (_what, more, secretFile) => {
    expect(readSettings(env(more)).secretFile).toBe(secretFile)
  })
})
