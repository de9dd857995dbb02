/*
 * Runs the key functions against real files in fresh temporary folders and checks the key's form,
 * its file mode and its sameness between calls. Database paths come from dbFile, which records its
 * folder in dirs; the hook after each test empties that list and deletes the folders, so one
 * test's key cannot reach another.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { databaseSecret, keptSecret, secretFileOf } from './secretFile'
import { readSettings } from './settings'

const dirs: string[] = []
/**
 * Makes the folder but not the database, so a test begins with no key file.
 */
const dbFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-key-'))
  dirs.push(dir)
  return join(dir, 'vantrel.db')
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the key of a database', () => {
  it('is made once and read back at every start, from a file only its owner can read', () => {
    const file = dbFile()
    const first = databaseSecret(file)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(databaseSecret(file)).toBe(first)
    // The mask drops the file-type bits of the mode and leaves the permissions.
    expect(statSync(secretFileOf(file)).mode & 0o777).toBe(0o600)
  })

  it('is made in a database folder that does not exist yet (a fresh checkout)', () => {
    // join resolves the dots, so the path is data/vantrel.db in the new folder, with data still
    // absent.
    const file = join(dbFile(), '..', 'data', 'vantrel.db')
    const made = databaseSecret(file)
    expect(readFileSync(secretFileOf(file), 'utf8').trim()).toBe(made)
  })

  it('differs between databases', () => {
    expect(databaseSecret(dbFile())).not.toBe(databaseSecret(dbFile()))
  })

  it('replaces a damaged key file', () => {
    const file = dbFile()
    writeFileSync(secretFileOf(file), 'not a key')
    const made = databaseSecret(file)
    expect(made).toMatch(/^[0-9a-f]{64}$/)
    expect(readFileSync(secretFileOf(file), 'utf8').trim()).toBe(made)
  })
})

describe('the key outside demo mode', () => {
  it('is kept where SECRET_FILE says, and nothing is written beside the database', () => {
    const db = dbFile()
    const keys = join(dbFile(), '..', 'keys', 'vantrel.key')
    const settings = readSettings({ DEMO: '0', DB_FILE: db, SECRET_FILE: keys })
    const key = keptSecret(settings.secretFile)
    expect(readFileSync(keys, 'utf8').trim()).toBe(key)
    expect(statSync(keys).mode & 0o777).toBe(0o600)
    expect(existsSync(secretFileOf(db))).toBe(false)
    expect(keptSecret(settings.secretFile)).toBe(key)
  })
})
