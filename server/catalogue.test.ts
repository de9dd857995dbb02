// The app's operation catalogue and the operations this server registers are one set: an operation
// renamed, moved to another method or dropped on either side fails here rather than in the app.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operations as catalogue } from '../src/utils/catalogue'
import { makeServer, type TestServer } from './testkit'

let t: TestServer
beforeAll(async () => {
  t = makeServer({ seed: false })
  await t.app.ready()
})
afterAll(() => t.close())

const key = (method: string, path: string) => `${method} ${path}`

describe('the operation catalogue', () => {
  it('names exactly the operations the server registers, each with its method', () => {
    const listed = Object.values(catalogue).map((op) => key(op.method, op.path))
    const served = t.app.apiOperations.map((op) => key(op.method, op.path))
    expect(new Set(listed).size).toBe(listed.length)
    expect(new Set(served).size).toBe(served.length)
    expect([...served].sort()).toEqual([...listed].sort())
  })

  it('sends a token to every operation that needs a sign-in', () => {
    const tokened = new Set(Object.values(catalogue).filter((op) => op.token).map((op) => key(op.method, op.path)))
    const signedIn = t.app.apiOperations.filter((op) => op.auth).map((op) => key(op.method, op.path))
    expect(signedIn.filter((op) => !tokened.has(op))).toEqual([])
  })
})
