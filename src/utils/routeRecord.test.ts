/*
 * Feeds query values to routeRecord and expects the parsed record for a JSON object, and null for
 * other JSON, broken text and undefined.
 */
import { describe, expect, it } from 'vitest'
import { routeRecord } from './routeRecord'

describe('records carried in a route', () => {
  it.each([
    ['{"id":3,"name":"袋"}', { id: 3, name: '袋' }],
    ['2', null],
    ['12', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    ['{broken', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(routeRecord(value)).toEqual(expected)
  })
})
