/*
 * Runs readSettings on small environment objects in place of process.env, so a variable set on the
 * machine cannot change a result. The first group covers which TIME_ZONE values are kept or
 * refused. The second covers which secretFile follows from DEMO, SERVER_SECRET and SECRET_FILE,
 * and which combinations throw. Paths are only compared as text, so none of the folders has to
 * exist.
 */
import { describe, expect, it } from 'vitest'
import { join, resolve } from 'node:path'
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

  it.each(['Mars/Olympus', 'Asia/Shanghai; rm -rf', '+08:00x'])('refuses the unknown zone %j', (zone) => {
    // Matching the setting's name shows that the error from Intl was caught and replaced by one
    // naming the setting.
    expect(() => readSettings({ TIME_ZONE: zone })).toThrow(/TIME_ZONE/)
  })
})

describe('where the key of the one-way hashes lives', () => {
  const data = resolve('/srv/vantrel/data')
  // UPLOAD_DIR is left unset, so it falls back to data/uploads; the refused upload case relies on
  // that.
  const base = { DB_FILE: join(data, 'vantrel.db'), PUBLIC_DIR: resolve('/srv/vantrel/dist') }

  it.each([
    ['the demo default: beside the database', {}, true, join(data, 'vantrel.db.key')],
    ['a demo with SERVER_SECRET: no file', { SERVER_SECRET: 'k'.repeat(40) }, true, ''],
    ['a demo with SECRET_FILE', { SECRET_FILE: '/etc/vantrel/key' }, true, resolve('/etc/vantrel/key')],
    ['outside demo mode with SERVER_SECRET', { DEMO: '0', SERVER_SECRET: 'k'.repeat(40) }, false, ''],
    ['outside demo mode with a key file elsewhere', { DEMO: 'false', SECRET_FILE: '/etc/vantrel/key' }, false, resolve('/etc/vantrel/key')],
  ])('%s', (_what, env, demo, secretFile) => {
    // Only two fields are compared, because secret is random when SERVER_SECRET is unset.
    expect(readSettings({ ...base, ...env })).toMatchObject({ demo, secretFile })
  })

  it.each([
    ['no key at all outside demo mode', { DEMO: '0' }, /DEMO=0.*SERVER_SECRET.*SECRET_FILE/],
    ['a key file in the database folder outside demo mode', { DEMO: '0', SECRET_FILE: join(data, 'vantrel.key') }, /SECRET_FILE.*outside/],
    ['a key file below the database folder outside demo mode', { DEMO: '0', SECRET_FILE: join(data, 'keys', 'k') }, /SECRET_FILE.*outside/],
    ['a key file in the served app, in any mode', { SECRET_FILE: '/srv/vantrel/dist/key' }, /SECRET_FILE.*serves/],
    ['a key file among the uploads, in any mode', { SECRET_FILE: join(data, 'uploads', 'key') }, /SECRET_FILE.*serves/],
    ['an unknown DEMO value', { DEMO: 'maybe' }, /DEMO/],
  ])('refuses to start with %s', (_what, env, message) => {
    // The pattern also tells which check refused: data/keys/k passes the served-folder check and
    // fails the database-folder one.
    expect(() => readSettings({ ...base, ...env })).toThrow(message)
  })
})
